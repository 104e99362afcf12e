import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ScreenState } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { prefetchRouteCode } from '../../core/router/route_code';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';
import { SummaryContent } from './components/summary_content';
import { DashboardController } from './dashboard_controller';

/** The home screen: alerts, key figures, best moment and the next posts. */
export default function DashboardScreen() {
  const controller = useController(DashboardController);
  const auth = useController(AuthController);
  const refreshControl = usePullToRefresh(() => controller.load());

  useEffect(() => {
    void controller.load();
  }, [controller]);

  // The calendar is the next screen most visits open: its code comes while this one is idle.
  useEffect(() => prefetchRouteCode('/calendrier'), []);

  const summary = controller.summary;
  const body = (
    <ScrollView
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <ScreenState
        isLoading={controller.isLoading}
        error={controller.error}
        hasLoaded={controller.hasLoaded}
        isEmpty={summary === null}
        onRetry={() => void controller.load()}
        emptyTitle="Rien à afficher."
      >
        <View style={styles.content}>{summary ? <SummaryContent summary={summary} /> : null}</View>
      </ScreenState>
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
  list: { flexGrow: 1, paddingVertical: 4 },
  content: { padding: 16, gap: 12 },
});
