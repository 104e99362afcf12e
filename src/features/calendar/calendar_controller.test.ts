/*
 * Drives the calendar controller against a fake transport and compares its fields, the requests it
 * sent and what it logged. The usual answers are set first, and setting them again replaces them,
 * which is how a later read is made to differ or fail. Many tests also record a snapshot at each
 * notification, so the number and order of the updates are checked along with the final state.
 * Recording starts after the preparatory load when only the operation's own notifications matter.
 */
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { ApiService } from '../../core/services/api_service';
import {
  networkDown,
  type FakeTransport,
  type Handler,
  type HttpAnswerLike,
} from '../../../test/fake_transport';

import { CalendarController } from './calendar_controller';
import { controllerTestBed } from '../../../test/controller_test_bed';

let fake: FakeTransport;
/**
 * The places written to the diagnostic log, such as "CalendarController.load"; an empty list means
 * that no failure was treated as unexpected.
 */
let logged: string[];

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ fake, logged } = await controllerTestBed());
});
// The transport and the log sink sit on shared objects rather than on a controller, so they would
// outlive the test if they were not reset.
afterEach(() => {
  ApiService.setTransport(null);
  diagnosticLog.setSink(null);
});

const post = (id: number) => ({ id, type: 'text', status: 'published', caption: `Post ${id}` });

/**
 * Either a fixed answer or a function run when the request arrives, which lets a test hold the
 * answer back.
 */
type Answer = HttpAnswerLike | Handler;

/**
 * Sets the three reads a load makes. By default they give workspace 3, post 1 and, nested inside
 * account 1, channel 12; an option replaces the answer of one list only.
 */
function serve(options: { posts?: Answer; accounts?: Answer } = {}) {
  fake.on('GET', '/workspaces', { status: 200, body: { data: [{ id: 3, name: 'Boutique' }] } });
  fake.on(
    'GET',
    '/workspaces/3/posts',
    options.posts ?? { status: 200, body: { data: [post(1)] } },
  );
  fake.on(
    'GET',
    '/workspaces/3/social-accounts',
    options.accounts ?? {
      status: 200,
      body: { data: [{ id: 1, channels: [{ id: 12, name: 'Page' }] }] },
    },
  );
}

/** Records the fields the screen would read at each notification. */
function watch(controller: CalendarController) {
  // Returned at once and filled later, as notifications come. The post count is copied as a
  // number, so an entry keeps the value of its moment.
  const seen: { isLoading: boolean; isGenerating: boolean; error: string | null; posts: number }[] =
    [];
  controller.addListener(() =>
    seen.push({
      isLoading: controller.isLoading,
      isGenerating: controller.isGenerating,
      error: controller.error,
      posts: controller.posts.length,
    }),
  );
  return seen;
}

