import * as Font from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AuthStatus } from '../features/auth/app_user';
import { AuthController } from '../features/auth/auth_controller';
import { AppErrorBoundary } from './error_boundary';
import { APP_FONTS, startupState } from './startup';
import { TavokaApp } from './tavoka_app';

const RENDERING_ON_SERVER = Platform.OS === 'web' && typeof window === 'undefined';

// The page built ahead of time names our faces, so the browser fetches them with the page.
if (RENDERING_ON_SERVER) void Font.loadAsync(APP_FONTS);

let signedOut: AuthController | null = null;

/** The session of a visitor nobody knows yet: what the page built ahead of time shows. */
function signedOutSnapshot(): AuthController {
  if (!signedOut) {
    signedOut = new AuthController();
    signedOut.status = AuthStatus.unauthenticated;
  }
  return signedOut;
}

function current() {
  return startupState.authController;
}

/**
 * What the page built ahead of time was drawn with. A signed-out visitor's own session draws
 * the same screens, so the page is taken over without a redraw; a signed-in visitor first
 * takes over the signed-out page (hidden until the app shows), then gets the app.
 */
function serverSnapshot() {
  const real = startupState.authController;
  if (real && real.status === AuthStatus.unauthenticated) return real;
  return signedOutSnapshot();
}

function ShownApp({ ahead, authController }: { ahead: boolean; authController: AuthController }) {
  useEffect(() => {
    // The page hid itself for a signed-in visitor until the app takes over.
    if (!ahead && typeof document !== 'undefined') {
      document.documentElement.removeAttribute('data-session');
    }
  }, [ahead]);
  return <TavokaApp key={ahead ? 'ahead' : 'app'} ahead={ahead} authController={authController} />;
}

/** Nothing is drawn (the splash stays) until start-up has settled the session. */
export default function RootLayout() {
  const authController = useSyncExternalStore(startupState.subscribe, current, serverSnapshot);
  if (!authController) return null;
  const ahead = authController === signedOut;
  return (
    <AppErrorBoundary>
      <ShownApp ahead={ahead} authController={authController} />
    </AppErrorBoundary>
  );
}
