/*
 * Drives a real AuthController against scripted server answers and the app's own token and
 * workspace storage, following a session from request to stored state. Tests register answers on
 * the fake transport, call the controller, then read its fields, the requests sent and what
 * storage holds. A listener records the busy flag, error and status at each notification, so the
 * order of changes can be checked as well as the result. The controller starts with an unknown
 * status, which matters for calls that act only on an open session.
 */
import * as SecureStore from 'expo-secure-store';

import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { AppUser, AuthStatus } from './app_user';
import { AuthController, type SessionEnding } from './auth_controller';

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
let controller: AuthController;
let snapshots: { isBusy: boolean; error: string | null; status: AuthStatus }[];

// Storage outlives a controller, so token and workspace are cleared before each test; otherwise a
// session left by one test would leak into the next.
beforeEach(async () => {
  fake = installFakeTransport();
  await SecureStorage.clearToken();
  await SelectedWorkspace.clear();
  controller = new AuthController();
  snapshots = [];
  // Copies the values at the moment of the notification: the controller changes its own fields in
  // place, so keeping a reference to it would show the final state in every entry.
  controller.addListener(() =>
    snapshots.push({
      isBusy: controller.isBusy,
      error: controller.error,
      status: controller.status,
    }),
  );
});

describe('sign-in', () => {
  it('sends the credentials, stores the token and signs in', async () => {
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton-9', user: USER } });

    await expect(controller.login('+221770000001', ' secret ')).resolves.toBe(true);

    // The spaces around the password must reach the server as typed: trimming them would change
    // the password.
    expect(fake.requests[0]?.json).toEqual({ phone: '+221770000001', password: ' secret ' });
    expect(fake.requests[0]?.headers.Authorization).toBeUndefined();
    expect(await SecureStorage.getToken()).toBe('jeton-9');
    expect(controller.user?.id).toBe(4);
    expect(controller.status).toBe(AuthStatus.authenticated);
    // The route guard follows `status`: one change, at the notification that ends the sign-in.
    expect(snapshots).toEqual([
      { isBusy: true, error: null, status: AuthStatus.unknown },
      { isBusy: false, error: null, status: AuthStatus.authenticated },
    ]);
  });

  // In the 422 case the answer holds both a general message and one for the phone field, and the
  // field's message is the one shown. The 404 has neither, so the general French text is used.
  it.each([
    ['a wrong password', { status: 401, body: {} }, 'Identifiants invalides.'],
    [
      'a refused registration field',
      {
        status: 422,
        body: { message: 'Invalide', errors: { phone: ['Ce numéro est déjà utilisé.'] } },
      },
      'Ce numéro est déjà utilisé.',
    ],
    ['a 404 without message', { status: 404, body: {} }, 'Une erreur est survenue.'],
  ])('shows the message of %s and leaves the status', async (_, answer, message) => {
    fake.on('POST', '/login', answer);
    // A leftover error shows that _run clears it before its first notification: the first snapshot
    // below must already hold null.
    controller.error = 'ancienne erreur';

    await expect(controller.login('1', 'x')).resolves.toBe(false);

    expect(controller.error).toBe(message);
    expect(controller.isBusy).toBe(false);
    // The status is still unknown because nothing has settled the session and _run sets it only
    // after the action succeeds.
    expect(controller.status).toBe(AuthStatus.unknown);
    expect(snapshots[0]).toEqual({ isBusy: true, error: null, status: AuthStatus.unknown });
  });

  it('shows the slow-connection message on a time-out', async () => {
    // The handler rejects instead of answering. As the error is an HttpFailure, _run turns it into
    // a message and login resolves to false, so the bare await does not throw.
    fake.on('POST', '/login', () => Promise.reject(new HttpFailure('receiveTimeout')));
    await controller.login('1', 'x');
    expect(controller.error).toBe('Connexion lente. Vérifiez votre internet puis réessayez.');
  });

  it('lets an unreadable answer through, after clearing the busy flag', async () => {
    // The user is a text where an object is expected, so reading it throws something other than an
    // HttpFailure. _run then resets the busy flag, notifies and throws the error on, leaving the
    // message null.
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton-9', user: 'awa' } });

    await expect(controller.login('1', 'x')).rejects.toThrow();

    expect(controller.isBusy).toBe(false);
    expect(controller.error).toBeNull();
    // A sign-in whose user cannot be read keeps nothing, so the next start is signed out.
    expect(await SecureStorage.getToken()).toBeNull();
    expect(snapshots.at(-1)?.isBusy).toBe(false);
  });
});

