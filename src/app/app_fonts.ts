// One file per weight: the packages' index pulls every weight and italic into the app.
import { Caprasimo_400Regular } from '@expo-google-fonts/caprasimo/400Regular';
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';

/** The faces' files by family name; each weight is its own family. Phones keep the TTF files. */
export const FONT_FILES: Record<string, number> = {
  Figtree: Figtree_400Regular,
  'Figtree-Medium': Figtree_500Medium,
  'Figtree-SemiBold': Figtree_600SemiBold,
  'Figtree-Bold': Figtree_700Bold,
  Caprasimo: Caprasimo_400Regular,
};
