import { StatusBar } from 'expo-status-bar';
import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../core/theme/app_icon';
import { BarTitle } from '../../core/theme/bar_title';
import { fonts, palette, READABLE_WIDTH } from '../../core/theme/app_theme';
import { AccountMenuButton, ACCOUNT_MENU_ENTRIES } from './account_menu';
import { NAVIGATION_ENTRIES } from './navigation_entries';
import { useGoToScreen } from '../../core/router/screen_navigation';
import { OutcomeBar, type Outcome } from './outcome_bar';
import { useScreenRefresh } from './screen_refresh';

export { ACCOUNT_MENU_ENTRIES };
export { _initials } from './initials';

export interface AppScaffoldProps {
  title: string;
  currentPath: string;
  body: ReactNode;
  actions?: ReactNode[];
  floatingButton?: ReactNode;
  /** The last action's outcome, shown in a message bar above the navigation bar. */
  outcome?: Outcome;
  /**
   * False while a screen's code arrives: the screen then draws its own frame, and a menu
   * opened on this one would vanish under the finger.
   */
  accountMenu?: boolean;
}

export { NAVIGATION_ENTRIES };

/**
 * Leaves out the bottom inset, which is added as padding: with an inset of 34 the bar is 98 high
 * and its tabs stay 64.
 */
export const NAVIGATION_BAR_HEIGHT = 64;

/** The tab of the current screen; -1 on the account pages, which have no tab of their own. */
export function selectedNavigationIndex(currentPath: string): number {
  return NAVIGATION_ENTRIES.findIndex((entry) => entry.path === currentPath);
}

/** The round avatar at the end of the top bar and its account menu. */
export const _AccountMenuButton = AccountMenuButton;

// Drawn again only when the path changes: a screen's own state (a list loading, its rows
// arriving) leaves the bars as they are.
const NavigationBar = memo(function NavigationBar({ currentPath }: { currentPath: string }) {
  const goTo = useGoToScreen(currentPath);
  const insets = useSafeAreaInsets();
  const selectedIndex = selectedNavigationIndex(currentPath);
  return (
    <View role="navigation" aria-label="Navigation principale" style={styles.navBackground}>
      <View
        accessibilityRole="tablist"
        style={[styles.navBar, { paddingBottom: insets.bottom }]}
        testID="navigation-bar"
      >
        {NAVIGATION_ENTRIES.map((entry, index) => {
          const selected = index === selectedIndex;
          const color = selected ? palette.textButton : palette.hint;
          return (
            <TouchableRipple
              key={entry.path}
              accessibilityRole="tab"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              // The web reads the state from here only.
              aria-selected={selected}
              onPress={() => goTo(entry.path)}
              rippleColor="rgba(140, 73, 26, 0.12)"
              style={styles.navItem}
            >
              <View style={styles.navItemContent}>
                <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                  <AppIcon name={entry.icon} size={24} color={color} />
                </View>
                <Text numberOfLines={1} selectable={false} style={[styles.navLabel, { color }]}>
                  {entry.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
});

/** The web's stand-in for pulling the list down: the same refresh, from the top bar. */
function RefreshAction() {
  // The hook runs before the early return, as React needs the same hooks on each render. Calling
  // it in this small component keeps it off native platforms, where the button is not mounted.
  const refresh = useScreenRefresh();
  if (!refresh) return null;
  return (
    <Appbar.Action
      icon="refresh"
      accessibilityLabel="Actualiser"
      disabled={refresh.isRefreshing}
      onPress={refresh.run}
    />
  );
}

/**
 * While the top bar's refresh runs, a thin moving line under the bar says so: browsers draw
 * nothing for a list's refresh spinner, and a greyed button alone reads as nothing happening.
 */
function RefreshLine() {
  const refresh = useScreenRefresh();
  if (!refresh?.isRefreshing) return null;
  return (
    <View style={styles.refreshLine} pointerEvents="none">
      <ProgressBar
        indeterminate
        color={palette.primary}
        accessibilityLabel="Actualisation…"
        testID="refresh-progress"
      />
    </View>
  );
}

/**
 * One shared array, because a [] written as the default would be new on each render and make the
 * memoized top bar redraw. A screen that passes a fresh array of actions still causes that redraw.
 */
const NO_ACTIONS: ReactNode[] = [];

const TopBar = memo(function TopBar({
  title,
  currentPath,
  actions,
  accountMenu,
}: {
  title: string;
  currentPath: string;
  actions: ReactNode[];
  accountMenu: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View role="banner">
      <Appbar.Header
        statusBarHeight={insets.top}
        elevated={false}
        mode="small"
        style={styles.topBar}
      >
        <Appbar.Content title={<BarTitle title={title} style={styles.title} />} />
        {actions}
        {Platform.OS === 'web' ? <RefreshAction /> : null}
        {accountMenu ? <AccountMenuButton currentPath={currentPath} /> : null}
      </Appbar.Header>
      {Platform.OS === 'web' ? <RefreshLine /> : null}
    </View>
  );
});

/** The frame of every signed-in screen: top bar with the account menu, content, navigation bar. */
export function AppScaffold({
  title,
  currentPath,
  body,
  actions = NO_ACTIONS,
  floatingButton,
  outcome,
  accountMenu = true,
}: AppScaffoldProps) {
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <TopBar title={title} currentPath={currentPath} actions={actions} accountMenu={accountMenu} />
      <View role="main" style={styles.body}>
        {body}
        {floatingButton ? <View style={styles.fab}>{floatingButton}</View> : null}
        {outcome ? <OutcomeBar {...outcome} /> : null}
      </View>
      <NavigationBar currentPath={currentPath} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  topBar: { backgroundColor: palette.bar, elevation: 0, shadowOpacity: 0 },
  // Over the body's first pixels, so nothing below moves when it comes and goes.
  refreshLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -4,
    height: 4,
    overflow: 'hidden',
    zIndex: 1,
  },
  title: { fontFamily: fonts.display, fontSize: 19, color: palette.text },
  // A readable column on a wide screen; the bars keep the whole width.
  body: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  navBackground: { backgroundColor: palette.bar },
  // The tabs stay over the screen's column on a wide screen.
  navBar: {
    flexDirection: 'row',
    minHeight: NAVIGATION_BAR_HEIGHT,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  navItem: { flex: 1, height: NAVIGATION_BAR_HEIGHT },
  navItemContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: palette.indicator },
  navLabel: { fontFamily: fonts.bodyBold, fontSize: 11, lineHeight: 14 },
});
