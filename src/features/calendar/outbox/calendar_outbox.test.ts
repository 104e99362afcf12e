/*
 * Runs the outbox against fake network, focus, storage and transport, following a post from add to
 * its creation on the server or to the state left on its card. Tests start offline so that posts
 * can be queued first; going online or coming back to the app then starts a sending round.
 * recordCreates notes what reaches the server, until waits for something to happen, and settle
 * gives time for what must not. Binding a second outbox to the same owner stands for a later start
 * of the app, since both read the same stored queue.
 */
import { connectivity } from '../../../core/platform/connectivity';
import { appFocus } from '../../../core/platform/app_focus';
import { setDraftStorage } from '../../../core/platform/draft_storage';
import { ApiService } from '../../../core/services/api_service';
import { HttpFailure } from '../../../core/services/http_failure';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { installFakeAppFocus, type FakeAppFocus } from '../../../../test/doubles/app_focus_double';
import {
  installFakeConnectivity,
  type FakeConnectivity,
} from '../../../../test/doubles/connectivity_double';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../../test/doubles/draft_storage_double';
import { installFakeTransport, type FakeTransport } from '../../../../test/fake_transport';
import { keepUserDrafts, outboxKey, removeUserDrafts } from '../../../common/drafts/draft_store';
import { CalendarRepository } from '../calendar_repository';

import { CalendarOutbox, OutboxNotKeptError } from './calendar_outbox';
import type { OutboxPost } from './outbox_entry';

// Posts written offline go out when the network comes back: in order, one at a time, each
// once with its own key; a refusal or a silence stays on its card.

const OWNER = { userId: 5, workspaceId: 3 };
/**
 * The fixed clock given to the outboxes, 1 June 2026 at 10:00 (month 5 is June), so whether a
 * scheduled time has passed does not depend on the day the tests run.
 */
const NOW = new Date(2026, 5, 1, 10, 0);

let fake: FakeTransport;
let network: FakeConnectivity;
let focus: FakeAppFocus;
let reload: jest.Mock;
/**
 * Collected by bound, so the cleanup can dispose of them even when a test fails halfway.
 */
let outboxes: CalendarOutbox[];
let storage: DraftStorageDouble;

beforeEach(() => {
  fake = installFakeTransport();
  storage = installDraftStorageDouble();
  network = installFakeConnectivity();
  focus = installFakeAppFocus();
  reload = jest.fn(async () => {});
  outboxes = [];
  // Offline from the start: a post added in a test stays queued until that test brings the network
  // back.
  network.goOffline();
});
afterEach(() => {
  // Disposed of before the doubles are removed, so that no outbox goes on reacting to network or
  // focus during the next test.
  for (const outbox of outboxes) outbox.dispose();
  ApiService.setTransport(null);
  setDraftStorage(null);
  connectivity.use(null);
  appFocus.use(null);
});

/**
 * bind is awaited because it reads the owner's stored queue; entries can be checked as soon as
 * this returns.
 */
async function bound(owner = OWNER): Promise<CalendarOutbox> {
  const outbox = new CalendarOutbox(new CalendarRepository(), reload, () => NOW);
  outboxes.push(outbox);
  await outbox.bind(owner);
  return outbox;
}

const post = (caption: string, scheduledAt: Date | null = null): OutboxPost => ({
  type: 'text',
  caption,
  channelIds: [12],
  images: [],
  scheduledAt,
});

/** The captions and keys of the posts created, in the order they reached the server. */
function recordCreates(answer: (caption: string) => { status: number; body?: unknown }) {
  const seen: { caption: string; key: string }[] = [];
  // Requests now being answered, and the highest number seen at one time; a peak of 1 proves that
  // posts do not overlap.
  let inFlight = 0;
  let mostAtOnce = 0;
  fake.on('POST', '/workspaces/3/posts', async (request) => {
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    const caption = String(request.form?.fields.find(([name]) => name === 'caption')?.[1]);
    seen.push({ caption, key: request.headers['Idempotency-Key'] ?? '' });
    // Holds the request open for a moment. Without this wait, two overlapping sends could each
    // finish before the other was counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight -= 1;
    // Called last, so an answer that throws makes the request fail after it has been recorded as
    // received.
    return answer(caption);
  });
  return { seen, mostAtOnce: () => mostAtOnce };
}

