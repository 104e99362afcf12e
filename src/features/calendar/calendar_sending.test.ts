/*
 * Exercises the controller's sending rules without a screen, through a fake transport that records
 * every request. The tests cover when an idempotency key is reused, what the user is told when an
 * answer is missing, refused or impossible offline, and how a second start is turned away while
 * the first runs. Each test loads the controller first, then swaps the answer of one route and
 * reads the controller's fields and the recorded requests. Registering a route again replaces its
 * earlier answer, which is how one test passes from failure to success.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectivity } from '../../core/platform/connectivity';
import { ApiService } from '../../core/services/api_service';
import { HttpFailure, type HttpFailureKind } from '../../core/services/http_failure';
import { installFakeConnectivity } from '../../../test/doubles/connectivity_double';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';

import { CalendarController, MAYBE_SENT_MESSAGE } from './calendar_controller';

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  // Stored data outlives a controller, so it is emptied to keep one test's leftovers out of the
  // next.
  await AsyncStorage.clear();
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on('GET', '/workspaces/3/posts', {
    status: 200,
    body: { data: [{ id: 1, type: 'text', status: 'published', caption: 'Post 1' }] },
  });
  fake.on('GET', '/workspaces/3/social-accounts', { status: 200, body: { data: [] } });
});
// Takes the fake transport away again, since it is set on the shared ApiService.
afterEach(() => ApiService.setTransport(null));

/**
 * Loads before returning, so workspace 3 and post 1 are known when a test acts on them.
 */
async function loaded() {
  const controller = new CalendarController();
  await controller.load();
  return controller;
}

const CREATE = '/workspaces/3/posts';
const DUPLICATE = '/workspaces/3/posts/1/duplicate';

/**
 * Returns the keys in the order the requests were sent, which lets tests name them by position.
 * The exact path keeps creations apart from duplications.
 */
function keysSentTo(path: string): string[] {
  return fake.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => r.headers['Idempotency-Key']!);
}

/**
 * Throws in place of answering, as a transport does when no response arrives. A status such as 503
 * is different: the server did answer.
 */
const unanswered = (kind: HttpFailureKind) => () => {
  throw new HttpFailure(kind);
};

/** A handler that answers only once `release` has been called, however late it is reached. */
function held() {
  // Replaced at once by the promise's executor. The wrapper returned below reads the variable when
  // called, so it reaches the real resolver.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async () => {
    await released;
    // The output field is there for generate, which is held by this same handler.
    return { status: 201, body: { data: { output: 'x' } } };
  };
  return { handler, release: () => release() };
}

describe('hasLoaded', () => {
  it('stays false after a failed first load and turns true after a successful one', async () => {
    fake.on('GET', '/workspaces/3/posts', { status: 500, body: {} });
    const controller = await loaded();
    // A failed load leaves hasLoaded false, which lets the screen tell "nothing yet" from "no
    // posts".
    expect([controller.hasLoaded, controller.error]).toEqual([
      false,
      'Erreur serveur (500). Réessayez plus tard.',
    ]);
    fake.on('GET', '/workspaces/3/posts', { status: 200, body: { data: [] } });
    await controller.load();
    // An empty list still counts as loaded, and the success clears the earlier error.
    expect([controller.hasLoaded, controller.error]).toEqual([true, null]);
  });
});

describe('idempotency keys', () => {
  it('sends one key per press of "Publier", the same key when the unanswered post is sent again', async () => {
    const controller = await loaded();
    fake.on('POST', CREATE, { status: 201, body: { data: {} } });
    await controller.createPost('Promo', [12], [], null, 'text');
    await controller.createPost('Promo', [12], [], null, 'text');
    // From here the third send gets no answer; the route is then restored for the fourth and
    // fifth.
    fake.on('POST', CREATE, unanswered('receiveTimeout'));
    await controller.createPost('Promo', [12], [], null, 'text');
    fake.on('POST', CREATE, { status: 201, body: { data: {} } });
    await controller.createPost('Promo', [12], [], null, 'text');
    await controller.createPost('Promo', [12], [], null, 'text');
    // Five sends of the same post use four keys. The third is lost, the fourth repeats it with its
    // key, and the fifth gets a new key because the fourth was answered.
    const [first, second, lost, retry, next] = keysSentTo(CREATE);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set([first, second, lost, next]).size).toBe(4);
    expect(retry).toBe(lost);
  });

  it('gives a changed post a new key even after a time-out', async () => {
    const controller = await loaded();
    fake.on('POST', CREATE, unanswered('connectionError'));
    await controller.createPost('Promo', [12], [], null, 'text');
    // Only the caption differs. Reusing the lost key here would present a different post as a
    // repeat of the first.
    await controller.createPost('Promo !', [12], [], null, 'text');
    const [lost, changed] = keysSentTo(CREATE);
    expect(changed).not.toBe(lost);
  });

  it('gives a new key after a definite answer such as a 422', async () => {
    const controller = await loaded();
    // A 422 settles the attempt: the server has replied, so sending the same content again is a
    // new attempt.
    fake.on('POST', CREATE, { status: 422, body: { message: 'Non.' } });
    await controller.createPost('Promo', [12], [], null, 'text');
    await controller.createPost('Promo', [12], [], null, 'text');
    const [refused, again] = keysSentTo(CREATE);
    expect(again).not.toBe(refused);
  });

  it('sends a key with each duplication, reused only after one that went unanswered', async () => {
    const controller = await loaded();
    fake.on('POST', DUPLICATE, { status: 201, body: { data: {} } });
    await controller.duplicatePost(1);
    fake.on('POST', DUPLICATE, unanswered('connectionTimeout'));
    await controller.duplicatePost(1);
    fake.on('POST', DUPLICATE, { status: 201, body: { data: {} } });
    await controller.duplicatePost(1);
    // Three sends, two keys: the second starts its own because the first was answered, and the
    // third repeats the unanswered second.
    const [first, lost, retry] = keysSentTo(DUPLICATE);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(lost).not.toBe(first);
    expect(retry).toBe(lost);
  });
});

