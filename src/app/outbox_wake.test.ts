/*
 * Runs the outbox wake against a stored post, a faked API and real controllers. The setup leaves
 * one waiting post for user 1 in workspace 3; signIn then brings in a user and that workspace in
 * turn, and the tests count the posts created and check whether the calendar's controller was
 * made.
 */
import { outboxKey } from '../common/drafts/draft_store';
import { WorkspaceSummary } from '../common/models/workspace_summary';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { setDraftStorage } from '../core/platform/draft_storage';
import { ApiService } from '../core/services/api_service';
import { ControllerRegistry } from '../core/state/controller_registry';
import { AppUser, AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { controllerTestBed } from '../../test/controller_test_bed';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../test/doubles/draft_storage_double';
import type { FakeTransport } from '../../test/fake_transport';
import { bindOutboxWake } from './outbox_wake';

// A post that waited across an ended session goes out once its user is back in its workspace,
// on whatever screen, and never for anyone else.

const awa = new AppUser(1, 'Awa', '0700000001');
/**
 * Shares the workspace but not the user id, so the stored post must stay out of reach.
 */
const binta = new AppUser(2, 'Binta', '0700000002');
/**
 * Its id, 3, matches both the stored outbox's key and the faked routes.
 */
const shop = new WorkspaceSummary(3, 'Boutique', true);

let fake: FakeTransport;
let storage: DraftStorageDouble;
let stops: (() => void)[];

beforeEach(async () => {
  ({ fake } = await controllerTestBed({ token: 'jeton-1' }));
  storage = installDraftStorageDouble();
  stops = [];
  // Written before anything is bound, as if left by an earlier session. The state must be
  // 'waiting': the wake ignores an outbox with no such entry.
  await storage.writeText(
    outboxKey({ userId: 1, workspaceId: 3 }),
    JSON.stringify([
      {
        id: 'a',
        key: 'cle-a',
        type: 'text',
        caption: 'En attente',
        channelIds: [12],
        scheduledAt: null,
        state: 'waiting',
        message: null,
      },
    ]),
  );
  fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
});
afterEach(() => {
  // In the order they were pushed: the wake stops listening before its registry is disposed.
  for (const stop of stops) stop();
  ApiService.setTransport(null);
  setDraftStorage(null);
});

async function signIn(user: AppUser) {
  const auth = new AuthController();
  const current = new CurrentWorkspace();
  const registry = new ControllerRegistry()
    .registerValue(AuthController, auth)
    .registerValue(CurrentWorkspace, current);
  // Bound before the user and the workspace are set, so the send has to come from the listeners
  // and not from the check made on binding.
  stops.push(bindOutboxWake(registry, auth, current), () => registry.dispose());
  auth.user = user;
  auth.status = AuthStatus.authenticated;
  // The fields are assigned directly, so listeners are told by hand. This check stops for want of
  // a workspace; the selection below triggers the one that reads the outbox, under "1.3" for the
  // first user.
  auth.notifyListeners();
  await current.select(shop);
  // The wake hands back no promise to await, so a short real delay lets the storage read and the
  // request finish.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return registry;
}

const creates = () =>
  fake.requests.filter((r) => r.method === 'POST' && r.path === '/workspaces/3/posts');

it("sends the user's waiting post once, with its key, as soon as the workspace is known", async () => {
  const registry = await signIn(awa);
  // Comparing the whole list checks the count as well as the key: a second send would add another
  // 'cle-a'.
  expect(creates().map((r) => r.headers['Idempotency-Key'])).toEqual(['cle-a']);
  expect(registry.isCreated(CalendarController)).toBe(true);
});

it('sends nothing for another user, and makes no calendar for nothing', async () => {
  const registry = await signIn(binta);
  expect(creates()).toEqual([]);
  // The outbox read for user 2 has nothing waiting, so the wake returns before asking the registry
  // for the controller.
  expect(registry.isCreated(CalendarController)).toBe(false);
});
