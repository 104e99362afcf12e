/*
 * Draws the two buttons that ask for generated text. No state is kept here: a press hands its kind
 * to onGenerate, and the caller's isGenerating decides whether the buttons respond.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../../core/theme/app_button';
import type { GenerationKind } from '../calendar_repository';

/** "Générer avec l'IA" and "Ajouter des hashtags"; both wait while a draft is written. */
export function AiButtons({
  isGenerating,
  onGenerate,
}: {
  /**
   * One flag for both kinds: whichever was pressed, the caption button shows as busy and the
   * hashtag button is disabled.
   */
  isGenerating: boolean;
  onGenerate: (kind: GenerationKind) => void;
}) {
  return (
    <View style={styles.row}>
      <AppButton
        variant="text"
        icon="creation"
        label="Générer avec l'IA"
        busy={isGenerating}
        onPress={() => onGenerate('caption')}
      />
      <AppButton
        variant="text"
        icon="pound"
        label="Ajouter des hashtags"
        disabled={isGenerating}
        onPress={() => onGenerate('hashtags')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
