/*
 * Draws a fixed card, with no props and no state, that tells the user in French why WhatsApp has
 * no connection and points to the share button instead.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SocialIcon } from '../../../common/widgets/social_icon';
import { AppCard } from '../../../core/theme/app_card';

/**
 * The parts are joined as they stand, so each one but the last must end with a space.
 */
const WHY =
  "Rien à connecter, et ce n'est pas un manque : Meta n'expose aucune API pour publier un " +
  'Statut ou poster dans une Chaîne. À la place, le bouton Partager du catalogue et de ' +
  "l'écran Vidéo ouvre WhatsApp avec le message déjà rédigé — vous choisissez le contact ou " +
  'le groupe, et vous envoyez.';

/** Why WhatsApp has nothing to connect, and what replaces it. */
export function WhatsappCard() {
  // No button here: nothing on this card can be pressed.
  return (
    <AppCard>
      <View style={styles.row}>
        <SocialIcon network="whatsapp" size={20} />
        <Text variant="titleMedium">WhatsApp</Text>
      </View>
      <Text variant="bodySmall" style={styles.text}>
        {WHY}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { marginTop: 8 },
});
