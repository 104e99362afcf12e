// A session opened beside the page's drawing of the dashboard (the app's own sign-in on the
// sign-in page) opens once the drawing is up or will not come: the app installs that wait at
// its start; the session controller knows nothing of the page.
import { installFakeTransport, type FakeTransport } from '../../test/fake_transport';
import {
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../core/platform/page_handover/handover';
import { ApiService } from '../core/services/api_service';
import { SecureStorage } from '../core/storage/secure_storage';
import { AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { startApp } from './startup';

jest.mock('../core/platform/page_handover', () =>
  jest.requireActual('../core/platform/page_handover/platform.web'),
);

const USER = { id: 1, name: 'Awa Diop', phone: '0700000001' };
const holder = window as unknown as Record<string, PageHandover | undefined>;
let page: PageHandover;
let fake: FakeTransport;

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  page = newPageHandover();
  holder[PAGE_HANDOVER_KEY] = page;
  fake = installFakeTransport();
  fake.on('POST', '/login', { status: 200, body: { token: 'jeton', user: USER } });
  await SecureStorage.clearToken();
});
afterEach(() => {
  AuthController.holdSessionOpening(() => null);
  delete holder[PAGE_HANDOVER_KEY];
  ApiService.setTransport(null);
});

/** The app started, then its own sign-in, the page drawing (or not) meanwhile. */
async function signInBesideThePage(drawing: Promise<boolean> | null) {
  startApp(jest.fn());
  // The sign-in page's script starts its drawing as the sign-in brings the token.
  page.askForFirstScreen = () => {
    page.drawing = drawing;
  };
  const auth = new AuthController();
  auth.settle(null);
  const signedIn = auth.login('0700000001', 'secret');
  await flush();
  return { auth, signedIn };
}

describe("a session opened beside the page's drawing", () => {
  it('opens once the drawing is up, the token saved before', async () => {
    let drawn!: (value: boolean) => void;
    const { auth, signedIn } = await signInBesideThePage(
      new Promise<boolean>((resolve) => (drawn = resolve)),
    );
    await expect(SecureStorage.getToken()).resolves.toBe('jeton');
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(auth.isBusy).toBe(true);
    drawn(true);
    await expect(signedIn).resolves.toBe(true);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.isBusy).toBe(false);
  });

  it('opens at once where no drawing is on its way', async () => {
    const { auth, signedIn } = await signInBesideThePage(null);
    expect(auth.status).toBe(AuthStatus.authenticated);
    await expect(signedIn).resolves.toBe(true);
  });

  it('waits no longer than the longest wait for a drawing that never comes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { auth, signedIn } = await (async () => {
        startApp(jest.fn());
        page.askForFirstScreen = () => {
          page.drawing = new Promise(() => {});
        };
        const controller = new AuthController();
        controller.settle(null);
        const result = controller.login('0700000001', 'secret');
        await jest.advanceTimersByTimeAsync(1_000);
        return { auth: controller, signedIn: result };
      })();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
      await jest.advanceTimersByTimeAsync(1_100);
      await expect(signedIn).resolves.toBe(true);
      expect(auth.status).toBe(AuthStatus.authenticated);
    } finally {
      jest.useRealTimers();
    }
  });
});
