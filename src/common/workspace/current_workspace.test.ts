/*
 * Drives CurrentWorkspace through a scripted transport, with AsyncStorage holding what survives
 * from one instance to the next. Each test first scripts the answers and any stored selection,
 * then resolves, and compares the settled workspace with the requests recorded in fake.lines.
 * Those lines matter as much as the result: they show when the session reuses what it knows and
 * when it lists again. Later groups hold an answer back, or change it between two calls, to check
 * the order in which a switch, a sign-out or a failed load may overtake a listing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService } from '../../core/services/api_service';
import { HttpFailure } from '../../core/services/http_failure';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import {
  installFakeTransport,
  networkDown,
  type FakeTransport,
} from '../../../test/fake_transport';
import { WorkspaceSummary } from '../models/workspace_summary';
import { JsonReadError } from '../utils/json_read';
import { CurrentWorkspace } from './current_workspace';

let fake: FakeTransport;

// Selections outlive an instance, so storage is emptied before each test; an id left by an earlier
// one would otherwise win over the listed order.
beforeEach(async () => {
  fake = installFakeTransport();
  await AsyncStorage.clear();
});
afterEach(() => ApiService.setTransport(null));

/** Listed workspaces; an id in `own` is one the user owns. */
function workspaces(ids: number[], own: number[] = []) {
  return {
    status: 200,
    body: { data: ids.map((id) => ({ id, name: `Espace ${id}`, is_owner: own.includes(id) })) },
  };
}

