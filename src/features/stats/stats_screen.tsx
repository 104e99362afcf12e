/*
 * Draws the week's statistics of the workspace within the app's scaffold. The screen takes its
 * controller from the registry, asks it to load on mount, on pull to refresh and on retry, then
 * reads the summary, the loading flag and the error back from it at each render. Once a summary
 * exists it goes down to a block that picks the notes, figures and cards to show. The screen
 * itself keeps no data of its own, so what is drawn follows the controller.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ScreenState } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { useController } from '../../core/state/controller_registry';
import { AppCard } from '../../core/theme/app_card';
import {
  NoDataNote,
  RecommendationCard,
  SimulatedNote,
  TopPostCard,
} from './components/stats_notes';
import { StatsController } from './stats_controller';
import { formatEngagementRate, type StatsSummary } from './stats_summary';

// Private to this screen: a figure under its name.
function StatCard({ label, value }: { label: string; value: string }) {
  // The label also makes the testID, as in "stat-Clics": rewording a label changes the id that
  // tests look up.
  return (
    <AppCard style={styles.stat} testID={`stat-${label}`}>
      <Text variant="bodySmall">{label}</Text>
      <Text variant="headlineSmall">{value}</Text>
    </AppCard>
  );
}

/**
 * Two flags give three outcomes: simulated shows its note and no figures, not simulated without
 * data shows the other note and no figures, measured shows the figures with no note. The top post
 * depends on its caption alone, so it can stand under either note.
 */
function Week({ summary }: { summary: StatsSummary }) {
  const { totals, recommendation } = summary;
  return (
    <>
      <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
        Cette semaine
      </Text>
      {summary.isSimulated ? <SimulatedNote /> : !summary.hasData ? <NoDataNote /> : null}
      {summary.showsFigures ? (
        <>
          <View style={styles.row}>
            <StatCard label="Portée" value={String(totals.reach)} />
            <StatCard label="Engagement" value={formatEngagementRate(totals.engagementRate)} />
          </View>
          <View style={styles.row}>
            <StatCard label="Clics" value={String(totals.clicks)} />
            <StatCard label="Nouveaux abonnés" value={`+${totals.newFollowers}`} />
          </View>
          <RecommendationCard day={recommendation.day} hour={recommendation.hour} />
        </>
      ) : null}
      {summary.topPostCaption !== null ? <TopPostCard caption={summary.topPostCaption} /> : null}
    </>
  );
}

/** "Statistiques": the week's figures, honestly marked when simulated or absent. */
export default function StatsScreen() {
  const controller = useController(StatsController);
  const refreshControl = usePullToRefresh(() => controller.load());
  // Runs after the first render, and again if the registry hands over another controller. The
  // promise can be dropped because load reports its failure through the controller's error.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const summary = controller.summary;
  const body = (
    <ScrollView
      testID="stats-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      {/* With a summary, the last one stays and a later failure is not shown. */}
      <ScreenState
        isLoading={controller.isLoading}
        error={summary ? null : controller.error}
        hasLoaded={controller.hasLoaded}
        isEmpty={false}
        onRetry={() => void controller.load()}
        emptyTitle=""
      >
        {summary ? (
          <View style={styles.week}>
            <Week summary={summary} />
          </View>
        ) : null}
      </ScreenState>
    </ScrollView>
  );

  return <AppScaffold title="Statistiques" currentPath="/statistiques" body={body} />;
}

/**
 * Both cards of a row have flex 1, so they share its width equally whatever the length of their
 * figures.
 */
const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  week: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
});
