/*
 * Renders one account as a card: a title row, then its channels or a sentence when there are none,
 * then a disconnect button if allowed. It holds no state and sends no request; the press goes to
 * `onDisconnect` and the parent decides what follows. Real or simulated is derived from the
 * channels, so an account without any is marked as simulated.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SocialIcon } from '../../../common/widgets/social_icon';
import { VerifiedMark } from '../../../common/widgets/verified_mark';
import { AppButton } from '../../../core/theme/app_button';
import { AppCard } from '../../../core/theme/app_card';
import { AppChip } from '../../../core/theme/app_chip';
import type { SocialChannelSummary } from '../../../common/models/social_channel_summary';
import type { SocialAccountSummary } from '../social_account_summary';

/**
 * A channel may carry no network of its own; its icon then falls back to the account's. A real
 * channel named "Compte awa.shop" reads "Compte awa.shop · réel".
 */
function ChannelChip({ channel, network }: { channel: SocialChannelSummary; network: string }) {
  const label = channel.isReal ? `${channel.name} · réel` : channel.name;
  return (
    <AppChip
      label={label}
      leading={<SocialIcon network={channel.network ?? network} size={16} />}
    />
  );
}

export interface SocialAccountCardProps {
  account: SocialAccountSummary;
  /**
   * The list gives every card the same value, the controller's `isDisconnecting`, so while one
   * account is being removed the buttons of the others are disabled too.
   */
  disconnectDisabled: boolean;
  /** Only the workspace's owner may disconnect its accounts. */
  canDisconnect: boolean;
  onDisconnect: () => void;
}

/** One connected account: its network and name, real or simulated, its channels. */
export function SocialAccountCard({
  account,
  disconnectDisabled,
  canDisconnect,
  onDisconnect,
}: SocialAccountCardProps) {
  const title = `${account.networkLabel} — ${account.displayName}`;
  return (
    <AppCard testID={`social-account-${account.id}`}>
      <View style={styles.row}>
        <SocialIcon network={account.network} size={22} />
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {account.isReal ? (
          <VerifiedMark size={18} testID="social-account-verified" />
        ) : (
          <AppChip label="simulé" />
        )}
      </View>
      {account.channels.length === 0 ? (
        <Text variant="bodyMedium" style={styles.channels}>
          Aucun canal publiable.
        </Text>
      ) : (
        <View style={[styles.channels, styles.chips]}>
          {account.channels.map((channel) => (
            <ChannelChip key={channel.id} channel={channel} network={account.network} />
          ))}
        </View>
      )}
      {canDisconnect ? (
        <View style={styles.actions}>
          <AppButton
            label="Déconnecter"
            variant="text"
            danger
            disabled={disconnectDisabled}
            onPress={onDisconnect}
          />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * `title` takes the width left in the row, which keeps the mark or the chip at the right edge and
 * lets a long name wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  channels: { marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});