/**
 * A promise settled by hand, so a test decides what happens while a request is still in flight.
 * The executor runs synchronously, which is why resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('which workspace is current', () => {
  // Stored 5 with [3, 7] listed shows the fallback: 5 is not found, the stored selection is
  // cleared, nobody owns anything, so the first listed, 3, is taken. With [9, 3] the answer is 9,
  // because the server's order counts and not the smallest id.
  it.each([
    { stored: 7, listed: [3, 7, 9], own: [3], expected: 7, storedAfter: 7 },
    { stored: 5, listed: [3, 7], own: [], expected: 3, storedAfter: null },
    { stored: null, listed: [9, 3], own: [], expected: 9, storedAfter: null },
    // Added to another merchant's team (their older shop is listed first): one's own comes first.
    { stored: null, listed: [2, 8, 9], own: [8, 9], expected: 8, storedAfter: null },
    { stored: 4, listed: [2, 8], own: [8], expected: 8, storedAfter: null },
  ])(
    'stored $stored, listed $listed, own $own: workspace $expected',
    async ({ stored, listed, own, expected, storedAfter }) => {
      if (stored !== null) await SelectedWorkspace.save(stored);
      fake.on('GET', '/workspaces', workspaces(listed, own));
      const current = new CurrentWorkspace();
      const workspace = await current.resolve();
      expect(workspace.id).toBe(expected);
      expect(current.workspace?.id).toBe(expected);
      expect(current.workspaces.map((entry) => entry.id)).toEqual(listed);
      // A workspace settled by fallback is not written as the selection; only a select() does
      // that. Hence null here even though a workspace is current.
      expect(await SelectedWorkspace.read()).toBe(storedAfter);
      expect(fake.lines).toEqual(['GET /workspaces']);
    },
  );

  // The name is trimmed before use, so spaces alone count as no name. A failed profile request is
  // caught and costs only the personal name, never the creation.
  it.each([
    {
      profile: { status: 200, body: { data: { name: '  awa diop ' } } },
      name: 'Espace de awa diop',
    },
    { profile: { status: 200, body: { data: { name: '   ' } } }, name: 'Mon espace de travail' },
    { profile: { status: 200, body: { data: {} } }, name: 'Mon espace de travail' },
    { profile: { status: 500, body: {} }, name: 'Mon espace de travail' },
    { profile: networkDown, name: 'Mon espace de travail' },
  ])('creates "$name" when the user has no workspace', async ({ profile, name }) => {
    fake.on('GET', '/workspaces', workspaces([]));
    fake.on('GET', '/profile', profile);
    // Echoes the name it was sent, so the resolved workspace carries what the request really
    // contained.
    fake.on('POST', '/workspaces', (request) => ({
      status: 201,
      body: { data: { id: 11, name: (request.json as { name: string }).name, is_owner: true } },
    }));
    const current = new CurrentWorkspace();
    const workspace = await current.resolve();
    expect(workspace).toEqual(new WorkspaceSummary(11, name, true));
    expect(current.workspaces).toEqual([workspace]);
    // Index 2 is the creation: the list comes first, then the profile, then the POST.
    expect(fake.requests[2]!.json).toEqual({ name });
    expect(await SelectedWorkspace.read()).toBeNull();
  });

  it.each([
    ['a data that is not a list', { data: { id: 1 } }],
    ['a workspace with a text id', { data: [{ id: '1', name: 'A' }] }],
    ['a workspace without name', { data: [{ id: 1 }] }],
  ])('fails on %s, and asks again at the next resolution', async (_, body) => {
    fake.on('GET', '/workspaces', { status: 200, body });
    const current = new CurrentWorkspace();
    await expect(current.resolve()).rejects.toThrow(JsonReadError);
    expect(current.workspace).toBeNull();
    // The rejected resolution has dropped its pending promise, so this call sends a second request
    // instead of returning the old failure.
    fake.on('GET', '/workspaces', workspaces([4]));
    await expect(current.resolve()).resolves.toMatchObject({ id: 4 });
    expect(fake.lines).toEqual(['GET /workspaces', 'GET /workspaces']);
  });

  // Ownership decides which workspace is preferred, so an odd value must neither grant it nor
  // throw, which would make the whole list unreadable.
  it('reads an "is_owner" that is not a plain true as not owned, and keeps the list readable', () => {
    for (const value of [1, 'true', null, undefined]) {
      expect(WorkspaceSummary.fromJson({ id: 1, name: 'A', is_owner: value }).isOwner).toBe(false);
    }
    expect(WorkspaceSummary.fromJson({ id: 1, name: 'A', is_owner: true }).isOwner).toBe(true);
  });
});

describe('one resolution per session', () => {
  it('lists the workspaces once for every screen that asks, even at the same time', async () => {
    const answer = deferred<ReturnType<typeof workspaces>>();
    fake.on('GET', '/workspaces', () => answer.promise);
    const current = new CurrentWorkspace();
    // Both calls are made before the answer is released, so the second finds the first one's
    // pending promise and shares it.
    const together = Promise.all([current.resolve(), current.resolve()]);
    answer.resolve(workspaces([3, 5]));
    const [first, second] = await together;
    // Identity, not equality: two separate listings would have built two different objects.
    expect(second).toBe(first);
    await current.resolve();
    expect(fake.lines).toEqual(['GET /workspaces']);
  });

  it('a switch, a deletion and a new session each start from what they change', async () => {
    fake.on('GET', '/workspaces', workspaces([3, 5], [3, 5]));
    const current = new CurrentWorkspace();
    await current.resolve();
    await current.select(new WorkspaceSummary(5, 'Espace 5', true));
    // select() has already set the workspace in memory, so this resolves without a request.
    expect((await current.resolve()).id).toBe(5);
    expect(await SelectedWorkspace.read()).toBe(5);
    expect(fake.lines).toEqual(['GET /workspaces']);

    await current.forget();
    expect(await SelectedWorkspace.read()).toBeNull();
    // With 5 no longer stored, the choice starts over: both are owned, so the first owned one in
    // the list, 3, is taken.
    expect((await current.resolve()).id).toBe(3);
    expect(fake.lines).toHaveLength(2);

    current.reset();
    expect([current.workspace, current.workspaces]).toEqual([null, []]);
    await current.resolve();
    expect(fake.lines).toHaveLength(3);
  });

  // Each listing remembers the epoch it started in, and writes nothing if select() or reset() has
  // raised it by the time the answer arrives.
  it('an answer that comes back after a sign-out or a switch changes nothing', async () => {
    const answer = deferred<ReturnType<typeof workspaces>>();
    fake.on('GET', '/workspaces', () => answer.promise);
    const current = new CurrentWorkspace();
    const late = current.resolve();
    await current.select(new WorkspaceSummary(9, 'Choisi', true));
    answer.resolve(workspaces([3]));
    // The late caller receives the workspace chosen meanwhile, 9, rather than the 3 its own answer
    // would have given.
    await expect(late).resolves.toMatchObject({ id: 9 });
    expect(current.workspace?.id).toBe(9);

    const again = deferred<ReturnType<typeof workspaces>>();
    fake.on('GET', '/workspaces', () => again.promise);
    const refreshing = current.refresh();
    // Signing out while the refresh waits must leave the session empty; without the epoch check
    // the answer would bring workspace 3 back.
    current.reset();
    again.resolve(workspaces([3]));
    await refreshing;
    expect(current.workspace).toBeNull();
  });

  it('a rename of the current workspace shows at once; another one is left alone', async () => {
    fake.on('GET', '/workspaces', workspaces([3, 5]));
    const current = new CurrentWorkspace();
    await current.resolve();
    let notified = 0;
    current.addListener(() => (notified += 1));
    // The current workspace is 3, so renaming 5 returns early without notifying; the count of 1
    // comes from the next call alone.
    current.renamed(5, 'Autre');
    current.renamed(3, 'Boutique Fatou');
    expect([current.workspace?.name, notified]).toEqual(['Boutique Fatou', 1]);
  });
});

describe('a workspace the user is no longer in', () => {
  // Only the 404 means the user has left the workspace. Taking a 403 or a 500 the same way would
  // list again for a refusal or an outage that says nothing about membership.
  it.each([
    ['a workspace left (removed from the team)', 404, true, 5],
    ['a server failure', 500, false, 3],
    ['an owner-only refusal', 403, false, 3],
  ])('after %s (%i), the list is read again: %s', async (_, status, again, after) => {
    const lines = again ? ['GET /workspaces', 'GET /workspaces'] : ['GET /workspaces'];
    // The stored 3 is what makes it current at first, since 5 is the owned one. Once 3 is no
    // longer listed, the choice falls to 5.
    await SelectedWorkspace.save(3);
    fake.on('GET', '/workspaces', workspaces([3, 5], [5]));
    const current = new CurrentWorkspace();
    await current.resolve();
    fake.on('GET', '/workspaces', workspaces([5], [5]));
    const failure = new HttpFailure('badResponse', { status, data: {} });
    // Every screen that failed together asks once.
    current.loadFailed(failure);
    // The first call's check is still running, so this one returns at once and no third listing is
    // sent.
    current.loadFailed(failure);
    // loadFailed() returns no promise to await; a few timer turns let the refresh it started run
    // to its end.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((r) => setTimeout(r, 0));
    expect(fake.lines).toEqual(lines);
    expect(current.workspace?.id).toBe(after);
  });
});

describe('the workspace known without the network', () => {
  // Without a listing the id comes from memory, then the stored selection, then the last used id.
  // The first and third rows store no selection, so they pass only because settling online also
  // records the last used id.
  it.each<[string, number | null, number[], number[], number | null]>([
    ['the one settled online, never chosen by hand', null, [9, 3], [], 9],
    ['the chosen one', 3, [9, 3], [], 3],
    ['the user own first one, settled online', null, [2, 8], [8], 8],
  ])('%s', async (_label, stored, listed, own, expected) => {
    if (stored !== null) await SelectedWorkspace.save(stored);
    fake.on('GET', '/workspaces', workspaces(listed, own));
    await new CurrentWorkspace().resolve();
    // The app starts again, offline: nothing is listed.
    expect(await new CurrentWorkspace().lastKnownId()).toBe(expected);
  });

  it('is forgotten with the session', async () => {
    fake.on('GET', '/workspaces', workspaces([9]));
    await new CurrentWorkspace().resolve();
    // Clearing the selection has to drop the last used id too, or 9 would still be found here.
    await SelectedWorkspace.clear();
    expect(await new CurrentWorkspace().lastKnownId()).toBeNull();
  });
});
