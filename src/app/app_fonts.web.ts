// The web's faces: WOFF2 cut to the characters French needs (scripts/subset_fonts.mjs), about
// a quarter of the TTF files' bytes.
import Caprasimo from '../../assets/fonts/Caprasimo-Regular.woff2';
import FigtreeBold from '../../assets/fonts/Figtree-Bold.woff2';
import FigtreeMedium from '../../assets/fonts/Figtree-Medium.woff2';
import FigtreeRegular from '../../assets/fonts/Figtree-Regular.woff2';
import FigtreeSemiBold from '../../assets/fonts/Figtree-SemiBold.woff2';

/** The faces' files by family name; each weight is its own family. */
export const FONT_FILES: Record<string, number> = {
  Figtree: FigtreeRegular,
  'Figtree-Medium': FigtreeMedium,
  'Figtree-SemiBold': FigtreeSemiBold,
  'Figtree-Bold': FigtreeBold,
  Caprasimo,
};
