import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { openAccountMenu } from '../../common/widgets/account_menu';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { pageHandover } from '../../core/platform/page_handover';
import { prefetchRouteCode } from '../../core/router/route_code';
import { HOME_PATH, useGoToScreen } from '../../core/router/screen_navigation';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';
import { DashboardView } from './components/dashboard_view';
import { SummaryContent } from './components/summary_content';
import { DashboardController } from './dashboard_controller';
import { dashboardParts, dashboardTitle } from './dashboard_parts';

/** The home screen: alerts, key figures, best moment and the next posts. */
export default function DashboardScreen() {
  const controller = useController(DashboardController);
  const auth = useController(AuthController);
  const refreshControl = usePullToRefresh(() => controller.load());
  // The same for every drawing of the screen.
  const refresh = refreshControl.props.onRefresh;
  const goTo = useGoToScreen(HOME_PATH);
  const list = useRef<ScrollView>(null);

  useEffect(() => {
    void controller.load();
  }, [controller]);

  // The calendar is the next screen most visits open: its code comes while this one is idle.
  useEffect(() => prefetchRouteCode('/calendrier'), []);

  const summary = controller.summary;
  const settled = controller.hasLoaded || controller.error !== null;
  // The page may have drawn this screen before the app's code came: it goes in the frame
  // where the app draws the same, scrolled as it was, and a place pressed on it is opened now.
  useLayoutEffect(() => {
    if (!settled) return;
    const left = pageHandover.takeOverScreen();
    if (!left) return;
    if (left.scrollY > 0) list.current?.scrollTo({ y: left.scrollY, animated: false });
    if (left.move) goTo(left.move, left.askedAhead);
    // A top bar's button pressed on the drawing: the app does what it would have done.
    if (left.action?.kind === 'accountMenu') openAccountMenu(left.action.byKeyboard);
    if (left.action?.kind === 'refresh') refresh?.();
  }, [settled, goTo, refresh]);

  const parts = useMemo(() => (summary ? dashboardParts(summary) : []), [summary]);
  return (
    <DashboardView
      title={dashboardTitle(auth.user?.name)}
      state={{
        isLoading: controller.isLoading,
        error: controller.error,
        hasLoaded: controller.hasLoaded,
        isEmpty: summary === null,
      }}
      onRetry={() => void controller.load()}
      refreshControl={refreshControl}
      listRef={list}
    >
      <SummaryContent parts={parts} />
    </DashboardView>
  );
}
