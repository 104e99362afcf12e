import { AuthStatus } from '../features/auth/app_user';
import { routeGuard } from './app_router';

const { authenticated: IN, unauthenticated: OUT, unknown: UNKNOWN } = AuthStatus;

describe('routeGuard', () => {
  it.each([
    // signed out: only the two auth pages are reachable
    ['/', OUT, '/connexion'],
    ['/accueil', OUT, '/connexion'],
    ['/profil', OUT, '/connexion'],
    ['/abonnement', OUT, '/connexion'],
    ['/nulle-part', OUT, '/connexion'],
    ['/connexion', OUT, null],
    ['/inscription', OUT, null],
    // signed in: kept away from the auth pages and the root
    ['/', IN, '/accueil'],
    ['/connexion', IN, '/accueil'],
    ['/inscription', IN, '/accueil'],
    ['/accueil', IN, null],
    ['/calendrier', IN, null],
    ['/espace', IN, null],
    // unknown: never redirected
    ['/', UNKNOWN, null],
    ['/accueil', UNKNOWN, null],
    ['/connexion', UNKNOWN, null],
  ])('%s while %s → %s', (location, status, expected) => {
    expect(routeGuard(location, status)).toBe(expected);
  });

  it('compares whole paths, not prefixes', () => {
    expect(routeGuard('/connexion/autre', IN)).toBeNull();
    expect(routeGuard('/connexion/autre', OUT)).toBe('/connexion');
  });
});
