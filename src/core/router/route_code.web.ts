import { ctx } from 'expo-router/_ctx';

type Idle = (callback: () => void, options?: { timeout: number }) => number;

/**
 * Fetches and prepares the code of the screen at `path` once the page is idle (or at once
 * with `now`, for the screen the app is about to open), so a visit soon after does not wait
 * for it on slow data. Returns a function that cancels the wait.
 */
export function prefetchRouteCode(path: string, { now = false } = {}): () => void {
  const key = `.${path}.tsx`;
  const load = () => {
    if (!ctx.keys().includes(key)) return;
    Promise.resolve(ctx(key)).catch(() => {
      // Fetched again, with its own error, when the screen is opened.
    });
  };
  if (now) {
    load();
    return () => {};
  }
  const idle = (window as unknown as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) {
    const handle = idle(load, { timeout: 5000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(load, 1000);
  return () => clearTimeout(timer);
}
