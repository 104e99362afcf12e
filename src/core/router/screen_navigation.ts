import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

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
  /** The screen's requests left already (the page sent them at the press on its drawing). */
  askedAhead = false,
): void {
  if (!askedAhead) runScreenAhead(path);
  const go = () => {
    if (path === HOME_PATH) router.dismissTo(path);
    else router.push(path);
  };
  // A menu or dialog closing with this press gives its history entry back first.
  const settling = afterBackLayersSettle(closingLayer);
  if (settling) void settling.then(go);
  else go();
}

/**
 * `goToScreen` bound to this screen's router; does nothing for the path already shown, nor
 * for the one a press has just asked for: a double tap makes one move, so Back does not show
 * the same screen twice.
 */
export function useGoToScreen(currentPath?: string): (path: string, askedAhead?: boolean) => void {
  const router = useRouter();
  const shown = usePathname();
  const asked = useRef<string | null>(null);
  useEffect(() => {
    asked.current = null;
  }, [shown]);
  return useCallback(
    (path: string, askedAhead = false) => {
      if (path === currentPath || path === asked.current) return;
      asked.current = path;
      goToScreen(router, path, false, askedAhead);
    },
    [router, currentPath],
  );
}
