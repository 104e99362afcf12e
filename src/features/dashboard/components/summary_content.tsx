import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '../../../core/theme/app_card';
import { AppIcon } from '../../../core/theme/app_icon';
import type { DashboardSummary } from '../dashboard_summary';
import { AlertCard } from './alert_card';
import { MetricCard } from './metric_card';
import { UpcomingPostCard } from './upcoming_post_card';

function reachNote(summary: DashboardSummary): string | undefined {
  if (summary.reachIsMeasured) return undefined;
  return summary.statsAreSimulated ? 'démonstration' : 'aucune mesure';
}

function BestMomentCard({ day, hour }: { day: string; hour: string }) {
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.row}>
        <AppIcon name="lightbulb-on-outline" size={24} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text variant="titleSmall">Meilleur moment pour publier</Text>
          <Text variant="bodyMedium">{`${day} vers ${hour}`}</Text>
        </View>
      </View>
    </AppCard>
  );
}

/** Alerts, the four figures, the best moment and the next posts of one summary. */
export function SummaryContent({ summary }: { summary: DashboardSummary }) {
  return (
    <>
      {summary.alerts.map((alert, index) => (
        <AlertCard key={index} alert={alert} />
      ))}
      <View style={styles.metricRow}>
        <MetricCard label="Plan" value={summary.planName ?? 'Aucun'} path="/abonnement" />
        <MetricCard
          label="Réseaux"
          value={String(summary.connectedAccountsCount)}
          path="/reseaux"
        />
      </View>
      <View style={styles.metricRow}>
        <MetricCard
          label="Portée 30 j"
          value={summary.reachIsMeasured ? String(summary.reach) : '—'}
          note={reachNote(summary)}
          path="/statistiques"
        />
        <MetricCard label="Produits" value={String(summary.productsCount)} path="/catalogue" />
      </View>
      {summary.showsBestMoment ? (
        <BestMomentCard day={summary.recommendationDay} hour={summary.recommendationHour} />
      ) : null}
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        Prochaines publications
      </Text>
      {summary.upcomingPosts.length === 0 ? (
        <Text variant="bodyMedium">Aucune publication programmée.</Text>
      ) : (
        summary.upcomingPosts.map((post, index) => <UpcomingPostCard key={index} post={post} />)
      )}
    </>
  );
}

const styles = StyleSheet.create({
  metricRow: { flexDirection: 'row', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
  heading: { marginTop: 8 },
});