describe('sign-up', () => {
  it('sends the four fields under their keys', async () => {
    fake.on('POST', '/register', { status: 201, body: { token: 't', user: USER } });
    await expect(controller.register('Awa', '+2217', 'motdepasse', 'Boutique Awa')).resolves.toBe(
      true,
    );
    // The fourth argument, the workspace name, travels as workspace_name, and toEqual also refuses
    // any extra field with a value.
    expect(fake.requests[0]?.json).toEqual({
      name: 'Awa',
      phone: '+2217',
      password: 'motdepasse',
      workspace_name: 'Boutique Awa',
    });
  });
});

describe('a store that refuses the token', () => {
  // The table holds functions taking the controller, not calls on it: the table is built before
  // beforeEach has created one.
  it.each([
    ['sign-in', (c: AuthController) => c.login('+221770000001', 'secret'), '/login'],
    ['sign-up', (c: AuthController) => c.register('Awa', '+2217', 'motdepasse', 'B'), '/register'],
  ])('opens the %s session in memory and says it is not kept', async (_, act, path) => {
    fake.on('POST', path, { status: 200, body: { token: 'jeton-m', user: USER } });
    // The one write of the token is refused.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(act(controller)).resolves.toBe(true);
    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.sessionNotKept).toBe(true);
    // The token is still readable although its write was refused, so it comes from memory; the
    // sign-out below must clear that copy too.
    expect(await SecureStorage.getToken()).toBe('jeton-m');
    await controller.logout();
    expect(controller.sessionNotKept).toBe(false);
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('says nothing when the store keeps it', async () => {
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton-g', user: USER } });
    await controller.login('+221770000001', 'secret');
    expect(controller.sessionNotKept).toBe(false);
  });
});

describe('bootstrap and sign-out', () => {
  it('signs out even when the server cannot be reached, forgetting token and workspace', async () => {
    // The token goes straight into storage without bootstrap, so the status is still unknown. A
    // signOut ending runs all the same; an expired one would return at once.
    await SecureStorage.saveToken('jeton-1');
    await SelectedWorkspace.save(12);
    fake.on('POST', '/logout', () => Promise.reject(new HttpFailure('connectionError')));
    controller.error = 'garde';

    await controller.logout();

    // The header proves that the token was still there when the request left: the server is told
    // before the token is forgotten.
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer jeton-1');
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SelectedWorkspace.read()).toBeNull();
    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.user).toBeNull();
    // Ending a session does not touch the error field; only a new sign-in or sign-up attempt
    // resets it.
    expect(controller.error).toBe('garde');
  });

  it('logs an unreadable profile and stays signed in', async () => {
    await SecureStorage.saveToken('jeton-1');
    fake.on('GET', '/profile', { status: 200, body: { data: { id: '4', name: 'A', phone: 'p' } } });
    const entries: string[] = [];
    // The log is shared, so the sink is removed in the finally block even when an expectation or
    // call fails.
    diagnosticLog.setSink((label) => entries.push(label));
    try {
      await controller.bootstrap();
      // bootstrap does not wait for restoreUser, which settle starts and leaves running. A zero
      // timer lets the pending promise steps finish before the log is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      diagnosticLog.setSink(null);
    }
    // An unreadable profile is not an HttpFailure, so restoreUser logs it and neither ends the
    // session nor falls back to the kept user.
    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.user).toBeNull();
    expect(entries.at(-1)).toMatch(/^AuthController\.restoreUser \(JsonReadError/);
  });
});

