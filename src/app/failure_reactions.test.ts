/*
 * Checks how the app reacts to refused requests: a 401 ends the session, except where the request
 * itself carries a password, and a 402 raises the plan-limit dialog. In both cases the caller
 * still receives its own failure. Requests go through the fake transport, while the auth
 * controller and the storage are the app's own, so the effects are read from them directly. The
 * session's end is not awaited by the failing request, so `settled()` must come before those
 * checks. The dialog tests put their own navigator under `rootNavigatorKey` and record what it is
 * asked to show.
 */
import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import { failureOf } from '../../test/failure_of';
import { fetchPosts } from '../common/posts/post_requests';
import { rootNavigatorKey, type DialogSpec, type RootNavigator } from '../core/router/router_keys';
import { ApiService } from '../core/services/api_service';
import { SecureStorage } from '../core/storage/secure_storage';
import { SelectedWorkspace } from '../core/storage/selected_workspace';
import { AppUser, AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { AuthRepository } from '../features/auth/auth_repository';
import { CatalogRepository } from '../features/catalog/catalog_repository';
import { ProfileRepository } from '../features/profile/profile_repository';
import { WorkspaceRepository } from '../features/workspace/workspace_repository';
import { installFailureReactions } from './failure_reactions';

let fake: FakeTransport;
let auth: AuthController;
let uninstall: () => void;

beforeEach(async () => {
  fake = installFakeTransport();
  // Token and selection are stored first, so a test can tell whether the session's end removed
  // them.
  await SecureStorage.saveToken('jeton-1');
  await SelectedWorkspace.save(3);
  auth = new AuthController();
  // Set directly instead of signing in, so `fake.lines` holds no request from the preparation.
  auth.status = AuthStatus.authenticated;
  auth.user = new AppUser(1, 'Awa Diop', '+221770000001');
  uninstall = installFailureReactions(auth);
});
// The test that removes the reactions itself leads to a second `uninstall()` here, so calling it
// twice has to stay harmless.
afterEach(() => {
  uninstall();
  rootNavigatorKey.current = null;
});

/** Lets the session's ending, started without waiting, run to its end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a 401 answer', () => {
  // The boolean says whether the session must end. The four false rows send a password, so their
  // 401 refuses what was typed and says nothing about the stored token.
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['the posts list', true, () => fetchPosts(3)],
    ['the profile', true, () => new ProfileRepository().fetch()],
    ['a product created', true, () => new CatalogRepository().createProduct('Pagne', 1, 1, [], 3)],
    ['a profile saved', true, () => new ProfileRepository().update('Awa', '+221770000001')],
    ['a workspace deleted', true, () => new WorkspaceRepository().delete(3)],
    ['the sign-in', false, () => new AuthRepository().login('+221770000001', 'faux')],
    ['the sign-up', false, () => new AuthRepository().register('Awa', '+2217', 'faux', 'B')],
    ['a password change', false, () => new ProfileRepository().updatePassword('faux', 'neuf')],
    ['an account deletion', false, () => new ProfileRepository().deleteAccount('faux')],
  ])('to %s: the session ends = %s', async (_, ends, send) => {
    // Every method is refused, so the '/logout' sent by the session's end gets a 401 too, and the
    // session must end all the same.
    for (const method of ['GET', 'POST', 'PATCH', 'DELETE'] as const) {
      fake.on(method, /.*/, { status: 401, body: { message: 'Non authentifié.' } });
    }

    const failure = await failureOf(send());
    await settled();

    // The screen that sent it keeps its message; the session's end comes on top.
    expect(failure.response?.status).toBe(401);
    // Where the session ends, the token and the selected workspace go with it; otherwise all of it
    // stays, and no '/logout' is sent.
    expect(auth.status).toBe(ends ? AuthStatus.unauthenticated : AuthStatus.authenticated);
    expect(auth.endReason).toBe(ends ? 'expired' : null);
    expect(await SecureStorage.getToken()).toBe(ends ? null : 'jeton-1');
    expect(await SelectedWorkspace.read()).toBe(ends ? null : 3);
    expect(fake.lines.includes('POST /logout')).toBe(ends);
  });

  it('ends the session once when several requests are refused together', async () => {
    fake.on('GET', /.*/, { status: 401, body: {} });
    // The sign-out is refused as well, which must not start a second ending.
    fake.on('POST', '/logout', { status: 401, body: {} });
    const heard: AuthStatus[] = [];
    // One entry per notification, so a repeated ending would show as a second status even with the
    // same value.
    auth.addListener(() => heard.push(auth.status));

    // All three requests are started before any refusal is handled, so the later refusals meet an
    // ending already begun.
    await Promise.all(
      [fetchPosts(3), fetchPosts(3), new ProfileRepository().fetch()].map(failureOf),
    );
    await settled();

    expect(fake.lines.filter((line) => line === 'POST /logout')).toHaveLength(1);
    expect(heard).toEqual([AuthStatus.unauthenticated]);
    // A late refusal, once signed out, ends nothing more.
    await failureOf(fetchPosts(3));
    await settled();
    expect(heard).toEqual([AuthStatus.unauthenticated]);
  });

  it('is left alone once the reactions are removed', async () => {
    // From here a 401 is only the caller's failure; status and token stay as they were.
    uninstall();
    fake.on('GET', /.*/, { status: 401, body: {} });
    await failureOf(fetchPosts(3));
    await settled();
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(await SecureStorage.getToken()).toBe('jeton-1');
  });
});

describe('the plan-limit prompt', () => {
  let dialogs: DialogSpec[];
  // Set by `showDialog`, so it stays unset until a first dialog is raised.
  let answerDialog: (answer: boolean | undefined) => void;

  beforeEach(() => {
    dialogs = [];
    const navigator: RootNavigator = {
      currentPath: () => '/calendrier',
      go: jest.fn(),
      // Records the request and leaves its promise open, as a dialog waiting for the user would.
      showDialog: (spec) => {
        dialogs.push(spec);
        return new Promise((resolve) => {
          answerDialog = resolve;
        });
      },
    };
    rootNavigatorKey.current = navigator;
  });
  afterEach(async () => {
    // Answers a dialog left open by the test. The optional call covers the case where none was
    // raised yet, and answering a settled promise again does nothing.
    answerDialog?.(false);
    await Promise.resolve();
  });

  // The server's text is shown without its surrounding spaces; an answer with no message falls
  // back to the default sentence.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      { message: ' Limite de 10 posts atteinte. ' },
      'Limite de 10 posts atteinte.',
    ],
    ['the default text', {}, 'Votre abonnement actuel ne permet pas cette action.'],
  ])('is raised with %s and the call still fails', async (_label, body, message) => {
    fake.on('POST', '/workspaces/1/posts', { status: 402, body });
    // The dialog stays open: the caller gets its failure without waiting for the user.
    const failure = await failureOf(ApiService.post('/workspaces/1/posts', {}));
    expect(failure.response?.status).toBe(402);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.body).toBe(message);
    expect(dialogs[0]?.title).toBe('Limite de votre abonnement');
    // A 402 concerns the plan, not the session, which stays open.
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  // 403 is a refusal too, and 500 a server failure, yet neither may be taken for a plan limit.
  it.each([403, 500])('is not raised for status %i', async (status) => {
    fake.on('GET', '/x', { status });
    await failureOf(ApiService.get('/x'));
    expect(dialogs).toHaveLength(0);
  });
});