/** A short wait, for what must NOT happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

/** Waits for a sending round to reach `done`, however slowly a busy machine runs it. */
async function until(done: () => boolean): Promise<void> {
  // Gives up quietly after 4 seconds: the expectations that follow are what report a condition
  // never reached.
  const deadline = Date.now() + 4000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

it('sends in order, one at a time, each once with its own key, then reloads', async () => {
  const outbox = await bound();
  for (const caption of ['un', 'deux', 'trois']) await outbox.add(post(caption));
  // Copied while the posts are still queued, because sent entries leave the list.
  const keys = outbox.entries.map((entry) => entry.key);
  const creates = recordCreates(() => ({ status: 201, body: { data: {} } }));

  network.goOnline();
  // Both wake-ups at once still send each post once.
  focus.comeBack();
  // Waits for the reload as well as the empty list, so the check on the number of reloads does not
  // run too early.
  await until(() => outbox.entries.length === 0 && reload.mock.calls.length > 0);

  expect(creates.seen).toEqual([
    { caption: 'un', key: keys[0] },
    { caption: 'deux', key: keys[1] },
    { caption: 'trois', key: keys[2] },
  ]);
  // Three different keys, so the server can tell three posts from one post repeated.
  expect(new Set(keys).size).toBe(3);
  expect(creates.mostAtOnce()).toBe(1);
  expect(outbox.entries).toEqual([]);
  // One reload for the round of three posts, not one for each.
  expect(reload).toHaveBeenCalledTimes(1);
  // A further wake-up with an empty queue must send nothing more.
  focus.comeBack();
  await settle();
  expect(creates.seen).toHaveLength(3);
});

it('sends nothing while offline, and is read back from the device by its owner only', async () => {
  const first = await bound();
  const photo = { uri: 'file:///data/user/0/app/cache/photo.jpg', name: 'photo.jpg' };
  await first.add({ ...post('un'), type: 'image', images: [photo] });
  focus.comeBack();
  await settle();
  // No request of any kind was made, though the app came back to the front with a post waiting.
  expect(fake.lines).toEqual([]);
  // A second outbox for the same owner has only the stored copy to read, so an equal key shows
  // that the key is stored with the post.
  const again = await bound();
  expect(again.entries.map((e) => [e.caption, e.key, e.images])).toEqual([
    ['un', first.entries[0]!.key, [photo]],
  ]);
  // The user and the workspace both count: changing either one gives an empty queue.
  expect((await bound({ userId: 6, workspaceId: 3 })).entries).toEqual([]);
  expect((await bound({ userId: 5, workspaceId: 4 })).entries).toEqual([]);
});

it.each([402, 403, 422])(
  'a refusal (%i) keeps the card with the server message; the next one still goes',
  async (status) => {
    const outbox = await bound();
    await outbox.add(post('refusée'));
    await outbox.add(post('acceptée'));
    // The answer depends on the caption, so one round meets a refusal first and a success after
    // it.
    const creates = recordCreates((caption) =>
      caption === 'refusée'
        ? { status, body: { message: 'Limite de votre forfait atteinte.' } }
        : { status: 201, body: { data: {} } },
    );
    network.goOnline();
    // The list goes from two to one when the accepted post leaves; the refused one stays on its
    // card.
    await until(() => outbox.entries.length === 1 && reload.mock.calls.length > 0);
    expect(creates.seen.map((c) => c.caption)).toEqual(['refusée', 'acceptée']);
    expect(outbox.entries).toHaveLength(1);
    expect(outbox.entries[0]).toMatchObject({
      caption: 'refusée',
      state: 'refused',
      message: 'Limite de votre forfait atteinte.',
    });
    // A refused post is not sent again by itself.
    focus.comeBack();
    await settle();
    expect(creates.seen).toHaveLength(2);
  },
);

it('a send with no answer stops the round, reloads, and "Renvoyer" uses the same key', async () => {
  const outbox = await bound();
  await outbox.add(post('silence'));
  await outbox.add(post('après'));
  // Lets the same route stay silent for the first round and answer from the resend on.
  let drop = true;
  const creates = recordCreates(() => {
    if (drop) throw new HttpFailure('receiveTimeout');
    return { status: 201, body: { data: {} } };
  });
  network.goOnline();
  await until(() => reload.mock.calls.length > 0);
  // The second post was not tried: the round stops at the first send left without an answer.
  expect(creates.seen.map((c) => c.caption)).toEqual(['silence']);
  expect(outbox.entries.map((e) => e.state)).toEqual(['unanswered', 'waiting']);
  // The server may have created the post before the silence, so the list is read again.
  expect(reload).toHaveBeenCalledTimes(1);

  drop = false;
  // Read before the resend, which removes the entry once it succeeds.
  const key = outbox.entries[0]!.key;
  await outbox.resend(outbox.entries[0]!.id);
  // Resending also takes up the stopped round: after "silence" goes through, "après" follows
  // without another wake-up.
  expect(creates.seen.map((c) => c.caption)).toEqual(['silence', 'silence', 'après']);
  expect(creates.seen[1]!.key).toBe(key);
  expect(outbox.entries).toEqual([]);
});

it.each<[string, () => HttpFailure]>([
  ['a connect time-out', () => new HttpFailure('connectionTimeout')],
  ['a send time-out', () => new HttpFailure('sendTimeout')],
  ['a receive time-out', () => new HttpFailure('receiveTimeout')],
  ['a refused connection', () => new HttpFailure('connectionError')],
])(
  'after %s the post may be on the server: kept with its key, the list read again',
  async (_n, failure) => {
    const outbox = await bound();
    await outbox.add(post('peut-être'));
    const key = outbox.entries[0]!.key;
    const creates = recordCreates(() => {
      throw failure();
    });
    network.goOnline();
    await until(() => reload.mock.calls.length > 0);
    // The key is kept because the server may already hold the post under it; a new one would make
    // a retry look like another post.
    expect(creates.seen).toEqual([{ caption: 'peut-être', key }]);
    expect(outbox.entries.map((e) => [e.state, e.key])).toEqual([['unanswered', key]]);
    // Not sent again by itself, as it would be if nothing had left the device.
    focus.comeBack();
    await settle();
    expect(creates.seen).toHaveLength(1);
  },
);

it('a post the device knew it could not send waits, unread by the server and unsent', async () => {
  const outbox = await bound();
  await outbox.add(post('hors ligne'));
  const creates = recordCreates(() => {
    // Unlike the time-outs above, this failure says that nothing left the device, so the post can
    // go back to waiting.
    throw HttpFailure.offline();
  });
  network.goOnline();
  await until(() => creates.seen.length > 0);
  // Leaves time for a reload that must not come, and for a second attempt.
  await settle();
  expect(outbox.entries.map((e) => e.state)).toEqual(['waiting']);
  expect(reload).not.toHaveBeenCalled();
});

it('a scheduled time passed while waiting is not sent', async () => {
  const outbox = await bound();
  // One minute before NOW, so this post expires; the next is set an hour after NOW and is still
  // sent. An expired post does not hold up those behind it.
  await outbox.add(post('passée', new Date(NOW.getTime() - 60_000)));
  await outbox.add(post('à venir', new Date(NOW.getTime() + 3_600_000)));
  const creates = recordCreates(() => ({ status: 201, body: { data: {} } }));
  network.goOnline();
  await until(() => outbox.entries.length === 1);
  expect(creates.seen.map((c) => c.caption)).toEqual(['à venir']);
  expect(outbox.entries.map((e) => [e.caption, e.state])).toEqual([['passée', 'expired']]);
});

it('an edited waiting post replaces the one it came from', async () => {
  const outbox = await bound();
  await outbox.add(post('avant'));
  await outbox.add(post('autre'));
  const [first] = outbox.entries;
  // The second argument names the entry to replace. The edited post goes to the end, behind
  // "autre", and does not take back its old place.
  await outbox.add(post('après'), first!.id);
  expect(outbox.entries.map((e) => e.caption)).toEqual(['autre', 'après']);
});

it('a send answered after "Se déconnecter" puts nothing back on the device, until that user signs in again', async () => {
  const outbox = await bound();
  await outbox.add(post('en route'));
  // A second post stays queued behind the one on its way, so a late write of what remains would
  // have something to put back.
  await outbox.add(post('en attente'));
  let answer: () => void = () => {};
  fake.on(
    'POST',
    '/workspaces/3/posts',
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ status: 201, body: { data: {} } });
      }),
  );
  network.goOnline();
  // The sign-out has to fall while the request is open, so the test first waits for it to reach
  // the transport.
  await until(() => fake.lines.includes('POST /workspaces/3/posts'));
  // The user signs out while the first post is on its way.
  await removeUserDrafts(OWNER.userId);
  outbox.dispose();
  // The answer arrives after the stored drafts were removed and the outbox disposed of; handling
  // it must not write the queue again.
  answer();
  await settle();
  expect(storage.texts.has(outboxKey(OWNER))).toBe(false);

  // Lets this user's drafts be stored again, as the last expectation shows; without it the post
  // added below could stay blocked by the earlier removal.
  keepUserDrafts(OWNER.userId);
  const again = await bound();
  expect(again.entries).toEqual([]);
  // Keeps the new post in the queue, so its stored copy can be looked for.
  network.goOffline();
  await again.add(post('nouvelle session'));
  expect(storage.texts.has(outboxKey(OWNER))).toBe(true);
});

