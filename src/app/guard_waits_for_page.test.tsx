// A session opened on the sign-in page leads home once the page's drawing of the dashboard is
// up (or will not come): the route guard waits, keeping the sign-in screen meanwhile; the
// session controller itself waits for nothing.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { STAND_IN_ROUTES, resetStartup, startApp } from '../../test/app_harness';
import { pageHandover } from '../core/platform/page_handover';
import { ApiService } from '../core/services/api_service';
import { useController } from '../core/state/controller_registry';
import { SecureStorage } from '../core/storage/secure_storage';
import { AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';

const USER = { id: 1, name: 'Awa Diop', phone: '0700000001' };

/**
 * A bare sign-in screen: its one button logs in through the app's own controller and never
 * navigates, so a change of path in these tests comes from elsewhere.
 */
function SignInScreen() {
  const auth = useController(AuthController);
  return (
    <Pressable accessibilityRole="button" onPress={() => void auth.login('0700000001', 'secret')}>
      <Text>Entrer</Text>
    </Pressable>
  );
}

let fake: FakeTransport;
let settled: jest.SpyInstance;

beforeEach(async () => {
  fake = installFakeTransport();
  fake.on('POST', '/login', { status: 200, body: { token: 'jeton', user: USER } });
  // Answers every GET with an empty list, so whatever the home screen loads succeeds.
  fake.on('GET', /.*/, { status: 200, body: { data: [] } });
  resetStartup();
  // With no stored token the app starts signed out and stays on the sign-in page.
  await SecureStorage.clearToken();
  // Each test sets what this spy returns: a promise while the page's drawing is on its way, null
  // when there is nothing to wait for.
  settled = jest.spyOn(pageHandover, 'settled');
});
afterEach(() => {
  settled.mockRestore();
  ApiService.setTransport(null);
});

/**
 * Returns as soon as the session is authenticated, without waiting for the move home, so each test
 * can look at the state in between.
 */
async function signIn() {
  const { authController } = await startApp({
    initialUrl: '/connexion',
    routes: { ...STAND_IN_ROUTES, connexion: SignInScreen },
  });
  fireEvent.press(screen.getByText('Entrer'));
  await waitFor(() => expect(authController.status).toBe(AuthStatus.authenticated));
  return authController;
}

describe("the move home after a sign-in, beside the page's drawing", () => {
  it('waits for the page, the sign-in screen staying until then', async () => {
    // The promise's executor runs synchronously, so done is set before it is first used.
    let done!: () => void;
    settled.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const auth = await signIn();
    // The login has finished while the page's promise is still pending: only the navigation is
    // held back.
    expect(auth.isBusy).toBe(false);
    // (The router's test bed runs on fake timers.)
    await act(async () => {
      // Half a second passes with the promise unresolved, to show that no short timeout moves the
      // user anyway.
      jest.advanceTimersByTime(500);
    });
    expect(screen).toHavePathname('/connexion');
    expect(screen.getByText('Entrer')).toBeTruthy();
    // The async act lets the promise's continuations, and the redraw they cause, run before the
    // path is checked.
    await act(async () => done());
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
  });

  it('goes at once where the page has nothing on its way', async () => {
    settled.mockReturnValue(null);
    await signIn();
    await waitFor(() => expect(screen).toHavePathname('/accueil'));
    // The path alone would not show that the sign-in screen was taken down.
    expect(screen.queryByText('Entrer')).toBeNull();
  });
});
