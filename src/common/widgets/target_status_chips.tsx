import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../core/theme/palette';
import { themeTextStyle } from '../../core/theme/theme_text';
import type { PostTargetSummary } from '../models/post_summary';

export const PUBLISHED_COLOR = '#56633F';
export const NEUTRAL_STATUS_COLOR = '#645C50';

const STATUS_LABELS: Record<string, string> = {
  published: 'publié',
  failed: 'échec',
  scheduled: 'programmé',
  pending: 'en attente',
};

/** French label of a target status; unknown statuses are shown as the server names them. */
export function targetStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}

/** Channel name for display; a target without a channel is "Canal". */
export function targetChannelLabel(target: PostTargetSummary): string {
  return target.channelName ?? 'Canal';
}

export function targetChipText(target: PostTargetSummary): string {
  return `${targetChannelLabel(target)} · ${targetStatusLabel(target.status)}`;
}

/** "#RRGGBB" with an alpha of `opacity` (0 to 1), as "#RRGGBBAA". */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${alpha}` : color;
}

function statusColor(status: string): string {
  if (status === 'failed') return palette.error;
  return status === 'published' ? PUBLISHED_COLOR : NEUTRAL_STATUS_COLOR;
}

// A list of a thousand cards draws these: each status's look is worked out once.
const bodySmall = themeTextStyle('bodySmall');
const statusLooks = new Map<string, { chip: object; text: object }>();
function statusLook(status: string) {
  const color = statusColor(status);
  let found = statusLooks.get(color);
  if (!found) {
    found = StyleSheet.create({
      chip: { borderColor: withOpacity(color, 0.5), backgroundColor: withOpacity(color, 0.08) },
      text: { ...bodySmall, color },
    });
    statusLooks.set(color, found);
  }
  return found;
}

/** One capsule per target: channel and status, coloured by status. */
export const TargetStatusChips = memo(function TargetStatusChips({
  targets,
}: {
  targets: readonly PostTargetSummary[];
}) {
  if (targets.length === 0) return null;
  return (
    <View style={styles.row}>
      {targets.map((target, index) => {
        const look = statusLook(target.status);
        return (
          <View key={index} style={[styles.chip, look.chip]}>
            <Text style={look.text}>{targetChipText(target)}</Text>
          </View>
        );
      })}
    </View>
  );
});

/** "⚠ Canal : raison" for a failed target; the network does not always say why. */
export function targetFailureText(target: PostTargetSummary): string {
  return `⚠ ${targetChannelLabel(target)} : ${target.errorMessage ?? 'raison non précisée'}`;
}

/** One failure line per failed target, as the post and video cards show them. */
export const TargetFailureLines = memo(function TargetFailureLines({
  targets,
}: {
  targets: readonly PostTargetSummary[];
}) {
  const failed = targets.filter((target) => target.status === 'failed');
  if (failed.length === 0) return null;
  return (
    <View>
      {failed.map((target, index) => (
        <Text key={index} style={styles.failure}>
          {targetFailureText(target)}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  failure: { ...bodySmall, color: palette.error },
});
