/*
 * Checks what start-up leaves behind for different states of the device: the route shown, the
 * session's status and user, and the requests sent. A case fills the stores and scripts the fake
 * transport before it calls `startApp`, because start-up reads the token. A stored token opens the
 * dashboard without waiting for the profile; a failed profile keeps the session, unless the answer
 * is a 401, which ends it. The stores can outlive a case, so they are emptied before the next one.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { resetStartup, startApp } from '../../test/app_harness';
import { HttpFailure } from '../core/services/http_failure';
import { SecureStorage } from '../core/storage/secure_storage';
import { SelectedWorkspace } from '../core/storage/selected_workspace';
import { SessionUser } from '../core/storage/session_user';
import { AuthStatus } from '../features/auth/app_user';

const USER = { id: 1, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  await SecureStorage.clearToken();
  await SelectedWorkspace.clear();
  await SessionUser.clear();
});

describe('start-up and the first screen', () => {
  it('opens the dashboard with a stored token, while the profile is still loading', async () => {
    await SecureStorage.saveToken('jeton-1');
    // The handler puts its promise's resolver here when the request arrives, which holds the
    // profile answer open. If the request were not sent, the empty function would change nothing
    // and the name check at the end would fail.
    let answerProfile: (value: { status: number; body: unknown }) => void = () => {};
    fake.on('GET', '/profile', () => new Promise((resolve) => (answerProfile = resolve)));

    const { authController } = await startApp();

    expect(screen).toHavePathname('/accueil');
    expect(screen.getByText('écran /accueil')).toBeTruthy();
    // Still null with the dashboard up, so the route cannot have waited for the profile.
    expect(authController.user).toBeNull();
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer jeton-1');

    await act(async () => answerProfile({ status: 200, body: { data: USER } }));
    expect(authController.user?.name).toBe('Awa Diop');
  });

  it.each([
    ['no network', () => Promise.reject(new HttpFailure('connectionError'))],
    ['a server fault', () => ({ status: 500, body: {} })],
  ])('stays signed in on the dashboard when the profile fails with %s', async (_, handler) => {
    await SecureStorage.saveToken('jeton-1');
    fake.on('GET', '/profile', handler as never);

    const { authController } = await startApp();
    // First the request must have gone out, then the empty `act` lets its failure be handled.
    // Without both, the checks below could pass before the failure had any effect.
    await waitFor(() => expect(fake.lines).toEqual(['GET /profile']));
    await act(async () => {});

    expect(authController.status).toBe(AuthStatus.authenticated);
    expect(authController.user).toBeNull();
    expect(authController.error).toBeNull();
    expect(screen).toHavePathname('/accueil');
  });

  // Both rows have a token and no network, so a name can only come from the kept account. `{ id:
  // 'x' }` gets past the types through a cast and is read as no user: the name is undefined while
  // the session stays authenticated.
  it.each<[string, unknown, string | undefined]>([
    ['knows the account read last time', USER, 'Awa Diop'],
    ['ignores a kept account it cannot read', { id: 'x' }, undefined],
  ])('started without the network, %s', async (_label, kept, name) => {
    await SecureStorage.saveToken('jeton-1');
    await SessionUser.save(kept as typeof USER);
    fake.on('GET', '/profile', () => Promise.reject(new HttpFailure('connectionError')));

    const { authController } = await startApp();
    await waitFor(() => expect(fake.lines).toEqual(['GET /profile']));
    await act(async () => {});

    expect(authController.status).toBe(AuthStatus.authenticated);
    expect(authController.user?.name).toBe(name);
  });

  it('a profile read online is kept for the next start, and goes at sign-out', async () => {
    await SecureStorage.saveToken('jeton-1');
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    fake.on('POST', '/logout', { status: 200, body: {} });
    const { authController } = await startApp();
    await waitFor(() => expect(authController.user?.name).toBe('Awa Diop'));
    expect(await SessionUser.read()).toEqual(USER);
    // The kept account has to go with the session, or the next start without a network would still
    // know the user who left.
    await act(() => authController.signOut());
    expect(await SessionUser.read()).toBeNull();
  });

  it('signs out to the login screen when the stored token is refused', async () => {
    await SecureStorage.saveToken('jeton-perime');
    await SelectedWorkspace.save(7);
    fake.on('GET', '/profile', { status: 401, body: { message: 'Unauthenticated.' } });
    // Logout is refused as well: the local sign-out must finish all the same, and the exact list
    // of two requests below shows that this second 401 sets off no further logout.
    fake.on('POST', '/logout', { status: 401, body: {} });

    await startApp();

    await waitFor(() => expect(screen).toHavePathname('/connexion'));
    expect(fake.lines).toEqual(['GET /profile', 'POST /logout']);
    // The logout request still carried the token: it is removed only afterwards.
    expect(fake.requests[1]?.headers.Authorization).toBe('Bearer jeton-perime');
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SelectedWorkspace.read()).toBeNull();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('opens the login screen with %s, and sends nothing', async (_, token) => {
    // The null row skips the save and starts from the store emptied in `beforeEach`; the other row
    // writes its token first.
    if (token !== null) await SecureStorage.saveToken(token);

    const { authController } = await startApp();

    expect(authController.status).toBe(AuthStatus.unauthenticated);
    expect(screen).toHavePathname('/connexion');
    expect(fake.requests).toEqual([]);
  });

  it('lets a signed-out user reach the registration screen', async () => {
    await startApp({ initialUrl: '/inscription' });
    expect(screen).toHavePathname('/inscription');
    expect(screen.getByText('écran /inscription')).toBeTruthy();
  });

  it('sends a signed-out user away from a protected screen without drawing it', async () => {
    await startApp({ initialUrl: '/profil' });
    expect(screen).toHavePathname('/connexion');
    // `queryByText` gives null for absent text, where `getByText` would throw.
    expect(screen.queryByText('écran /profil')).toBeNull();
  });
});
