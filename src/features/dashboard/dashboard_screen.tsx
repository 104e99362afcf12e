import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ScreenState } from '../../common/widgets/screen_state';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';
import { SummaryContent } from './components/summary_content';
import { DashboardController } from './dashboard_controller';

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