describe('replaceUser', () => {
  // Has the same id as USER, 4, with another name and phone: replaceUser compares ids alone.
  const SAVED = new AppUser(4, 'Awa Ndiaye', '+221770000009');

  it('shows the saved profile at once, without a new sign-in', async () => {
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton-9', user: USER } });
    await controller.login(USER.phone, 'secret');
    // The sign-in has already notified twice, so the count is taken here and replaceUser must add
    // exactly one.
    const heard = snapshots.length;

    controller.replaceUser(SAVED);

    expect(controller.user).toBe(SAVED);
    expect(snapshots).toHaveLength(heard + 1);
    // The guard, which follows the status, has nothing to re-run for a new name.
    expect(snapshots.at(-1)?.status).toBe(AuthStatus.authenticated);
  });

  it('ignores a profile answer that arrives once the session has ended or changed hands', async () => {
    // First guard: no session is open yet, so the user stays null.
    controller.replaceUser(SAVED);
    expect(controller.user).toBeNull();

    fake.on('POST', '/login', {
      status: 200,
      body: { token: 'jeton-9', user: { ...USER, id: 5 } },
    });
    // Second guard: the open session belongs to user 5, so the answer for user 4 is dropped.
    await controller.login(USER.phone, 'secret');
    controller.replaceUser(SAVED);
    expect(controller.user?.id).toBe(5);
  });
});

describe('how a session ends', () => {
  // Opens a session for user 4 with workspace 12 selected, so an ending has both a token and a
  // workspace to forget.
  async function signedIn(): Promise<void> {
    fake.on('POST', '/login', { status: 200, body: { token: 'jeton-9', user: USER } });
    await controller.login(USER.phone, 'secret');
    await SelectedWorkspace.save(12);
  }

  it.each([
    ['"Se déconnecter"', (c: AuthController) => c.logout(), 'signOut'],
    ['the server', (c: AuthController) => c.endSession({ reason: 'expired' }), 'expired'],
  ] as const)('ended by %s: token and workspace gone, and why is kept', async (_, end, reason) => {
    await signedIn();
    fake.on('POST', '/logout', { status: 200, body: {} });
    const endings: SessionEnding[] = [];
    const tokenWhenHeard: (string | null)[] = [];
    // The controller awaits its listeners, so this token read finishes before the ending resolves.
    // A null here means that the token was removed before listeners were told.
    controller.onSessionEnd(async (ending) => {
      endings.push(ending);
      tokenWhenHeard.push(await SecureStorage.getToken());
    });

    await end(controller);

    // The user id is captured before the controller clears its user; read afterwards it would be
    // null instead of 4.
    expect(endings).toEqual([{ reason, userId: USER.id }]);
    expect(tokenWhenHeard).toEqual([null]);
    expect(controller.endReason).toBe(reason);
    expect([controller.status, controller.user]).toEqual([AuthStatus.unauthenticated, null]);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(await SelectedWorkspace.read()).toBeNull();
  });

  it('ends once when several refusals come together, and not at all when signed out', async () => {
    await signedIn();
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the server's answer until release is called, which keeps the first ending in progress
    // while the other calls arrive.
    fake.on('POST', '/logout', async () => {
      await released;
      return { status: 401 };
    });
    const endings: SessionEnding[] = [];
    controller.onSessionEnd((ending) => void endings.push(ending));

    // The first call starts the ending; the second and third get the same pending promise back, so
    // one request and one notice serve all three.
    const ends = [1, 2, 3].map(() => controller.endSession({ reason: 'expired' }));
    release();
    await Promise.all(ends);
    // By now no ending is pending and the status is unauthenticated, so this call returns without
    // a request.
    await controller.endSession({ reason: 'expired' });

    expect(fake.lines.filter((line) => line === 'POST /logout')).toHaveLength(1);
    expect(endings).toHaveLength(1);
    expect(snapshots.filter((s) => s.status === AuthStatus.unauthenticated)).toHaveLength(1);
  });

  it('forgets the expiry at the next sign-in attempt, whatever its outcome', async () => {
    await signedIn();
    fake.on('POST', '/logout', { status: 401, body: {} });
    await controller.endSession({ reason: 'expired' });
    fake.on('POST', '/login', { status: 401, body: {} });

    const seen: (string | null)[] = [];
    // Added after the session has ended, so it hears just the two notifications of the failed
    // sign-in: busy, then refused. The reason is cleared before the first, hence null twice.
    controller.addListener(() => seen.push(controller.endReason));
    await controller.login(USER.phone, 'faux');

    expect(seen).toEqual([null, null]);
    expect(controller.error).toBe('Identifiants invalides.');
  });

  it('stops telling a listener that has stopped listening', async () => {
    const heard = jest.fn();
    const stop = controller.onSessionEnd(heard);
    fake.on('POST', '/logout', { status: 200, body: {} });
    await controller.logout();
    stop();
    // A signOut ending runs even with no session open, so this second one would reach the listener
    // again had stop not removed it.
    await controller.logout();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