describe('a device that cannot keep the post', () => {
  it('queues nothing, tells nothing, and throws the one message the sheet shows', async () => {
    const outbox = await bound();
    const changes = jest.fn();
    outbox.addListener(changes);
    storage.full = true;
    // Storage comes before the queue: when the write fails, add rejects and the entry is not left
    // in memory, where a later round would send it.
    await expect(outbox.add(post('perdue ?'))).rejects.toBeInstanceOf(OutboxNotKeptError);
    expect(outbox.entries).toEqual([]);
    expect(outbox.notice).toBeNull();
    // Listeners hear nothing, because the list they show has not changed.
    expect(changes).not.toHaveBeenCalled();
    // The network comes back: nothing goes out behind the sheet's back.
    network.goOnline();
    focus.comeBack();
    await settle();
    expect(fake.lines).toEqual([]);
  });

  it('keeps a post that waited, and sends it once, when a later write fails', async () => {
    const outbox = await bound();
    await outbox.add(post('gardée'));
    const key = outbox.entries[0]!.key;
    // Filled after the post was stored, so the write that fails is the one made later, during
    // sending.
    storage.full = true;
    const creates = recordCreates(() => ({ status: 201, body: { data: {} } }));
    network.goOnline();
    // The sent post leaves the list in memory even though that change cannot be stored, so this
    // outbox does not send it twice.
    await until(() => outbox.entries.length === 0 && reload.mock.calls.length > 0);
    expect(creates.seen).toEqual([{ caption: 'gardée', key }]);
  });
});

