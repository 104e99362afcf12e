/*
 * Draws a card with a short explanation and one button per entry of `CONNECTABLE_NETWORKS`, in
 * that array's order. A press only passes the network's identifier up through `onConnect`; opening
 * the browser is left to the parent. The same identifier serves as list key, icon choice and key
 * into the label table.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { SocialIcon, SOCIAL_NETWORK_LABELS } from '../../../common/widgets/social_icon';
import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import { fonts, palette, PILL } from '../../../core/theme/app_theme';
import { CONNECTABLE_NETWORKS } from '../connection_page';

const INTRO =
  "L'autorisation passe par la page de connexion du réseau lui-même. Elle s'ouvre dans votre " +
  'navigateur, puis le compte apparaît ici et dans le calendrier.';

function ConnectButton({ network, onPress }: { network: string; onPress: () => void }) {
  // The prop is a plain string, so the cast is what lets it index the label table; nothing is
  // checked at run time. A network added to `CONNECTABLE_NETWORKS` needs a label there too, or its
  // button has no text and no accessible name.
  const label = SOCIAL_NETWORK_LABELS[network as keyof typeof SOCIAL_NETWORK_LABELS];
  return (
    <View style={styles.button}>
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={label}
        accessibilityHint="S'ouvre dans votre navigateur"
        onPress={onPress}
        rippleColor="rgba(32, 30, 29, 0.12)"
        borderless
        style={styles.touch}
      >
        <View style={styles.content}>
          <SocialIcon network={network} size={18} />
          <Text numberOfLines={1} selectable={false} style={styles.label}>
            {label}
          </Text>
          {/* The usual sign for a page that opens outside the app. */}
          <AppIcon name="open-in-new" size={14} color={palette.label} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The five networks connected through their own authorisation pages, in the browser. */
export function ConnectNetworkCard({ onConnect }: { onConnect: (network: string) => void }) {
  return (
    <AppCard>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
        Connecter un réseau
      </Text>
      <Text variant="bodyMedium" style={styles.intro}>
        {INTRO}
      </Text>
      <View style={styles.buttons}>
        {CONNECTABLE_NETWORKS.map((network) => (
          <ConnectButton key={network} network={network} onPress={() => onConnect(network)} />
        ))}
      </View>
    </AppCard>
  );
}

/**
 * The border and the minimum height belong to the outer view, whose `overflow: 'hidden'` clips the
 * ripple to the rounded shape. `touch` grows to fill that view, so the whole area inside the
 * border reacts to a press.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 8 },
  buttons: { marginTop: 12, gap: 8 },
  button: {
    minHeight: 50,
    borderRadius: PILL,
    borderWidth: 1.5,
    borderColor: palette.outlinedBorder,
    overflow: 'hidden',
  },
  touch: { flexGrow: 1, borderRadius: PILL, justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  label: { flex: 1, fontFamily: fonts.display, fontSize: 13.5, color: palette.text },
});
