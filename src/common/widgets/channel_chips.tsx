import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { chipStyles } from '../../core/theme/app_chip';
import { AppIcon } from '../../core/theme/app_icon';
import type { SocialChannelSummary } from '../models/social_channel_summary';
import { SocialIcon } from './social_icon';

const VERIFIED_GREEN = '#56633F';

export interface ChannelChipsProps {
  channels: readonly SocialChannelSummary[];
  selectedIds: readonly number[];
  onToggle: (id: number) => void;
  /** Shown instead of the chips while the workspace has no channel. */
  emptyText: string;
  /** The selection is held as it is for a while (a send runs). */
  disabled?: boolean;
}

/**
 * One filter chip per channel (the composer's and the video sheet's), with its network's
 * logo and a badge for a real connection. Drawn with Paper's chip in the app's chip look: the shared chip has no room for a logo.
 */
export function ChannelChips({
  channels,
  selectedIds,
  onToggle,
  emptyText,
  disabled = false,
}: ChannelChipsProps) {
  if (channels.length === 0) return <Text>{emptyText}</Text>;
  return (
    <View style={styles.row}>
      {channels.map((channel) => {
        const selected = selectedIds.includes(channel.id);
        return (
          <Chip
            key={channel.id}
            compact
            selected={selected}
            showSelectedCheck={false}
            accessibilityLabel={channel.name}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: selected, disabled }}
            icon={() => <SocialIcon network={channel.network} size={16} />}
            onPress={() => onToggle(channel.id)}
            disabled={disabled}
            style={[
              chipStyles.chip,
              selected && chipStyles.selected,
              disabled && chipStyles.disabled,
            ]}
            textStyle={selected ? chipStyles.selectedLabel : chipStyles.label}
          >
            {channel.name}
            {channel.isReal ? (
              <Text>
                {' '}
                <AppIcon name="check-decagram" size={13} color={VERIFIED_GREEN} />
              </Text>
            ) : null}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
