/*
 * Turns the ordered list of dashboard parts into elements. `SummaryContent` walks the list and
 * `DashboardPartView` switches on each part's kind, handing alerts, figures and posts to their own
 * cards and drawing the others here. The order is that of the list received; nothing is sorted or
 * left out.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import {
  BEST_MOMENT_TITLE,
  NO_UPCOMING_POSTS,
  UPCOMING_HEADING,
  partNotDrawn,
  type DashboardPart,
} from '../dashboard_parts';
import { AlertCard } from './alert_card';
import { MetricCard } from './metric_card';
import { UpcomingPostCard } from './upcoming_post_card';

function BestMomentCard({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.row}>
        <AppIcon name="lightbulb-on-outline" size={24} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text variant="titleSmall">{BEST_MOMENT_TITLE}</Text>
          <Text variant="bodyMedium">{text}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/** One part of the dashboard, as the screen draws it. */
export function DashboardPartView({ part }: { part: DashboardPart }) {
  switch (part.kind) {
    case 'alert':
      return <AlertCard alert={part.alert} />;
    // The nested arrays give the layout: two rows of two figures make two lines of two cards. The
    // label is the key, so labels must differ within a row.
    case 'metrics':
      return (
        <>
          {part.rows.map((row, index) => (
            <View key={index} style={styles.metricRow}>
              {row.map((figure) => (
                <MetricCard key={figure.label} figure={figure} />
              ))}
            </View>
          ))}
        </>
      );
    case 'bestMoment':
      return <BestMomentCard text={part.text} />;
    case 'heading':
      return (
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          aria-level={2}
          style={styles.heading}
        >
          {UPCOMING_HEADING}
        </Text>
      );
    case 'noPosts':
      return <Text variant="bodyMedium">{NO_UPCOMING_POSTS}</Text>;
    case 'post':
      return <UpcomingPostCard post={part.post} />;
    // `part` has narrowed to `never` here, which is what lets the call compile; a kind met only at
    // run time throws.
    default:
      return partNotDrawn(part);
  }
}

/** Alerts, the four figures, the best moment and the next posts of one summary. */
export function SummaryContent({ parts }: { parts: readonly DashboardPart[] }) {
  // Parts share no id across kinds, so the position is the key: one more alert at the front shifts
  // the parts after it by one.
  return (
    <>
      {parts.map((part, index) => (
        <DashboardPartView key={index} part={part} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  metricRow: { flexDirection: 'row', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
  heading: { marginTop: 8 },
});
