/*
 * Runs a real `SocialController` against a fake transport and checks both the requests it sends
 * and the state its listeners see. `beforeEach` answers the workspace list with workspace 7, and
 * the tests add the account routes they need. Registering a route again replaces its earlier
 * answer, which is how a second load is made to fail or to return another list. `seen` gathers a
 * snapshot at each notification, `logged` the labels of failures written to the diagnostic log.
 */
import { type FakeTransport } from '../../../test/fake_transport';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { HttpFailure } from '../../core/services/http_failure';
import { SocialController } from './social_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';

const ACCOUNT = { id: 3, network: 'facebook', display_name: 'Awa', channels: [] };

let fake: FakeTransport;
let logged: string[];
let controller: SocialController;
/**
 * One tuple per notification, in the order `isLoading`, `isDisconnecting`, `error`, `message`.
 */
let seen: [boolean, boolean, string | null, string | null][];

function accounts(list: unknown) {
  fake.on('GET', '/workspaces/7/social-accounts', { status: 200, body: { data: list } });
}

beforeEach(async () => {
  ({ fake, logged } = await controllerTestBed({ token: 'jeton-social' }));
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 7, name: 'Boutique' }] } });
  // Built without arguments, so the controller finds the workspace by itself and its user id is
  // null. The ownership check then answers true without asking for the workspace's detail, which
  // is why no `GET /workspaces/7` is expected below.
  controller = new SocialController();
  seen = [];
  controller.addListener(() =>
    seen.push([
      controller.isLoading,
      controller.isDisconnecting,
      controller.error,
      controller.message,
    ]),
  );
});

afterEach(() => diagnosticLog.setSink(null));

describe('SocialController.load', () => {
  it('resolves the workspace, lists its accounts, and leaves the success text alone', async () => {
    accounts([ACCOUNT]);
    controller.message = 'Compte déconnecté.';
    controller.error = 'ancienne';
    await controller.load();
    expect(fake.lines).toEqual(['GET /workspaces', 'GET /workspaces/7/social-accounts']);
    expect(fake.requests[1].headers.Authorization).toBe('Bearer jeton-social');
    expect(controller.workspace?.id).toBe(7);
    expect(controller.accounts.map((a) => a.displayName)).toEqual(['Awa']);
    expect(controller.hasLoaded).toBe(true);
    // Two notifications: the start has already cleared the old error, the end lowers the flag.
    // `message` is the same in both.
    expect(seen).toEqual([
      [true, false, null, 'Compte déconnecté.'],
      [false, false, null, 'Compte déconnecté.'],
    ]);
  });

  // An HTTP failure is shown but not logged; an answer that cannot be read, here an account
  // without its `network`, is logged under the load's label as well. The 404 gets the controller's
  // fallback text.
  it.each([
    ['a 500', { status: 500, body: {} }, 'Erreur serveur (500). Réessayez plus tard.', []],
    ['a 404', { status: 404, body: {} }, 'Impossible de charger les réseaux.', []],
    [
      'an unreadable account',
      { status: 200, body: { data: [{ id: 3 }] } },
      'Impossible de charger les réseaux.',
      ['SocialController.load'],
    ],
  ])('turns %s into its message and keeps the accounts', async (_, answer, text, log) => {
    accounts([ACCOUNT]);
    await controller.load();
    const previous = controller.accounts;
    fake.on('GET', '/workspaces/7/social-accounts', answer);
    await expect(controller.load()).resolves.toBeUndefined();
    expect(controller.error).toBe(text);
    // `toBe` compares the array instance: a failed load leaves `accounts` unassigned rather than
    // filling it again with equal values.
    expect(controller.accounts).toBe(previous);
    expect(controller.isLoading).toBe(false);
    expect(logged).toEqual(log);
  });
});

describe('SocialController.disconnect', () => {
  it('does nothing before a workspace is known', async () => {
    await controller.disconnect(3);
    expect(fake.lines).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('disconnects without a body, reloads, and keeps its message across later reloads', async () => {
    accounts([ACCOUNT]);
    await controller.load();
    // The list answer changes only when the deletion arrives, so an empty list afterwards proves
    // that the reload came second.
    fake.on('DELETE', '/workspaces/7/social-accounts/3', () => {
      accounts([]);
      return { status: 200, body: { message: 'ok' } };
    });
    // Drops the snapshots of the first load, so that index 0 is the start of the disconnection.
    seen.length = 0;
    await controller.disconnect(3);
    expect(fake.lines.slice(2)).toEqual([
      'DELETE /workspaces/7/social-accounts/3',
      'GET /workspaces/7/social-accounts',
    ]);
    expect(fake.requests[2].json).toBeUndefined();
    expect(controller.accounts).toEqual([]);
    expect(seen[0]).toEqual([false, true, null, null]);
    expect(seen.at(-1)).toEqual([false, false, null, 'Compte déconnecté.']);
    await controller.load();
    expect(controller.message).toBe('Compte déconnecté.');
  });

  it.each([
    ['a 404', { status: 404, body: {} }, 'La déconnexion a échoué.'],
    [
      'a 403 with its message',
      { status: 403, body: { message: 'Accès refusé.' } },
      'Accès refusé.',
    ],
  ])('shows %s and keeps the account', async (_, answer, text) => {
    accounts([ACCOUNT]);
    await controller.load();
    controller.message = 'Compte déconnecté.';
    fake.on('DELETE', '/workspaces/7/social-accounts/3', answer);
    await expect(controller.disconnect(3)).resolves.toBeUndefined();
    expect(controller.error).toBe(text);
    expect(controller.message).toBeNull();
    expect(controller.accounts.map((a) => a.id)).toEqual([3]);
    expect(controller.isDisconnecting).toBe(false);
  });

  it('passes on a failure that is not HTTP, with its message shown and the flag reset', async () => {
    accounts([ACCOUNT]);
    await controller.load();
    // The protected store refuses to give the token (a locked keychain).
    const store = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // Rejects once, when the deletion needs its token. The request fails before it reaches the
    // transport, so the recorded lines are still the two of the load above.
    store.getItemAsync.mockRejectedValueOnce(new TypeError('cassé'));
    await expect(controller.disconnect(3)).rejects.toThrow('cassé');
    expect(fake.lines).toEqual(['GET /workspaces', 'GET /workspaces/7/social-accounts']);
    expect(controller.isDisconnecting).toBe(false);
    expect(controller.error).toBe('La déconnexion a échoué.');
    expect(logged).toEqual(['SocialController.disconnect']);
  });

  it('reports a dropped connection with the network message', async () => {
    accounts([ACCOUNT]);
    await controller.load();
    fake.on('DELETE', '/workspaces/7/social-accounts/3', () => {
      throw new HttpFailure('connectionError');
    });
    // Resolves although the transport threw: an `HttpFailure` becomes a message and is not
    // rethrown, unlike the `TypeError` of the previous test.
    await controller.disconnect(3);
    expect(controller.error).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
  });
});
