import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { formatFr } from '../../common/utils/dates';
import { AppScaffold } from '../../common/widgets/app_scaffold';
import { useController } from '../../core/state/controller_registry';
import { AppButton } from '../../core/theme/app_button';
import { AppCard } from '../../core/theme/app_card';
import { messageStyles } from '../../core/theme/app_styles';
import { AuthController } from '../auth/auth_controller';
import type { PostSummary } from '../calendar/post_summary';
import type { DashboardAlert } from './dashboard_alert';
import { DashboardController } from './dashboard_controller';
import type { DashboardSummary } from './dashboard_summary';

/** "vendredi 3 mai, 14:30 · Page Awa, Compte Awa"; each half only when present. */
export function upcomingPostLine(post: PostSummary): string {
  const parts: string[] = [];
  if (post.scheduledAt) {
    parts.push(formatFr(post.scheduledAt.toWallClockDate(), 'EEEE d MMMM, HH:mm'));
  }
  const channels = post.channelNames;
  if (channels.length > 0) parts.push(channels.join(', '));
  return parts.join(' · ');
}

function reachNote(summary: DashboardSummary): string | undefined {
  if (summary.reachIsMeasured) return undefined;
  return summary.statsAreSimulated ? 'démonstration' : 'aucune mesure';
}

// Private to this screen (not exported), like the two cards below.
function MetricCard({
  label,
  value,
  path,
  note,
}: {
  label: string;
  value: string;
  path: string;
  note?: string;
}) {
  const router = useRouter();
  return (
    <AppCard
      style={styles.metric}
      accessibilityLabel={label}
      accessibilityValueText={note ? `${value}, ${note}` : value}
      onPress={() => router.replace(path)}
    >
      <Text variant="bodySmall">{label}</Text>
      <Text variant="titleLarge">{value}</Text>
      {note ? <Text variant="bodySmall">{note}</Text> : null}
    </AppCard>
  );
}

function AlertCard({ alert }: { alert: DashboardAlert }) {
  const theme = useTheme();
  const router = useRouter();
  return (
    <AppCard>
      <View style={styles.alertRow}>
        <Icon
          source={alert.isWarning ? 'alert-outline' : 'information-outline'}
          size={22}
          color={alert.isWarning ? theme.colors.error : theme.colors.primary}
        />
        <Text variant="bodyMedium" style={styles.flex}>
          {alert.message}
        </Text>
      </View>
      <View style={styles.alertActions}>
        <AppButton
          variant="text"
          label={alert.actionLabel}
          onPress={() => router.replace(alert.route)}
        />
      </View>
    </AppCard>
  );
}

function UpcomingPostCard({ post }: { post: PostSummary }) {
  const router = useRouter();
  const title = post.caption ? post.caption : '(sans légende)';
  return (
    <AppCard accessibilityLabel={title} onPress={() => router.replace('/calendrier')}>
      <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      <Text testID={`upcoming-post-${post.id}-line`} variant="bodySmall" style={styles.hint}>
        {upcomingPostLine(post)}
      </Text>
    </AppCard>
  );
}

function SummaryContent({ summary }: { summary: DashboardSummary }) {
  const theme = useTheme();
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
        <AppCard>
          <View style={styles.alertRow}>
            <Icon source="lightbulb-on-outline" size={24} color={theme.colors.primary} />
            <View style={styles.flex}>
              <Text variant="titleSmall">Meilleur moment pour publier</Text>
              <Text variant="bodyMedium">
                {`${summary.recommendationDay} vers ${summary.recommendationHour}`}
              </Text>
            </View>
          </View>
        </AppCard>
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

/** The home screen: alerts, key figures, best moment and the next posts. */
export default function DashboardScreen() {
  const controller = useController(DashboardController);
  const auth = useController(AuthController);
  const theme = useTheme();
  const [isRefreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void controller.load();
  }, [controller]);

  const refresh = async () => {
    setRefreshing(true);
    await controller.load();
    setRefreshing(false);
  };

  const summary = controller.summary;
  const body = (
    <ScrollView
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void refresh()}
          colors={[theme.colors.primary]}
        />
      }
    >
      {controller.error ? <Text style={messageStyles.error}>{controller.error}</Text> : null}
      {summary ? (
        <SummaryContent summary={summary} />
      ) : (
        <View style={styles.centre}>
          {controller.isLoading ? (
            <ActivityIndicator accessibilityLabel="Chargement" />
          ) : (
            <Text variant="bodyMedium">Rien à afficher.</Text>
          )}
        </View>
      )}
    </ScrollView>
  );

  return (
    <AppScaffold
      title={auth.user ? `Accueil — ${auth.user.name}` : 'Accueil'}
      currentPath="/accueil"
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  metricRow: { flexDirection: 'row', gap: 12 },
  metric: { flex: 1 },
  alertRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  flex: { flex: 1 },
  heading: { marginTop: 8 },
  hint: { marginTop: 4 },
});
