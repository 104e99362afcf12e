/*
 * Draws the two brand checkboxes of a commercial video and announces the label that results from
 * them. It keeps no state of its own: a press flips a flag directly on the shared choices object,
 * inside the change callback. React does not see such a mutation, so the caller's change must
 * trigger the redraw.
 */
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';
import { SELF_ONLY, type TiktokChoices } from '../video_models';

export interface BrandBoxesProps {
  /**
   * Mutated in place, so this must be the caller's own object and not a copy.
   */
  choices: TiktokChoices;
  /** Applies one change to the choices, then lets the sheet redraw. */
  change: (apply: () => void) => void;
  /** Held as they are for a while (an upload runs). */
  locked?: boolean;
}

/** For whose brand a commercial video is, and how TikTok will label it. */
export function BrandBoxes({ choices, change, locked = false }: BrandBoxesProps) {
  // Private visibility blocks the third-party box but leaves the own-brand box usable. A tick
  // already present is not cleared here; TiktokOptionsCard does that when the level changes.
  const selfOnly = choices.privacyLevel === SELF_ONLY;
  // The closing label tests brandedContent first, so with both boxes ticked the paid partnership
  // text wins; with neither ticked no label is shown.
  return (
    <View style={styles.indented}>
      <Checkbox.Item
        label="Ma propre marque"
        status={choices.brandOrganic ? 'checked' : 'unchecked'}
        mode="android"
        position="leading"
        color={palette.primary}
        disabled={locked}
        labelStyle={styles.boxLabel}
        onPress={() => change(() => (choices.brandOrganic = !choices.brandOrganic))}
      />
      <Checkbox.Item
        label="Une marque tierce (contenu sponsorisé)"
        status={choices.brandedContent ? 'checked' : 'unchecked'}
        mode="android"
        position="leading"
        color={palette.primary}
        disabled={selfOnly || locked}
        labelStyle={styles.boxLabel}
        onPress={() => change(() => (choices.brandedContent = !choices.brandedContent))}
      />
      {selfOnly ? (
        <Text style={styles.tiny}>
          Indisponible en « Moi uniquement » : TikTok n&apos;accepte un contenu de marque tierce que
          visible par vos abonnés ou par tout le monde.
        </Text>
      ) : null}
      {choices.brandedContent ? (
        <Text variant="bodySmall">Votre vidéo sera identifiée comme « Partenariat rémunéré ».</Text>
      ) : choices.brandOrganic ? (
        <Text variant="bodySmall">Votre vidéo sera identifiée comme « Contenu promotionnel ».</Text>
      ) : null}
    </View>
  );
}

/**
 * Left alignment is set explicitly because Paper aligns the label to the right when the box is in
 * the leading position.
 */
const styles = StyleSheet.create({
  indented: { paddingLeft: 16, gap: 4 },
  boxLabel: { textAlign: 'left', fontSize: 14 },
  tiny: { fontSize: 11, color: palette.label, paddingLeft: 52 },
});
