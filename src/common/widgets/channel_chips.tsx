import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppChip } from '../../core/theme/app_chip';
import { palette } from '../../core/theme/app_theme';
import type { SocialChannelSummary } from '../models/social_channel_summary';
import { SocialIcon } from './social_icon';
import { VerifiedMark } from './verified_mark';

export interface ChannelChipsProps {
  channels: readonly SocialChannelSummary[];
  selectedIds: readonly number[];
  onToggle: (id: number) => void;
  /** Shown instead of the chips while the workspace has no channel. */
  emptyText: string;
  /** The selection is held as it is for a while (a send runs). */
  disabled?: boolean;
  /** The workspace's channels are still on their way: a loading line, told to screen readers. */
  pending?: boolean;
}

/**
 * One check box chip per channel (the composer's and the video sheet's), with its network's
 * logo and a badge for a real connection.
 */
export function ChannelChips({
  channels,
  selectedIds,
  onToggle,
  emptyText,
  disabled = false,
  pending = false,
}: ChannelChipsProps) {
  if (pending) {
    return (
      <View style={styles.loading} accessibilityLiveRegion="polite">
        <ActivityIndicator size={16} color={palette.primary} />
        <Text variant="bodySmall">Chargement de vos réseaux…</Text>
      </View>
    );
  }
  if (channels.length === 0) return <Text>{emptyText}</Text>;
  return (
    <View style={styles.row}>
      {channels.map((channel) => (
        <AppChip
          key={channel.id}
          label={channel.name}
          selected={selectedIds.includes(channel.id)}
          disabled={disabled}
          onPress={() => onToggle(channel.id)}
          leading={<SocialIcon network={channel.network} size={16} />}
          trailing={channel.isReal ? <VerifiedMark size={13} /> : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
