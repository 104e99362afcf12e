import { AuthStatus } from '../features/auth/app_user';

/** The dashboard's page, where a session opens. */
export const HOME_PATH = '/accueil';

/** Where the guard sends a navigation to `location`, or null to show it as asked. */
export function routeGuard(location: string, status: AuthStatus): string | null {
  const onAuthPage = location === '/connexion' || location === '/inscription';
  const onRoot = location === '/';
  if (status === AuthStatus.authenticated && (onAuthPage || onRoot)) return HOME_PATH;
  if (status === AuthStatus.unauthenticated && !onAuthPage) return '/connexion';
  return null;
}

/** The page a signed-in visitor who opens `location` sees first. */
export function signedInLanding(location: string): string {
  const path = location.replace(/\/+$/, '') || '/';
  return routeGuard(path, AuthStatus.authenticated) ?? path;
}
