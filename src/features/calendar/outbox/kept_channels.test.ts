/*
 * Checks that a calendar controller loading offline still offers the channels an earlier online
 * load left in device storage. Transport, storage and network are doubles set up before each case;
 * in the main path one controller loads online and is disposed, the network goes away, and a
 * second controller has only storage to draw on. The cases then vary the user, a sign-out and the
 * stored text.
 */
import { controllerTestBed } from '../../../../test/controller_test_bed';
import {
  installFakeConnectivity,
  type FakeConnectivity,
} from '../../../../test/doubles/connectivity_double';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../../test/doubles/draft_storage_double';
import type { FakeTransport } from '../../../../test/fake_transport';
import { outboxKey, removeUserDrafts, keepUserDrafts } from '../../../common/drafts/draft_store';
import { connectivity } from '../../../core/platform/connectivity';
import { setDraftStorage } from '../../../core/platform/draft_storage';
import { ApiService } from '../../../core/services/api_service';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { SelectedWorkspace } from '../../../core/storage/selected_workspace';
import { CalendarController } from '../calendar_controller';

// The channels read online stay on the device, so a composer opened after an offline start
// still offers them and its post can wait in the outbox.

let fake: FakeTransport;
let storage: DraftStorageDouble;
let network: FakeConnectivity;
const USER_ID = 1;

beforeEach(async () => {
  ({ fake } = await controllerTestBed({ token: 'jeton-1' }));
  storage = installDraftStorageDouble();
  network = installFakeConnectivity();
  // keptChannels.write stores nothing for a user whose drafts are refused.
  keepUserDrafts(USER_ID);
  // The id matches the fake workspace below and the storage keys the cases build.
  await SelectedWorkspace.save(3);
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
  fake.on('GET', '/workspaces/3/social-accounts', {
    status: 200,
    body: { data: [{ id: 1, channels: [{ id: 12, name: 'Page Awa', network: 'facebook' }] }] },
  });
});
afterEach(() => {
  // These doubles are set on shared modules, so one left in place would serve the next test.
  setDraftStorage(null);
  connectivity.use(null);
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

const controllerFor = (userId: number | null) =>
  new CalendarController(undefined, undefined, () => userId);

/**
 * The online load is done as USER_ID whatever the argument, which only chooses who starts offline.
 * The caller disposes the returned controller.
 */
async function loadOnlineThenOffline(userIdOffline: number) {
  const online = controllerFor(USER_ID);
  await online.load();
  online.dispose();
  network.goOffline();
  const offline = controllerFor(userIdOffline);
  await offline.load();
  return offline;
}

describe('channels kept for an offline start', () => {
  it('offers the channels read online when the app starts without the network', async () => {
    const offline = await loadOnlineThenOffline(USER_ID);
    // The failed load is still reported; the kept channels come in addition to the error.
    expect(offline.error).not.toBeNull();
    expect(offline.channels.map((c) => [c.id, c.name, c.network])).toEqual([
      [12, 'Page Awa', 'facebook'],
    ]);
    offline.dispose();
  });

  it("never offers one user's channels to another", async () => {
    // User 2 has the same workspace, so only the user id in the key separates the two lists.
    const offline = await loadOnlineThenOffline(2);
    expect(offline.channels).toEqual([]);
    offline.dispose();
  });

  it('are removed with the rest of the user data at sign-out', async () => {
    const online = controllerFor(USER_ID);
    await online.load();
    online.dispose();
    // Proves a list was stored first; without this, the empty result at the end would pass even if
    // nothing had been kept.
    expect(
      await storage.readText(`${outboxKey({ userId: USER_ID, workspaceId: 3 })}.channels`),
    ).not.toBeNull();
    await removeUserDrafts(USER_ID);
    keepUserDrafts(USER_ID);
    network.goOffline();
    const offline = controllerFor(USER_ID);
    await offline.load();
    expect(offline.channels).toEqual([]);
    offline.dispose();
  });

  it('an unreadable kept list offers none rather than failing', async () => {
    // JSON.parse throws on this text, and keptChannels.read turns that into an empty list.
    await storage.writeText(`${outboxKey({ userId: USER_ID, workspaceId: 3 })}.channels`, '{oops');
    network.goOffline();
    const offline = controllerFor(USER_ID);
    await offline.load();
    expect(offline.channels).toEqual([]);
    offline.dispose();
  });
});
