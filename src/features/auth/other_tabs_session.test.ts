import { draftsRefusedFor, keepUserDrafts } from '../../common/drafts/draft_store';
import { SecureStorage } from '../../core/storage/secure_storage';
import { TabBus } from '../../../test/doubles/other_tabs_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';

import { AuthStatus } from './app_user';
import { AuthController } from './auth_controller';

// Two tabs of one browser share the token: a session ended in one ends in the other at once.

const USER = { id: 4, name: 'Awa Diop', phone: '+221770000001' };

let fake: FakeTransport;
let bus: TabBus;
let stops: (() => void)[];

beforeEach(async () => {
  fake = installFakeTransport();
  bus = new TabBus();
  stops = [];
  keepUserDrafts(USER.id);
  await SecureStorage.saveToken('jeton-1');
  fake.on('GET', '/profile', { status: 200, body: { data: USER } });
  fake.on('POST', '/logout', { status: 200, body: {} });
});
afterEach(() => {
  for (const stop of stops) stop();
});

/** A tab whose app has restored the session; its controller follows the other tabs. */
async function openTab(): Promise<AuthController> {
  const controller = new AuthController(undefined, bus.tab());
  stops.push(controller.followOtherTabs());
  controller.settle(await SecureStorage.getToken());
  await controller.restoreUser();
  return controller;
}

it.each([
  ['"Se déconnecter"', (c: AuthController) => c.signOut(), true],
  [
    'a session the server refused',
    (c: AuthController) => c.endSession({ reason: 'expired' }),
    false,
  ],
])('%s in one tab signs the other out with the expiry line', async (_, end, draftsGo) => {
  const first = await openTab();
  const second = await openTab();
  const logouts = () => fake.lines.filter((line) => line === 'POST /logout').length;
  await end(first);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(first.status).toBe(AuthStatus.unauthenticated);
  expect(second.status).toBe(AuthStatus.unauthenticated);
  expect(second.user).toBeNull();
  expect(second.endReason).toBe('expired');
  // The server was told once, by the tab that ended it.
  expect(logouts()).toBe(1);
  // After a sign-out there, nothing is written here for that user.
  expect(draftsRefusedFor(USER.id)).toBe(draftsGo);
});
