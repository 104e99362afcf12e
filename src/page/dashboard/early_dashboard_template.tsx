// The dashboard's pieces, drawn ahead of time with the app's own components, with places for
// the texts: the page's early script fills copies of them from the answers it fetched, so the
// first look is the app's, not a second copy. They travel as a data block the browser does
// not parse (pages that never draw them pay no parsing on a slow phone).
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawnScreenRefresh } from '../../common/widgets/screen_refresh';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
} from '../../core/state/controller_registry';
import { paperIconSettings } from '../../core/theme/app_icon';
import { AppTheme } from '../../core/theme/app_theme';
import { AppUser, AuthStatus } from '../../features/auth/app_user';
import { AuthController } from '../../features/auth/auth_controller';
import { DashboardView } from '../../features/dashboard/components/dashboard_view';
import { DashboardPartView } from '../../features/dashboard/components/summary_content';
import { DashboardAlert } from '../../features/dashboard/dashboard_alert';
import {
  DASHBOARD_PART_KINDS,
  partNotDrawn,
  type DashboardPart,
  type DashboardPartKind,
  type MetricFigure,
} from '../../features/dashboard/dashboard_parts';
import { CONTENT_ID, PIECE, slot, TEMPLATE_ID, TEMPLATE_USER_NAME } from './early_dashboard_marks';

const theme = AppTheme.light();

const DESIGN_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function registry(userName: string): ControllerRegistry {
  const auth = new AuthController();
  auth.status = AuthStatus.authenticated;
  auth.user = new AppUser(0, userName, '');
  return new ControllerRegistry()
    .registerValue(AuthController, auth)
    .registerValue(CurrentWorkspace, new CurrentWorkspace());
}

/** What the app's screens are drawn within, for `userName`, at a phone's size. */
export function DrawnAs({ userName, children }: { userName: string; children: ReactNode }) {
  return (
    <ControllerRegistryProvider registry={registry(userName)}>
      <SafeAreaProvider initialMetrics={DESIGN_METRICS}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <DrawnScreenRefresh value={NO_REFRESH}>{children}</DrawnScreenRefresh>
        </PaperProvider>
      </SafeAreaProvider>
    </ControllerRegistryProvider>
  );
}

/** The app's root box (see the app's root component). */
export function RootBox({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const FIGURE: MetricFigure = {
  label: slot('label'),
  value: slot('value'),
  note: slot('note'),
  // Said by phones' readers only: the web's card is named by what it shows.
  valueText: '',
  path: '',
};

const alert = (level: string) => new DashboardAlert(level, slot('message'), '', slot('action'));

const LOADED = { isLoading: false, error: null, hasLoaded: true, isEmpty: false };
const NO_REFRESH = { run: () => {}, isRefreshing: false };

/** The pieces the page's drawing copies for a part of `kind`, drawn with places for texts. */
function piecesOf(kind: DashboardPartKind): { id: string; part: DashboardPart }[] {
  switch (kind) {
    case 'alert':
      return [
        { id: PIECE.alertWarning, part: { kind: 'alert', alert: alert('warning') } },
        { id: PIECE.alertInfo, part: { kind: 'alert', alert: alert('info') } },
      ];
    case 'metrics':
      return [{ id: PIECE.metricRow, part: { kind: 'metrics', rows: [[FIGURE]] } }];
    case 'bestMoment':
      return [{ id: PIECE.bestMoment, part: { kind: 'bestMoment', text: slot('text') } }];
    case 'heading':
      return [{ id: PIECE.heading, part: { kind: 'heading' } }];
    case 'noPosts':
      return [{ id: PIECE.noPosts, part: { kind: 'noPosts' } }];
    case 'post': {
      const post = { id: slot('id'), title: slot('title'), line: slot('line') };
      return [{ id: PIECE.post, part: { kind: 'post', post } }];
    }
    default:
      return partNotDrawn(kind);
  }
}

function Piece({ id, children }: { id: string; children: ReactNode }) {
  return <View nativeID={id}>{children}</View>;
}

function Pieces() {
  return (
    <DrawnAs userName={TEMPLATE_USER_NAME}>
      <Piece id={PIECE.frame}>
        <RootBox>
          <DashboardView
            title={slot('title')}
            state={LOADED}
            onRetry={() => {}}
            refreshControl={<RefreshControl refreshing={false} />}
            contentID={CONTENT_ID}
          >
            {null}
          </DashboardView>
        </RootBox>
      </Piece>
      {DASHBOARD_PART_KINDS.flatMap(piecesOf).map(({ id, part }) => (
        <Piece key={id} id={id}>
          <DashboardPartView part={part} />
        </Piece>
      ))}
    </DrawnAs>
  );
}

/** Drawn only while the pages are built; never on a visitor's device. */
export function EarlyDashboardTemplate() {
  const markup = renderToStaticMarkup(<Pieces />);
  // A data block ends at the first "</script": no piece may hold one.
  if (/<\/script/i.test(markup)) throw new Error('Pièces du tableau de bord illisibles');
  return <script type="text/html" id={TEMPLATE_ID} dangerouslySetInnerHTML={{ __html: markup }} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