describe('load', () => {
  it('notifies busy then done, with the workspace, channels and posts', async () => {
    serve();
    const controller = new CalendarController();
    const seen = watch(controller);
    await controller.load();
    // The whole sequence is compared, so an extra notification between the two, for instance one
    // per list, would fail.
    expect(seen).toEqual([
      { isLoading: true, isGenerating: false, error: null, posts: 0 },
      { isLoading: false, isGenerating: false, error: null, posts: 1 },
    ]);
    expect(controller.workspace?.id).toBe(3);
    expect(controller.channels.map((c) => c.id)).toEqual([12]);
  });

  // Three sources of text: a server error names its status, a lost connection has its own line,
  // and a 404 without a message falls back to the sentence of the operation.
  it.each([
    ['an HTTP failure', { status: 500, body: {} }, 'Erreur serveur (500). Réessayez plus tard.'],
    ['no connection', networkDown, 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
    ['a server without message', { status: 404, body: {} }, 'Impossible de charger le calendrier.'],
  ] as const)('keeps the former lists on %s of the posts', async (_, failure, message) => {
    serve();
    const controller = new CalendarController();
    await controller.load();
    const channelsBefore = controller.channels;
    // Only the posts fail the second time; the accounts still answer well and could have replaced
    // the channels.
    serve({ posts: failure });
    await controller.load({ again: true });
    expect(controller.error).toBe(message);
    expect(controller.posts.map((p) => p.id)).toEqual([1]);
    // Identity, not equality: a list read again with the same content would be a new array and
    // fail here.
    expect(controller.channels).toBe(channelsBefore);
    expect(controller.isLoading).toBe(false);
    expect(logged).toEqual([]);
  });

  it('turns an unreadable account into the unexpected-error message and logs it', async () => {
    // The status is 200, so the failure comes from reading the body. That is why it is logged,
    // unlike the HTTP failures above.
    serve({ accounts: { status: 200, body: { data: [{ id: 1, channels: null }] } } });
    const controller = new CalendarController();
    await controller.load();
    expect(controller.error).toMatch(/^Impossible de charger le calendrier\.$/);
    // The posts themselves were served correctly, yet they are not kept: the two lists are taken
    // together or not at all.
    expect(controller.posts).toEqual([]);
    expect(controller.channels).toEqual([]);
    expect(logged).toEqual(['CalendarController.load']);
  });

  it('waits for both lists before ending even when one fails early', async () => {
    // Does nothing until the posts request arrives and its handler puts the real release here.
    let releasePosts: () => void = () => {};
    serve({ accounts: { status: 403, body: {} } });
    fake.on(
      'GET',
      '/workspaces/3/posts',
      () =>
        new Promise((resolve) => {
          releasePosts = () => resolve({ status: 200, body: { data: [post(5)] } });
        }),
    );
    const controller = new CalendarController();
    const loading = controller.load();
    // Leaves time for the 403 to come back and for the posts request to install its release. A
    // load that ended at the first failure would no longer be busy after this wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.isLoading).toBe(true);
    releasePosts();
    await loading;
    expect(controller.error).toBe('Action non autorisée.');
    // Post 5 did arrive, but the refused accounts keep it out of the list.
    expect(controller.posts).toEqual([]);
  });
});

describe('createPost', () => {
  // The refusal is silent: false is returned with no request and no notification.
  it('does nothing before a workspace is known', async () => {
    const controller = new CalendarController();
    const seen = watch(controller);
    expect(await controller.createPost('x', [1], [], null, 'text')).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('reloads the post list alone after a creation and answers true', async () => {
    serve();
    const controller = new CalendarController();
    await controller.load();
    fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: {} } });
    // Set after the load and different from the first list, so seeing 2 then 1 proves that the
    // posts were read again.
    serve({ posts: { status: 200, body: { data: [post(2), post(1)] } } });
    expect(await controller.createPost('Promo', [12], [], null, 'text')).toBe(true);
    expect(controller.posts.map((p) => p.id)).toEqual([2, 1]);
    // The first three lines are the load's own reads. Neither the workspaces nor the accounts are
    // asked for again.
    expect(fake.lines.slice(3)).toEqual(['POST /workspaces/3/posts', 'GET /workspaces/3/posts']);
  });

  // A validation message from the server is shown as it is; an answer without one gives the
  // fallback of the creation.
  it.each([
    [
      { status: 422, body: { errors: { caption: ['Légende trop longue.'] } } },
      'Légende trop longue.',
    ],
    [{ status: 400, body: {} }, 'Impossible de créer la publication.'],
  ])('keeps the list and shows the message of %j', async (answer, message) => {
    serve();
    const controller = new CalendarController();
    await controller.load();
    const posts = controller.posts;
    fake.on('POST', '/workspaces/3/posts', answer);
    const seen = watch(controller);
    expect(await controller.createPost('Promo', [12], [], null, 'text')).toBe(false);
    // The composer's own message; the calendar's error stays as it was.
    expect(seen).toEqual([{ isLoading: false, isGenerating: false, error: null, posts: 1 }]);
    expect(controller.composeError).toBe(message);
    // The same array as before the attempt, so a failed creation did not replace the list.
    expect(controller.posts).toBe(posts);
  });
});