describe('a create whose answer never came', () => {
  // In these four kinds no answer came back, so the controller cannot tell whether the post was
  // created.
  it.each<HttpFailureKind>([
    'connectionTimeout',
    'sendTimeout',
    'receiveTimeout',
    'connectionError',
  ])('%s: says the post may have gone out and reloads the list', async (kind) => {
    const controller = await loaded();
    fake.on('POST', CREATE, unanswered(kind));
    // The failure is reported by the returned false and by composeError, not by a rejection.
    expect(await controller.createPost('Promo', [12], [], null, 'text')).toBe(false);
    expect(controller.composeError).toBe(MAYBE_SENT_MESSAGE);
    // The message belongs to the composer; the list's own error stays empty.
    expect(controller.error).toBeNull();
    // The order matters: the list is fetched after the attempt, so it can show a post that did get
    // through.
    expect(fake.lines.slice(-2)).toEqual([`POST ${CREATE}`, 'GET /workspaces/3/posts']);
  });

  it('keeps the server message of an answered failure and does not reload', async () => {
    const controller = await loaded();
    fake.on('POST', CREATE, { status: 503, body: {} });
    await controller.createPost('Promo', [12], [], null, 'text');
    expect(controller.composeError).toBe('Erreur serveur (503). Réessayez plus tard.');
    // The creation is the last request recorded, so no reload followed it.
    expect(fake.lines.at(-1)).toBe(`POST ${CREATE}`);
  });

  it('a duplication without answer reloads, then says the copy may exist', async () => {
    const controller = await loaded();
    fake.on('POST', DUPLICATE, unanswered('receiveTimeout'));
    await controller.duplicatePost(1);
    // A successful load clears the error, so the message has to be set after the reload to remain
    // visible.
    expect(controller.error).toBe(MAYBE_SENT_MESSAGE);
    expect(fake.lines.at(-1)).toBe('GET /workspaces/3/posts');
  });
});

describe('a create while the device is offline', () => {
  // Removes the fake connectivity, so later tests are not left offline.
  afterEach(() => connectivity.use(null));

  it.each([
    [
      'a new post',
      (c: CalendarController) => c.createPost('Promo', [12], [], null, 'text'),
      'composeError',
    ],
    ['a duplication', (c: CalendarController) => c.duplicatePost(1), 'error'],
  ] as const)('%s says nothing was sent, and sends nothing', async (_, send, field) => {
    const controller = await loaded();
    // Counted after the load, whose own requests would otherwise spoil the comparison below.
    const sent = fake.requests.length;
    // The device goes offline only once loading is over, so the sending alone meets the lost
    // network.
    installFakeConnectivity().goOffline();
    await send(controller);
    expect(controller[field]).toBe("Hors connexion : rien n'a été envoyé.");
    expect(fake.requests).toHaveLength(sent);
  });
});

describe('one start at a time', () => {
  // Each row gives a name, the method and path to hold, and how to start the action. The same
  // check then runs for all four.
  it.each([
    [
      'createPost',
      'POST',
      CREATE,
      (c: CalendarController) => c.createPost('P', [12], [], null, 'text'),
    ],
    ['duplicatePost', 'POST', DUPLICATE, (c: CalendarController) => c.duplicatePost(1)],
    ['deletePost', 'DELETE', '/workspaces/3/posts/1', (c: CalendarController) => c.deletePost(1)],
    [
      'generate',
      'POST',
      '/workspaces/3/ai/generate',
      (c: CalendarController) => c.generate('caption', 'P'),
    ],
  ] as const)('%s refuses a second start until the first ends', async (_, method, path, start) => {
    const controller = await loaded();
    const answer = held();
    fake.on(method, path, answer.handler);
    // The two starts follow each other with no wait between them, so the controller has to mark
    // itself busy before its own first wait.
    const first = start(controller);
    const second = start(controller);
    // Release comes before the wait below, which could not finish while the answer is held.
    answer.release();
    await Promise.all([first, second]);
    expect(fake.lines.filter((line) => line === `${method} ${path}`)).toHaveLength(1);
    // Once ended, the action can run again.
    fake.on(method, path, { status: 200, body: { data: { output: 'x' } } });
    await start(controller);
    // Two in total: one from the pair of starts and one from this later start.
    expect(fake.lines.filter((line) => line === `${method} ${path}`)).toHaveLength(2);
  });

  it('marks the post busy while its duplication runs', async () => {
    const controller = await loaded();
    const answer = held();
    fake.on('POST', DUPLICATE, answer.handler);
    // Left running on purpose, so the ids can be read in the middle. Post 1 must be marked before
    // duplicatePost first gives way.
    const running = controller.duplicatePost(1);
    expect([...controller.duplicatingIds]).toEqual([1]);
    answer.release();
    await running;
    expect([...controller.duplicatingIds]).toEqual([]);
  });
});
