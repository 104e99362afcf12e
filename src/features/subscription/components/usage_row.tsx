/*
 * Renders a usage counter as a label, a count and, when a ratio is known, a bar. The count comes
 * from `remaining` and the bar from `ratio`, two separate fields of the same usage object.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/app_theme';
import type { SubscriptionUsage } from '../subscription_state';

/** "12 / 20", or "7 · illimité" without a limit. */
export function usageCountLabel(usage: SubscriptionUsage): string {
  if (usage.remaining === null) return `${usage.used} \u00B7 illimité`;
  // The limit is rebuilt from its two parts: 12 used and 8 remaining give "12 / 20".
  return `${usage.used} / ${usage.used + usage.remaining}`;
}

/** One counter of the period: its label and count, and how full it is. */
export function UsageRow({ label, usage }: { label: string; usage: SubscriptionUsage }) {
  const ratio = usage.ratio;
  // Reaching the limit exactly already counts as full: a ratio of 1 gives the error colour, 0.95
  // keeps the primary one. A null ratio draws no bar.
  const full = ratio !== null && ratio >= 1;
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text variant="bodySmall" style={styles.label}>
          {label}
        </Text>
        <Text variant="bodySmall">{usageCountLabel(usage)}</Text>
      </View>
      {ratio !== null ? (
        <ProgressBar
          testID={`usage-bar-${label}`}
          accessibilityLabel={label}
          progress={ratio}
          color={full ? palette.error : palette.primary}
          style={styles.bar}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { flex: 1 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.divider },
});