describe('a session the server ends', () => {
  it.each(['sessionRefused', 'unauthorized'] as const)(
    "a %s 401 keeps the post waiting; the same user's next sign-in sends it once with its key",
    async (problem) => {
      // The token the request carried is the session's: the server has ended it.
      if (problem === 'sessionRefused') await SecureStorage.saveToken('jeton-5');
      else await SecureStorage.clearToken();
      const outbox = await bound();
      await outbox.add(post('après la reconnexion'));
      await outbox.add(post('la suivante'));
      const keys = outbox.entries.map((e) => e.key);
      let signedIn = false;
      const creates = recordCreates(() =>
        signedIn
          ? { status: 201, body: { data: {} } }
          : { status: 401, body: { message: 'Unauthenticated.' } },
      );
      network.goOnline();
      await until(() => creates.seen.length === 1);
      await settle();
      // Stopped at the first: the second would be refused the same way.
      expect(creates.seen.map((c) => c.caption)).toEqual(['après la reconnexion']);
      // A 401 concerns the session and not the post, so the entries stay waiting with no message,
      // unlike those refused with 402, 403 or 422.
      expect(outbox.entries.map((e) => [e.state, e.message])).toEqual([
        ['waiting', null],
        ['waiting', null],
      ]);
      // The first user's outbox stops here; left alive, it could send the posts itself once the
      // server accepts again.
      outbox.dispose();

      // Another user on the same device sees none of it and sends none of it.
      signedIn = true;
      // The server would now accept, so the unchanged count shows that the other user's outbox had
      // nothing to send.
      expect((await bound({ userId: 6, workspaceId: 3 })).entries).toEqual([]);
      await settle();
      expect(creates.seen).toHaveLength(1);

      // The network is still up, so binding is enough to start a round; no wake-up is needed.
      const again = await bound();
      await until(() => again.entries.length === 0);
      // Skips the attempt that met the 401. What follows is both posts, in order, with the keys
      // they were given before the sign-out.
      expect(creates.seen.slice(1)).toEqual([
        { caption: 'après la reconnexion', key: keys[0] },
        { caption: 'la suivante', key: keys[1] },
      ]);
    },
  );
});
