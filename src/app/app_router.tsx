import { Navigator, usePathname, useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { AppScaffold } from '../common/widgets/app_scaffold';
import { authRefreshNotifier } from '../core/auth/auth_notifier';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';
import { AppErrorBoundary } from './error_boundary';
// The sign-in screen ships with every page, not as a screen of its own to fetch: signing out
// offline must still draw its form.
import '../routes/connexion';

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

/** Where the guard sends a navigation to `location`, or null to show it as asked. */
export function routeGuard(location: string, status: AuthStatus): string | null {
  const onAuthPage = location === '/connexion' || location === '/inscription';
  const onRoot = location === '/';
  if (status === AuthStatus.authenticated && (onAuthPage || onRoot)) return '/accueil';
  if (status === AuthStatus.unauthenticated && !onAuthPage) return '/connexion';
  return null;
}

/** The top bar's title of each signed-in screen, for the error drawn in its place. */
const SCREEN_TITLES: Partial<Record<string, string>> = {
  '/accueil': 'Accueil',
  '/calendrier': 'Calendrier',
  '/catalogue': 'Catalogue',
  '/statistiques': 'Statistiques',
  '/abonnement': 'Abonnement',
  '/video': 'Vidéo multi-réseaux',
  '/reseaux': 'Réseaux sociaux',
  '/profil': 'Mon compte',
  '/espace': 'Mon espace',
};

/** A signed-in screen's failure (its code could not load offline) keeps the frame around it. */
function framedError(pathname: string): ((content: ReactNode) => ReactNode) | undefined {
  const title = SCREEN_TITLES[pathname];
  if (title === undefined) return undefined;
  return function ScreenFrame(content) {
    return <AppScaffold title={title} currentPath={pathname} body={content} />;
  };
}

function subscribeAuthRefresh(onChange: () => void): () => void {
  authRefreshNotifier.addListener(onChange);
  return () => authRefreshNotifier.removeListener(onChange);
}

function authRefreshValue(): number {
  return authRefreshNotifier.value;
}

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
  useSyncExternalStore(subscribeAuthRefresh, authRefreshValue, authRefreshValue);
  const pathname = usePathname();
  const router = useRouter();
  const target = routeGuard(pathname, authController.status);
  useEffect(() => {
    if (navigates && target !== null) router.replace(target);
  }, [navigates, target, router]);
  if (target !== null) return null;
  // Inside the router, so the path the user asked for is kept for the retry.
  return (
    <AppErrorBoundary resetKey={pathname} frame={framedError(pathname)}>
      <Navigator.Slot />
    </AppErrorBoundary>
  );
}

/**
 * The router: flat paths, each navigation replacing the screen, the guard on every change.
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
