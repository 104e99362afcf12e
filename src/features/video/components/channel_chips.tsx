/*
 * Lets the user pick channels by tapping chips. The selection belongs to the parent: a tap reports
 * the channel id through onToggle, and the chip changes once the parent passes a new selectedIds.
 */
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { SocialIcon } from '../../../common/widgets/social_icon';
import { AppIcon } from '../../../core/theme/app_icon';
import { palette } from '../../../core/theme/app_theme';
import type { SocialChannelSummary } from '../../calendar/social_channel_summary';

const VERIFIED_GREEN = '#56633F';

export interface ChannelChipsProps {
  channels: readonly SocialChannelSummary[];
  /**
   * The order does not matter here; chips follow the order of channels.
   */
  selectedIds: readonly number[];
  /**
   * Receives the id for selecting and deselecting alike, so the parent has to work out the
   * direction from its own list.
   */
  onToggle: (id: number) => void;
}

/** One filter chip per channel, in rows that wrap; really connected ones carry a badge. */
export function ChannelChips({ channels, selectedIds, onToggle }: ChannelChipsProps) {
  // With no channel there is nothing to choose, so the user is told to connect one on the website
  // instead of seeing an empty row.
  if (channels.length === 0) {
    return <Text>Connectez un réseau social depuis le site avant de publier une vidéo.</Text>;
  }
  return (
    <View style={styles.row}>
      {channels.map((channel) => {
        const selected = selectedIds.includes(channel.id);
        // Paper's own check mark is turned off, so selection shows through the background and
        // border colours. Screen readers get it from the checkbox role and its checked state, and
        // the label holds the name without the badge.
        return (
          <Chip
            key={channel.id}
            mode="outlined"
            selected={selected}
            showSelectedCheck={false}
            accessibilityLabel={channel.name}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: selected }}
            icon={() => <SocialIcon network={channel.network} size={16} />}
            onPress={() => onToggle(channel.id)}
            style={selected ? styles.selected : styles.chip}
          >
            <Text>{channel.name}</Text>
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
  chip: { backgroundColor: palette.chip },
  selected: { backgroundColor: palette.indicator, borderColor: palette.primary },
});
