import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { afterBackLayersSettle } from '../platform/back_layers';
import { runScreenAhead } from './screen_ahead';

/** The screen a signed-in user starts on; Back from it leaves the app. */
export const HOME_PATH = '/accueil';

type Router = ReturnType<typeof useRouter>;

/**
 * A move the user asked for, from one screen to another. Each one is an entry the system's
 * Back returns through, as in a phone app; going home pops back to it (or puts it in place
 * of the current screen after a reload), so home is always the last step before leaving.
 * Redirects of the guard and the moves of signing in and out replace instead.
 */
export function goToScreen(
  router: Pick<Router, 'push' | 'dismissTo'>,
  path: string,
  /** The same press closes the caller's menu or dialog: its history entry goes first. */
  closingLayer = false,
): void {
  runScreenAhead(path);
  const go = () => {
    if (path === HOME_PATH) router.dismissTo(path);
    else router.push(path);
  };
  // A menu or dialog closing with this press gives its history entry back first.
  const settling = afterBackLayersSettle(closingLayer);
  if (settling) void settling.then(go);
  else go();
}

/** `goToScreen` bound to this screen's router; does nothing for the path already shown. */
export function useGoToScreen(currentPath?: string): (path: string) => void {
  const router = useRouter();
  return useCallback(
    (path: string) => {
      if (path !== currentPath) goToScreen(router, path);
    },
    [router, currentPath],
  );
}
