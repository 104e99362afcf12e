/** @jest-environment jsdom */
// The calendar's lists leave at the tap on its tab; its controller's load takes those answers
// once, for the same workspace and session, and asks for itself in every other case.
import { WorkspaceSummary } from '../common/models/workspace_summary';
import { CurrentWorkspace } from '../common/workspace/current_workspace';
import { goToScreen } from '../core/router/screen_navigation';
import { ApiService } from '../core/services/api_service';
import { SecureStorage } from '../core/storage/secure_storage';
import { AuthRepository } from '../features/auth/auth_repository';
import { CalendarController } from '../features/calendar/calendar_controller';
import { connectivity } from '../core/platform/connectivity';
import { PAGE_HANDOVER_KEY } from '../core/platform/page_handover/handover';
import { installFakeConnectivity } from '../../test/doubles/connectivity_double';
import { controllerTestBed } from '../../test/controller_test_bed';
import { networkDown, type FakeTransport } from '../../test/fake_transport';
import { bindScreensAhead } from './screens_ahead';
import { WorkspacePosts } from '../common/posts/workspace_posts';

// The tests hand their own router object to goToScreen, so the hook only needs to exist.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
// The web handover is loaded in place of the one the test platform would resolve. It keeps its
// state on window, which is why the clean-up deletes that key.
jest.mock('../core/platform/page_handover', () =>
  jest.requireActual('../core/platform/page_handover/platform.web'),
);
jest.mock('../core/storage/credential_store', () =>
  jest.requireActual('../core/storage/credential_store.web'),
);

const shop = (id: number) => new WorkspaceSummary(id, `Boutique ${id}`, true);
/**
 * Shared by all the tests, so its calls are cleared after each one.
 */
const router = { push: jest.fn(), dismissTo: jest.fn() };

let fake: FakeTransport;
let current: CurrentWorkspace;
let unbind: () => void;
// Each answer of the stand-in server is numbered: the caption tells which request it was.
let served: number;

/**
 * The counter rises when a posts request is handled, whichever workspace it names, so "réponse 2"
 * means the second posts read of the test. Reads of the social accounts are not counted. Calling
 * this again for a workspace takes over from a handler set earlier for the same path.
 */
function serve(workspaceId: number) {
  fake.on('GET', `/workspaces/${workspaceId}/posts`, () => {
    served += 1;
    return {
      status: 200,
      body: { data: [{ id: 1, type: 'text', status: 'draft', caption: `réponse ${served}` }] },
    };
  });
  fake.on('GET', `/workspaces/${workspaceId}/social-accounts`, {
    status: 200,
    body: { data: [{ id: 1, channels: [{ id: 12, name: 'Page' }] }] },
  });
}

/**
 * Undefined when the controller holds no post, so an empty list fails a caption check instead of
 * throwing.
 */
const caption = (controller: CalendarController) => controller.posts[0]?.caption;

beforeEach(async () => {
  ({ fake } = await controllerTestBed({ token: 'jeton-1' }));
  served = 0;
  serve(3);
  serve(4);
  current = new CurrentWorkspace();
  // The workspace is chosen before the binding, which therefore starts from id 3. A later switch
  // to 4 then counts as leaving a known workspace and drops the answers.
  await current.select(shop(3));
  unbind = bindScreensAhead(current);
});
// The binding and the window state both outlive a test. Left in place, an answer fetched by one
// test could be taken by the next.
afterEach(() => {
  unbind();
  delete (window as unknown as Record<string, unknown>)[PAGE_HANDOVER_KEY];
  ApiService.setTransport(null);
  connectivity.use(null);
  router.push.mockClear();
});

