/** @jest-environment jsdom */
// The page's early requests and the app read the same names (paths, token, selection, the
// page the session opens on), so the app takes every answer and asks the server nothing twice.
import {
  installFakeTransport,
  TEST_BASE_URL,
  type FakeTransport,
} from '../../../test/fake_transport';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';
import {
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
import { pageHandover as appSide } from '../../core/platform/page_handover/platform.web';
import { credentialStore } from '../../core/storage/credential_store.web';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import { SELECTED_WORKSPACE_KEY } from '../../core/storage/selected_workspace_key';
import { TOKEN_KEY } from '../../core/storage/token_key';
import { AuthStatus } from '../../features/auth/app_user';
import { AuthController } from '../../features/auth/auth_controller';
import { API_URL_META } from '../api_url_meta';
import { EARLY_DASHBOARD_URL } from '../inline_script';
import { installFakeXhr } from '../../../test/fake_xhr';
import { DashboardController } from '../../features/dashboard/dashboard_controller';

// The app as the web build runs it: the page's facility, the token in the page's store.
jest.mock('../../core/platform/page_handover', () =>
  jest.requireActual('../../core/platform/page_handover/platform.web'),
);
// `data_entry` reads the token from the web store with `peekSync`, so `SecureStorage` has to work
// on that same store: a token set by a test must be seen by both the early script and the app.
jest.mock('../../core/storage/credential_store', () =>
  jest.requireActual('../../core/storage/credential_store.web'),
);

const holder = window as unknown as Record<string, PageHandover | undefined>;
/**
 * The one object both sides meet on: the entries find it under `PAGE_HANDOVER_KEY` on `window`,
 * and the app takes the kept answers from it. Each test gets a new one, so no answer or press
 * carries over.
 */
let page: PageHandover;
/**
 * Does nothing at first, so `afterEach` can call it even when the setup stopped before the fake
 * was installed.
 */
let uninstallXhr = () => {};
const USER = { id: 7, name: 'Awa Diop', phone: '0700000001' };
const SUMMARY = {
  plan: { name: 'Gratuit' },
  connected_accounts_count: 1,
  products_count: 3,
  reach: 0,
  upcoming_posts: [],
  alerts: [],
};
// A team the user was added to comes first; the user's own shop is the one worked in.
const WORKSPACES = [
  { id: 4, name: 'Boutique de Fatou', is_owner: false },
  { id: 9, name: 'Boutique Awa', is_owner: true },
];

/**
 * Keyed by the path after the API's base, such as `/workspaces/9/dashboard`.
 */
type Answers = Record<string, { status: number; body: unknown }>;
let serverAnswers: Answers;
/**
 * Holds the requests sent through the page's XHR only. What the app sends goes through the other
 * fake and is read in `fake.lines`, which is how a test tells who asked.
 */
let fetched: { path: string; headers: Record<string, string> }[];
let fake: FakeTransport;

/**
 * Builds a new object at each call, so a test that replaces one answer (the 401 on `/profile`)
 * leaves the next test's answers as they were.
 */
function defaultAnswers(): Answers {
  return {
    '/profile': { status: 200, body: { data: USER } },
    '/workspaces': { status: 200, body: { data: WORKSPACES } },
    '/workspaces/9/dashboard': { status: 200, body: { data: SUMMARY } },
    '/workspaces/4/dashboard': { status: 200, body: { data: SUMMARY } },
  };
}

/**
 * Each round waits for a timer, which lets the pending promise callbacks run first. Several rounds
 * are needed because answers chain: the list arrives, a workspace is chosen, then its dashboard is
 * asked for and answered.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Must come before `runEntry`, as the entry reads the path and the API's address while it loads.
 * The address ends with a slash on purpose: `startEarlyRequests` strips it before adding a path,
 * so the fake sees `/profile` and not `//profile`.
 */
function openPage(path: string) {
  window.history.replaceState(null, '', path);
  document.head.innerHTML = `<meta name="${API_URL_META}" content="${TEST_BASE_URL}/">`;
  document.body.innerHTML = '';
}

/** Runs a built early script's entry as the page would. */
function runEntry(name: 'data_entry' | 'sign_in_entry') {
  // The entries do their work at load, and a cached module would not run twice. An isolated
  // registry runs them afresh, with their own copies of the modules they import, so they share
  // with the test only what lives on `window` and the document.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(`./${name}`);
  });
}

