/*
 * Checks what the app shows when a screen throws while drawing, and the ways out of that error: a
 * retry, a navigation from outside, a tab picked in the frame. The whole app is started with one
 * route replaced by a throwing component, so the boundary is exercised where the app mounts it.
 * The first group steers the failure through the shared `broken` flag, which is set before the
 * start and cleared before a retry meant to succeed. The second group's component throws at every
 * draw and shows which paths keep the app's frame around the error.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { installFakeTransport } from '../../test/fake_transport';
import { STAND_IN_ROUTES, resetStartup, startApp } from '../../test/app_harness';
import { platformAppReload } from '../core/platform/app_reload';
import { diagnosticLog } from '../core/services/diagnostic_log';
import { SecureStorage } from '../core/storage/secure_storage';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

/**
 * Not reset between tests, so a test using `FragileDashboard` sets it before starting the app.
 */
let broken = false;
/** A dashboard that fails to draw while `broken`, as one with a bad date once did. */
function FragileDashboard() {
  if (broken) throw new RangeError('Invalid time value');
  return <Text>tableau de bord</Text>;
}

/**
 * Holds labels only; the errors themselves are not kept.
 */
const logged: string[] = [];
let quiet: jest.SpyInstance;

beforeEach(async () => {
  // The profile answer and the stored token let the app start signed in, which the dashboard
  // needs.
  const fake = installFakeTransport();
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  resetStartup();
  await SecureStorage.saveToken('jeton-1');
  logged.length = 0;
  diagnosticLog.setSink((label) => logged.push(label));
  // React reports every error a boundary catches on the console.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also puts back the real `reload` where a test spied on it.
afterEach(() => {
  diagnosticLog.setSink(null);
  quiet.mockRestore();
  jest.restoreAllMocks();
});

async function startOnDashboard() {
  await startApp({
    initialUrl: '/accueil',
    routes: { ...STAND_IN_ROUTES, accueil: FragileDashboard },
  });
}

describe('a screen that fails to draw', () => {
  it('shows the French error screen, logs the failure and draws again on "Réessayer"', async () => {
    broken = true;
    await startOnDashboard();

    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.queryByText('tableau de bord')).toBeNull();
    expect(logged).toContain('AppErrorBoundary.render');

    // Cleared before the press: the retry raises the boundary's `attempt`, which is the key of the
    // view around the app, so the screen is mounted anew and reads the flag again.
    broken = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });

    expect(await screen.findByText('tableau de bord')).toBeTruthy();
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  });

  it('stays on the error screen while the failure lasts', async () => {
    broken = true;
    await startOnDashboard();
    await screen.findByText('Une erreur est survenue.');

    // The retry does clear `failed`, but the new draw throws again and sets it back.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });

    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
  });

  it('retries once for two presses in the same tick', async () => {
    broken = true;
    // Counts the calls and still lets the real method run, so the retry completes.
    const reload = jest.spyOn(platformAppReload, 'reload');
    await startOnDashboard();
    await screen.findByText('Une erreur est survenue.');
    broken = false;

    const button = screen.getByRole('button', { name: 'Réessayer' });
    // Both presses fall in one `act`, before a busy button could be drawn. The boundary's
    // `_retrying` field, set at once unlike its state, turns the second away.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(reload).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('tableau de bord')).toBeTruthy();
  });

  it('keeps the error screen and says why when the server cannot be reached', async () => {
    broken = true;
    // With this outcome the boundary leaves `failed` set and only adds the connection message.
    jest.spyOn(platformAppReload, 'reload').mockResolvedValue('unreachable');
    await startOnDashboard();
    await screen.findByText('Une erreur est survenue.');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });

    expect(screen.getByText('Une erreur est survenue.')).toBeTruthy();
    expect(
      screen.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.'),
    ).toBeTruthy();
    // `retrying` is false again, so the user can try once more.
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
  });

  it('leaves the error screen when something outside the screen navigates', async () => {
    broken = true;
    await startOnDashboard();
    await screen.findByText('Une erreur est survenue.');

    // As the plan-limit prompt does from above every screen.
    act(() => router.replace('/calendrier'));

    // The new path reaches the boundary as a new `resetKey`, which clears the failure without a
    // retry. `broken` is still true, but this route does not read it.
    expect(await screen.findByText('écran /calendrier')).toBeTruthy();
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  });
});

describe('where the error is drawn', () => {
  /** What a screen whose code cannot be fetched offline does when drawn. */
  function Unloadable(): never {
    throw new Error('Loading chunk reseaux failed');
  }

  // A null title goes with the unframed page, where there is no title to look for.
  it.each([
    { path: '/reseaux', route: 'reseaux', title: 'Réseaux sociaux', framed: true },
    { path: '/espace', route: 'espace', title: 'Mon espace', framed: true },
    { path: '/connexion', route: 'connexion', title: null, framed: false },
  ])('at $path, inside the frame: $framed', async ({ path, route, title, framed }) => {
    // A signed-in visitor would be sent on from the sign-in page, so the token is dropped first.
    if (!framed) await SecureStorage.clearToken();
    await startApp({ initialUrl: path, routes: { ...STAND_IN_ROUTES, [route]: Unloadable } });
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    // Compares presence with `framed`, so the bar must be absent on the sign-in page as well as
    // present elsewhere.
    expect(screen.queryByTestId('navigation-bar') !== null).toBe(framed);
    if (title !== null) expect(screen.getByText(title)).toBeTruthy();
  });

  it('leaves the error for the screen picked in the frame', async () => {
    await startApp({ initialUrl: '/reseaux', routes: { ...STAND_IN_ROUTES, reseaux: Unloadable } });
    await screen.findByText('Une erreur est survenue.');
    // The tab lies outside the failed content and still works; the path it opens resets the
    // boundary.
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Calendrier' }));
    });
    expect(await screen.findByText('écran /calendrier')).toBeTruthy();
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  });
});