describe('the tap on "Calendrier"', () => {
  it("sends the workspace's lists at once; the load takes them, a pull asks again", async () => {
    goToScreen(router, '/calendrier');
    expect(fake.lines).toEqual(['GET /workspaces/3/posts', 'GET /workspaces/3/social-accounts']);
    expect(router.push).toHaveBeenCalledWith('/calendrier');
    const controller = new CalendarController(current);
    await controller.load();
    // Still the two requests of the tap: the load sent none of its own. The pull below adds two
    // more, which makes four, and brings the second caption.
    expect(fake.requests).toHaveLength(2);
    expect(caption(controller)).toBe('réponse 1');
    expect(controller.channels.map((channel) => channel.id)).toEqual([12]);
    await controller.load({ again: true });
    expect(fake.requests).toHaveLength(4);
    expect(caption(controller)).toBe('réponse 2');
  });

  it('still awaited when the screen loads: the load waits for it instead of asking again', async () => {
    let answer!: () => void;
    // Holds the posts answer back until the test releases it, so the load is sure to start while
    // the request is still on its way.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    fake.on('GET', '/workspaces/3/posts', async () => {
      await gate;
      return { status: 200, body: { data: [{ id: 7, type: 'text', status: 'draft' }] } };
    });
    goToScreen(router, '/calendrier');
    const controller = new CalendarController(current);
    const loading = controller.load();
    // One turn of the event loop lets the load reach its wait before the answer is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer();
    await loading;
    expect(controller.posts.map((post) => post.id)).toEqual([7]);
    expect(fake.requests).toHaveLength(2);
  });

  // The taps fetch answers 1 and 2, and the load takes 2. Getting 3 on the pull shows that it was
  // a new request, not the leftover first answer.
  it('tapped twice: the load takes the newer answer, and no older one is left', async () => {
    goToScreen(router, '/calendrier');
    goToScreen(router, '/calendrier');
    const controller = new CalendarController(current);
    await controller.load();
    expect(caption(controller)).toBe('réponse 2');
    await controller.load({ again: true });
    expect(caption(controller)).toBe('réponse 3');
  });

  it('a failed early request leaves the load to ask for itself', async () => {
    fake.on('GET', '/workspaces/3/posts', networkDown);
    goToScreen(router, '/calendrier');
    // The server recovers after the tap. The failed request never reached the counter, so the
    // load's own read is "réponse 1" although it is the second posts request sent.
    serve(3);
    const controller = new CalendarController(current);
    await controller.load();
    expect(controller.error).toBeNull();
    expect(caption(controller)).toBe('réponse 1');
    expect(fake.lines.filter((line) => line.endsWith('/posts'))).toHaveLength(2);
  });

  // Each case removes one thing the early request needs. The preparation may or may not return a
  // promise, and awaiting it covers both. The navigation must still happen: fetching ahead is an
  // extra and never blocks the tap.
  it.each<[string, () => Promise<unknown> | void]>([
    ['the workspace is not known yet', () => current.reset()],
    ['the device is offline', () => installFakeConnectivity().goOffline()],
    ['no session is held', () => SecureStorage.clearToken()],
  ])('sends nothing when %s', async (_label, before) => {
    await before();
    goToScreen(router, '/calendrier');
    expect(fake.requests).toEqual([]);
    expect(router.push).toHaveBeenCalledWith('/calendrier');
  });

  it('leaves the posts out while the list read a moment ago is still fresh', async () => {
    // The binding made in beforeEach has no freshness check, so it is replaced by one that asks
    // the same WorkspacePosts the controller fills.
    unbind();
    const posts = new WorkspacePosts();
    unbind = bindScreensAhead(current, (id) => posts.isFresh(id));
    const controller = new CalendarController(current, undefined, undefined, posts);
    await controller.load();
    expect(fake.lines).toEqual(['GET /workspaces/3/social-accounts', 'GET /workspaces/3/posts']);

    goToScreen(router, '/calendrier');
    // The first two lines belong to the first load. The tap adds only the social accounts, since
    // the posts just read still count as fresh.
    expect(fake.lines.slice(2)).toEqual(['GET /workspaces/3/social-accounts']);
    await controller.load();
    expect(caption(controller)).toBe('réponse 1');
    expect(fake.lines.filter((line) => line.endsWith('/posts'))).toHaveLength(1);
  });

  it('sends nothing for another screen', () => {
    goToScreen(router, '/catalogue');
    expect(fake.requests).toEqual([]);
  });
});

describe('an answer fetched at the tap is not taken', () => {
  it('by another workspace after a switch', async () => {
    goToScreen(router, '/calendrier');
    await current.select(shop(4));
    const controller = new CalendarController(current);
    await controller.load();
    expect(controller.workspace?.id).toBe(4);
    // Skips the two requests the tap sent for workspace 3; what remains is the load's own pair for
    // workspace 4.
    expect(fake.lines.slice(2)).toEqual([
      'GET /workspaces/4/social-accounts',
      'GET /workspaces/4/posts',
    ]);
  });

  // At the load the workspace id is 3 again, as it was at the tap, so comparing ids would not be
  // enough. The answers went at the first switch, hence two requests from the tap and two from the
  // load.
  it('by the same workspace after a switch away and back', async () => {
    goToScreen(router, '/calendrier');
    await current.select(shop(4));
    await current.select(shop(3));
    const controller = new CalendarController(current);
    await controller.load();
    expect(fake.requests).toHaveLength(4);
    expect(caption(controller)).toBe('réponse 2');
  });

  it('after signing out, even when the same token comes back', async () => {
    fake.on('POST', '/logout', { status: 204 });
    goToScreen(router, '/calendrier');
    await new AuthRepository().logout();
    // The same token is saved again, so a comparison of tokens alone would accept the old answer.
    // Signing out has to discard it.
    await SecureStorage.saveToken('jeton-1');
    const controller = new CalendarController(current);
    await controller.load();
    expect(caption(controller)).toBe('réponse 2');
  });

  it.each([
    ['answered before the write', false],
    ['still on its way while the write goes out', true],
  ])('after a write by this session (%s): the list may have changed', async (_, pending) => {
    // Does nothing in the case already answered. In the pending case the handler replaces it, once
    // the request arrives, with the function that releases the answer.
    let answerPosts: () => void = () => {};
    if (pending) {
      fake.on(
        'GET',
        '/workspaces/3/posts',
        () =>
          new Promise((resolve) => {
            answerPosts = () => resolve({ status: 200, body: { data: [] } });
          }),
      );
    }
    fake.on('POST', '/workspaces/3/posts', { status: 201, body: { data: { id: 2 } } });
    goToScreen(router, '/calendrier');
    await ApiService.post('/workspaces/3/posts', { caption: 'Pagnes wax' });
    // Released after the write has finished: this answer was asked for before the write, so it may
    // lack the new post even though it arrives later.
    answerPosts();
    serve(3);
    const controller = new CalendarController(current);
    await controller.load();
    expect(fake.lines.filter((line) => line === 'GET /workspaces/3/posts')).toHaveLength(2);
    // In the pending case the tap was served by the handler above, which does not count, so the
    // load's read is number 1. Otherwise the tap used number 1 and the load gets number 2.
    expect(caption(controller)).toBe(pending ? 'réponse 1' : 'réponse 2');
  });

  it('by another session', async () => {
    goToScreen(router, '/calendrier');
    await SecureStorage.saveToken('jeton-2');
    const controller = new CalendarController(current);
    await controller.load();
    expect(caption(controller)).toBe('réponse 2');
    // The last request carries the new token, so the list was asked for in the name of the session
    // now open.
    expect(fake.requests.at(-1)?.headers.Authorization).toBe('Bearer jeton-2');
  });
});