beforeEach(async () => {
  window.localStorage.clear();
  await SecureStorage.clearToken();
  await SelectedWorkspace.clear();
  page = newPageHandover();
  holder[PAGE_HANDOVER_KEY] = page;
  // As the app does at its start.
  AuthController.holdSessionOpening(() => appSide.settled());
  serverAnswers = defaultAnswers();
  fetched = [];
  uninstallXhr = installFakeXhr(({ url, headers }) => {
    const path = url.slice(TEST_BASE_URL.length);
    fetched.push({ path, headers });
    // A path with no answer prepared gets a 404 rather than an exception, so an unexpected request
    // still shows up in `fetched`.
    return serverAnswers[path] ?? { status: 404, body: {} };
  });
  fake = installFakeTransport();
  fake.on('POST', '/logout', { status: 200, body: {} });
  fake.on('POST', '/login', { status: 200, body: { token: 'jeton-2', user: USER } });
});
afterEach(() => {
  ApiService.setTransport(null);
  // The hook is set on the class, not on an instance, so it would outlast the test if it were not
  // replaced here.
  AuthController.holdSessionOpening(() => null);
  uninstallXhr();
});

/** The app as it starts on a signed-in page: the session settles, the dashboard loads. */
async function startApp() {
  const auth = new AuthController();
  auth.settle(await SecureStorage.getToken());
  const dashboard = new DashboardController(new CurrentWorkspace());
  await dashboard.load();
  await settle();
  return { auth, dashboard };
}

describe("a signed-in visitor's page", () => {
  it("asks for the profile and the workspaces at once with the app's headers, then the chosen dashboard; the app asks nothing again", async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    openPage('/');
    runEntry('data_entry');
    // Checked before anything is awaited: these two leave while the entry loads, and the dashboard
    // is missing because no selection is stored and the list has not answered yet.
    expect(fetched.map((r) => r.path)).toEqual(['/profile', '/workspaces']);
    await settle();
    expect(fetched.map((r) => r.path)).toEqual([
      '/profile',
      '/workspaces',
      '/workspaces/9/dashboard',
    ]);
    for (const { headers } of fetched) {
      expect(headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer jeton-1' });
    }
    const { auth, dashboard } = await startApp();
    // Empty means the app sent nothing of its own: the profile, the list and the summary all came
    // from the answers the page kept.
    expect(fake.lines).toEqual([]);
    expect(auth.user?.name).toBe('Awa Diop');
    expect(dashboard.workspace?.id).toBe(9);
    expect(dashboard.summary?.productsCount).toBe(3);
  });

  it("asks for the selected workspace's dashboard without waiting for the list", async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    // The early script reads this key directly from `localStorage`; the next line gives the app
    // the same selection through its own class.
    window.localStorage.setItem(SELECTED_WORKSPACE_KEY, '4');
    await SelectedWorkspace.save(4);
    openPage('/accueil');
    runEntry('data_entry');
    expect(fetched.map((r) => r.path)).toEqual([
      '/profile',
      '/workspaces',
      '/workspaces/4/dashboard',
    ]);
    await settle();
    // The list confirms workspace 4, so the choice equals the selection and the summary already on
    // its way is used. A different choice would have added a fourth request.
    expect(fetched).toHaveLength(3);
    const { dashboard } = await startApp();
    expect(dashboard.workspace?.id).toBe(4);
    expect(fake.lines).toEqual([]);
  });

  it.each([
    ['/calendrier', ['/profile', '/workspaces']],
    ['/profil/', ['/profile', '/workspaces']],
  ])('on %s asks for no dashboard', async (path, expected) => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    openPage(path);
    runEntry('data_entry');
    await settle();
    expect(fetched.map((r) => r.path)).toEqual(expected);
  });

  it("asks nothing once the app's code runs (it came first, from the cache), so nothing goes twice", async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    openPage('/');
    // Has to precede the entry, which looks at `appStarted` once, as it loads.
    appSide.appStarts();
    runEntry('data_entry');
    await settle();
    expect(fetched).toEqual([]);
  });

  it('asks nothing without a stored token', async () => {
    openPage('/');
    runEntry('data_entry');
    await settle();
    expect(fetched).toEqual([]);
  });

  it('a refused token ends the session with its usual reason, asking the server nothing again', async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    serverAnswers['/profile'] = { status: 401, body: { message: 'Session expirée.' } };
    openPage('/');
    runEntry('data_entry');
    await settle();
    const auth = new AuthController();
    auth.settle(await SecureStorage.getToken());
    await settle();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.endReason).toBe('expired');
    // The 401 came from the kept answer, so the logout is the only call that reaches the app's
    // transport.
    expect(fake.lines).toEqual(['POST /logout']);
    expect(page.requests).toEqual([]);
  });

  it('a failed early request leaves the app to ask for it itself', async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton-1');
    // The working fake is removed before the failing one goes in, and the variable then holds the
    // new remover for `afterEach`.
    uninstallXhr();
    uninstallXhr = installFakeXhr(() => {
      throw new TypeError('Failed to fetch');
    });
    fake.on('GET', '/profile', { status: 200, body: { data: USER } });
    fake.on('GET', '/workspaces', { status: 200, body: { data: WORKSPACES } });
    fake.on('GET', '/workspaces/9/dashboard', { status: 200, body: { data: SUMMARY } });
    openPage('/');
    runEntry('data_entry');
    await settle();
    const { dashboard } = await startApp();
    // Sorted because only which requests the app repeats matters here, not their order.
    expect(fake.lines.sort()).toEqual([
      'GET /profile',
      'GET /workspaces',
      'GET /workspaces/9/dashboard',
    ]);
    expect(dashboard.error).toBeNull();
    expect(dashboard.workspace?.id).toBe(9);
  });
});

