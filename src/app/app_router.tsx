import { Navigator, usePathname, useRouter } from 'expo-router';
import { Suspense, useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScaffold } from '../common/widgets/app_scaffold';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';
import { afterBackLayersSettle } from '../core/platform/back_layers';
import { pageHandover } from '../core/platform/page_handover';
import { followShownScreen } from '../core/router/registration_back';
import { setRouteLoadingFrame } from '../core/router/route_loading_frame';
import { LoadingState } from '../common/widgets/screen_state';
import { setPageTitle } from '../core/platform/page_title';
import { AppErrorBoundary } from './error_boundary';
import { pageTitle, screenName } from './page_titles';
import { HOME_PATH, routeGuard } from './route_guard';
// The sign-in screen ships with every page, not as a screen of its own to fetch: signing out
// offline must still draw its form.
import SignInScreen from '../routes/connexion';

export { routeGuard };

const SIGN_IN_PATH = '/connexion';
const AUTH_PAGES = new Set([SIGN_IN_PATH, '/inscription']);

/** The app's twelve paths, in the router's order. */
export const ROUTE_PATHS = [
  '/',
  '/connexion',
  '/inscription',
  '/accueil',
  '/calendrier',
  '/catalogue',
  '/statistiques',
  '/abonnement',
  '/video',
  '/reseaux',
  '/profil',
  '/espace',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The guard runs again whenever the session's status changes, and only then. */
function useSessionStatus(authController: AuthController): AuthStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      authController.addListener(onChange);
      return () => authController.removeListener(onChange);
    },
    [authController],
  );
  const status = () => authController.status;
  return useSyncExternalStore(subscribe, status, status);
}

/** A signed-in screen's failure (its code could not load offline) keeps the frame around it. */
function framedError(
  pathname: string,
  { accountMenu = true }: { accountMenu?: boolean } = {},
): ((content: ReactNode) => ReactNode) | undefined {
  const title = screenName(pathname);
  if (title === undefined || pathname === '/connexion' || pathname === '/inscription') {
    return undefined;
  }
  return function ScreenFrame(content) {
    return (
      <AppScaffold title={title} currentPath={pathname} body={content} accountMenu={accountMenu} />
    );
  };
}

/**
 * A screen whose code is still on its way: a signed-in screen keeps its frame, the sign-in
 * pages their background; both show the loading state. Nothing can restart that wait (a
 * failed load reaches the error boundary, whose retry reloads the page), so no retry is
 * offered meanwhile.
 */
export function loadingFrame(pathname: string): ReactNode {
  const frame = framedError(pathname, { accountMenu: false });
  const loading = <LoadingState />;
  return frame ? frame(loading) : <View style={styles.bare}>{loading}</View>;
}

const styles = StyleSheet.create({ bare: { flex: 1 } });

setRouteLoadingFrame(loadingFrame);

/**
 * The current screen, or nothing while the guard moves away from it: a screen the user may
 * not see is never mounted, so it sends no request.
 */
function GuardedSlot({
  authController,
  navigates,
}: {
  authController: AuthController;
  navigates: boolean;
}) {
  const status = useSessionStatus(authController);
  const pathname = usePathname();
  const router = useRouter();
  const target = routeGuard(pathname, status);
  const shown = navigates && target === null ? pathname : null;
  // Before the guard's move below: a step back given up here is given back before it.
  useEffect(() => followShownScreen(router, shown), [router, shown]);
  useEffect(() => () => followShownScreen(router, null), [router]);
  useEffect(() => {
    if (!navigates || target === null) return;
    // The guard alone moves the user when the session changes (signed in, up or out). The
    // screen it leaves may give a Back entry back as it goes: that pop is made first, or it
    // would take the new screen's entry with it.
    let cancelled = false;
    const settling = afterBackLayersSettle();
    const move = () => {
      if (!cancelled) router.replace(target);
    };
    if (settling) void settling.then(move);
    else move();
    return () => {
      cancelled = true;
    };
  }, [navigates, target, router]);
  useEffect(() => {
    if (target === null) setPageTitle(pageTitle(pathname));
    // The page's early drawing is of the dashboard: any other signed-in screen shown puts it
    // away (the sign-in pages are where a sign-in's drawing comes up).
    if (target === null && pathname !== HOME_PATH && !AUTH_PAGES.has(pathname)) {
      pageHandover.takeOverScreen();
    }
  }, [pathname, target]);
  // "/" signed out is the sign-in page, drawn as "/connexion" draws it: the page built ahead
  // of time for "/" shows the form at once, and the page moves the address to "/connexion"
  // before the app takes that drawing over.
  if (pathname === '/' && target === SIGN_IN_PATH) {
    return (
      <AppErrorBoundary resetKey={SIGN_IN_PATH}>
        {/* As the router's slot draws a screen, so the app takes this drawing over as is. */}
        <Suspense>
          <SignInScreen />
        </Suspense>
      </AppErrorBoundary>
    );
  }
  if (target !== null) return null;
  // Inside the router, so the path the user asked for is kept for the retry.
  return (
    <AppErrorBoundary resetKey={pathname} frame={framedError(pathname)}>
      <Navigator.Slot />
    </AppErrorBoundary>
  );
}

/**
 * The router: flat paths, a history entry per move between screens, the guard on every change.
 * `navigates` is false for the page built ahead of time while it is being taken over: it
 * shows what it showed, and the real session decides where to go.
 */
export function AppRouter({
  authController,
  navigates = true,
}: {
  authController: AuthController;
  navigates?: boolean;
}) {
  return (
    <Navigator>
      <GuardedSlot authController={authController} navigates={navigates} />
    </Navigator>
  );
}
