import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { ApiConfig } from '../core/config/api_config';
import { pageHandover } from '../core/platform/page_handover';
import { prefetchRouteCode } from '../core/router/route_code';
import { SecureStorage } from '../core/storage/secure_storage';
import { prepareDateFormatting } from '../common/utils/date_formatting';
import { AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { FONT_FILES } from './app_fonts';
import { routeGuard } from './app_router';

type Listener = () => void;

/** The bootstrapped session controller, once start-up has finished. */
let readyController: AuthController | null = null;
const listeners = new Set<Listener>();

export const startupState = {
  get authController(): AuthController | null {
    return readyController;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Start-up's last step; tests call it to skip the real start-up. */
  finish(controller: AuthController | null): void {
    readyController = controller;
    for (const listener of [...listeners]) listener();
  },
};

// On the web, text shows at once in a fallback face and takes ours when it arrives: waiting
// for five files before the first paint costs seconds on slow data. Phones have them on disk.
const swap = (uri: number) => ({ uri, display: Font.FontDisplay.SWAP });

export const APP_FONTS = Object.fromEntries(
  Object.entries(FONT_FILES).map(([family, file]) => [family, swap(file)]),
);

const WAIT_FOR_FONTS = Platform.OS !== 'web';

/**
 * Where the store answers at once (the web), the session is settled before the first frame,
 * so the page drawn on the server is taken over as it stands, typed text included.
 */
export function settleSessionEarly(): AuthController | null {
  const token = SecureStorage.peekTokenSync();
  if (token === undefined) return null;
  const authController = new AuthController();
  authController.settle(token);
  startupState.finish(authController);
  return authController;
}

/** Steps after the configuration check, each waiting for the previous one. */
export async function runStartup(early: AuthController | null = null): Promise<AuthController> {
  await prepareDateFormatting();
  const fonts = Font.loadAsync(APP_FONTS);
  if (WAIT_FOR_FONTS) await fonts;
  else fonts.catch(() => {});
  let authController = early;
  if (!authController) {
    authController = new AuthController();
    await authController.bootstrap();
    startupState.finish(authController);
  }
  await SplashScreen.hideAsync().catch(() => {});
  return authController;
}

function raiseUncaught(error: unknown): void {
  // Reaches the platform's handler of uncaught failures (and the developers' log).
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * The screen the app opens first when it is not the page's own (a signed-in visitor on "/",
 * a sign-in the page already sent): its code is fetched while the page is taken over.
 */
function prefetchFirstScreen(early: AuthController | null): void {
  const path = typeof window === 'undefined' ? undefined : window.location?.pathname;
  if (!path) return;
  const status = pageHandover.signInSent() ? AuthStatus.authenticated : early?.status;
  const next = status ? routeGuard(path, status) : null;
  if (next) prefetchRouteCode(next, { now: true });
}

/**
 * Runs start-up in its required order. A development-host build stops before anything. A
 * sign-in the page's own form sent is followed by the page's drawing of the dashboard: the
 * app's start, long work on a slow phone, waits for it rather than hold its answers back
 * (the first screen's code is fetched meanwhile).
 */
export function startApp(render: () => void): void {
  const held = pageHandover.signInSent() ? pageHandover.settled() : null;
  if (!held) return begin(render);
  prefetchFirstScreen(null);
  held.then(() => begin(render)).catch(raiseUncaught);
}

function begin(render: () => void): void {
  // The page stops keeping presses: from here React sees them itself.
  pageHandover.appStarts();
  // A session opened from here waits for the page's drawing of its first screen (up, or not
  // coming; 2 s at most): the app's opening of the signed-in screens is long work on a slow
  // phone, and done meanwhile it holds the drawing's answers back.
  AuthController.holdSessionOpening(() => pageHandover.settled());
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  ApiConfig.assertReachableFromDevice();
  const early = settleSessionEarly();
  prefetchFirstScreen(early);
  render();
  runStartup(early).catch(raiseUncaught);
}