/** The drawing's script the sign-in page asked for: it arrives (with its entry) or fails. */
function drawingScript(): HTMLScriptElement {
  const script = document.head.querySelector<HTMLScriptElement>(
    `script[src="${EARLY_DASHBOARD_URL}"]`,
  );
  if (!script) throw new Error("the drawing's script was not asked for");
  return script;
}

/** The app's own sign-in on the sign-in page at `path`, its early script running. */
async function signInOnPage(path: string) {
  openPage(path);
  runEntry('sign_in_entry');
  const auth = new AuthController();
  auth.settle(null);
  const signedIn = auth.login('0700000001', 'bon-mot-de-passe');
  await settle();
  // The login's promise is returned inside an object because an async function waits for a promise
  // it returns directly: the caller would then be stuck before it could send the script's `load`
  // or `error` event that lets the login finish.
  return { auth, signedIn };
}

describe('the sign-in page', () => {
  it("asks for the dashboard's data as soon as the app's own sign-in brings a token", async () => {
    const { signedIn } = await signInOnPage('/connexion');
    // The test sends the script's event by hand. With a failed script there is no drawing to wait
    // for, so the login can finish.
    drawingScript().dispatchEvent(new Event('error'));
    await expect(signedIn).resolves.toBe(true);
    await settle();
    // No `/profile` here: the sign-in's answer already names the user.
    expect(fetched.map((r) => r.path)).toEqual(['/workspaces', '/workspaces/9/dashboard']);
    expect(fetched[0]!.headers.Authorization).toBe('Bearer jeton-2');
    const dashboard = new DashboardController(new CurrentWorkspace());
    await dashboard.load();
    expect(fake.lines).toEqual(['POST /login']);
    expect(dashboard.workspace?.id).toBe(9);
  });
});

describe("the session after a sign-in, beside the page's drawing", () => {
  it('opens once the drawing is up, the token saved before; the drawing had the answers', async () => {
    const { auth, signedIn } = await signInOnPage('/connexion');
    // Assigned only when `draw` is called, so it can be used only after the `load` event below has
    // led to that call.
    let drawn!: (value: boolean) => void;
    const draw = jest.fn(() => new Promise<boolean>((resolve) => (drawn = resolve)));
    // Stands in for what `dashboard_entry` sets when it runs, so it must be in place before `load`
    // is sent.
    page.drawDashboard = draw;
    drawingScript().dispatchEvent(new Event('load'));
    await settle();
    expect(draw).toHaveBeenCalledWith(
      expect.objectContaining({ dashboard: expect.any(Promise) }),
      USER.name,
    );
    expect(await SecureStorage.getToken()).toBe('jeton-2');
    // The token is stored but the session is still held back: until `drawn(true)`, the app stays
    // signed out and busy.
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.isBusy).toBe(true);
    drawn(true);
    await expect(signedIn).resolves.toBe(true);
    expect(auth.status).toBe(AuthStatus.authenticated);
  });

  it.each([
    ['the drawing declines', () => (page.drawDashboard = async () => false), 'load'],
    ['its script comes without its entry', () => {}, 'load'],
    ['its script fails to load', () => {}, 'error'],
  ])('opens at once when %s', async (_case, arrange, event) => {
    const { auth, signedIn } = await signInOnPage('/connexion');
    arrange();
    drawingScript().dispatchEvent(new Event(event));
    await settle();
    // Read before `signedIn` is awaited, to show that the session opened without any further step.
    expect(auth.status).toBe(AuthStatus.authenticated);
    await expect(signedIn).resolves.toBe(true);
  });

  it('waits for nothing where the session opens elsewhere than the dashboard', async () => {
    const { auth, signedIn } = await signInOnPage('/calendrier');
    // No script event is sent in this test, so the session being open already proves that nothing
    // was waited for.
    expect(auth.status).toBe(AuthStatus.authenticated);
    await expect(signedIn).resolves.toBe(true);
  });
});
