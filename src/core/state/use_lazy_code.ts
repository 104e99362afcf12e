import { useCallback, useEffect, useRef, useState } from 'react';

import { diagnosticLog } from '../services/diagnostic_log';

// Once fetched, a module is drawn at once by every later opening.
const loaded = new WeakMap<() => Promise<unknown>, unknown>();

export interface LazyCode<T> {
  /** The module, once it has arrived. */
  code: T | null;
  /** The last fetch failed and the failure is to be told. */
  failed: boolean;
  /** Fetches again (after a failure) and clears the failure. */
  retry: () => void;
  /** Hides the failure without fetching again. */
  dismissFailure: () => void;
}

/**
 * Code fetched when the part that needs it opens, not on the way to the first screen.
 * `tell` decides, when a fetch fails, whether the failure is shown (and may tidy up for it).
 */
export function useLazyCode<T>(
  load: () => Promise<T>,
  where: string,
  tell: () => boolean = () => true,
): LazyCode<T> {
  const [code, setCode] = useState<{ module: T } | null>(() =>
    loaded.has(load) ? { module: loaded.get(load) as T } : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const tellRef = useRef(tell);
  useEffect(() => {
    tellRef.current = tell;
  });

  useEffect(() => {
    if (code) return;
    let live = true;
    load().then(
      (module) => {
        loaded.set(load, module);
        if (live) setCode({ module });
      },
      (error: unknown) => {
        diagnosticLog.write(where, error);
        if (live && tellRef.current()) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, load, where, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  const dismissFailure = useCallback(() => setFailed(false), []);
  return { code: code?.module ?? null, failed, retry, dismissFailure };
}