// Both operations take a post id and follow the same course, so they share these tests. The
// constant assertion keeps the method names literal, which lets the controller be indexed by them.
describe.each([
  ['deletePost', 'DELETE', '/workspaces/3/posts/1', 'Impossible de supprimer la publication.'],
  [
    'duplicatePost',
    'POST',
    '/workspaces/3/posts/1/duplicate',
    'Impossible de dupliquer la publication.',
  ],
] as const)('%s', (operation, method, path, fallback) => {
  it('clears the error, acts, reloads and notifies', async () => {
    // The first load fails on purpose: it leaves an error to clear and an empty list, so the
    // reload shows as a count going from 0 to 1.
    serve({ posts: { status: 500, body: {} } });
    const controller = new CalendarController();
    await controller.load();
    serve();
    fake.on(method, path, { status: 200, body: { data: {} } });
    const seen = watch(controller);
    await controller[operation](1);
    // In order: the old error is cleared, the reload starts, the reload ends with one post, and
    // the operation sends its closing notification.
    expect(seen.map((s) => [s.isLoading, s.error, s.posts])).toEqual([
      [false, null, 0],
      [true, null, 0],
      [false, null, 1],
      [false, null, 1],
    ]);
  });

  it('keeps the post and shows its own message on failure', async () => {
    serve();
    const controller = new CalendarController();
    await controller.load();
    fake.on(method, path, { status: 409, body: {} });
    const seen = watch(controller);
    await controller[operation](1);
    // The error is cleared first and the operation's own message follows; no busy state appears,
    // since a failure starts no reload.
    expect(seen.map((s) => s.error)).toEqual([null, fallback]);
    expect(controller.posts.map((p) => p.id)).toEqual([1]);
    // The action is still the last request sent, so nothing was read after the refusal.
    expect(fake.lines.at(-1)).toBe(`${method} ${path}`);
  });

  it('sends nothing before a workspace is known', async () => {
    const controller = new CalendarController();
    await controller[operation](1);
    expect(fake.requests).toEqual([]);
  });
});

describe('generate', () => {
  // The load has finished before the controller is returned, so its notifications and requests do
  // not mix with those of the generation.
  async function loaded() {
    serve();
    const controller = new CalendarController();
    await controller.load();
    return controller;
  }

  it('sends the untrimmed input and notifies around the generation', async () => {
    const controller = await loaded();
    fake.on('POST', '/workspaces/3/ai/generate', {
      status: 200,
      body: { data: { output: '#promo' } },
    });
    const seen = watch(controller);
    expect(await controller.generate('hashtags', ' Promo ')).toBe('#promo');
    // The spaces around the text reach the server unchanged; trimming would matter only for
    // deciding whether the input is blank.
    expect(fake.requests.at(-1)!.json).toEqual({ kind: 'hashtags', input: ' Promo ' });
    expect(seen.map((s) => s.isGenerating)).toEqual([true, false]);
  });

  it('asks nothing for a blank input', async () => {
    const controller = await loaded();
    const before = fake.requests.length;
    const seen = watch(controller);
    // Spaces and a line break count as blank. The empty record below shows that the busy flag does
    // not flicker either.
    expect(await controller.generate('hashtags', '  \n ')).toBeNull();
    expect(fake.requests.length).toBe(before);
    expect(seen).toEqual([]);
  });

  it('gives nothing and the AI message on an HTTP failure', async () => {
    const controller = await loaded();
    fake.on('POST', '/workspaces/3/ai/generate', { status: 503, body: { message: '' } });
    const seen = watch(controller);
    expect(await controller.generate('caption', 'Promo')).toBeNull();
    // The calendar's own error stays null: a failed generation is reported in the composer's
    // message.
    expect(seen.at(-1)).toMatchObject({ isGenerating: false, error: null });
    expect(controller.composeError).toBe('Erreur serveur (503). Réessayez plus tard.');
    // A 429 does not get the server-error wording of the 503, so the fallback of the generation is
    // shown.
    fake.on('POST', '/workspaces/3/ai/generate', { status: 429, body: {} });
    expect(await controller.generate('caption', 'Promo')).toBeNull();
    expect(controller.composeError).toBe('La génération IA a échoué.');
  });

  // A successful status without the expected output is not turned into a message: the caller
  // receives the exception. The flag must be cleared on that path too, or the controller would go
  // on reporting a generation that has ended.
  it('passes a reading failure on after clearing its busy flag', async () => {
    const controller = await loaded();
    fake.on('POST', '/workspaces/3/ai/generate', { status: 200, body: { data: {} } });
    await expect(controller.generate('caption', 'Promo')).rejects.toThrow('output');
    expect(controller.isGenerating).toBe(false);
  });
});
