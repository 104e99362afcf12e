// The page's requests on their way, the early scripts' and the app's, counted in one place on
// the page: a big download that can wait (the fonts) starts when the slow link is free, not
// ahead of a sign-in's answer or the first screen's data.

/** Where the page keeps its count and who waits for it to fall. */
export const REQUESTS_ON_WAY_KEY = '__tavokaRequestsOnWay';

interface OnWay {
  count: number;
  listeners: Set<() => void>;
}

type Page = Record<string, unknown>;

function onWay(page: Page | undefined): OnWay | undefined {
  if (!page) return undefined;
  let state = page[REQUESTS_ON_WAY_KEY] as OnWay | undefined;
  if (!state) {
    state = { count: 0, listeners: new Set() };
    page[REQUESTS_ON_WAY_KEY] = state;
  }
  return state;
}

const thePage = (): Page | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as Page);

/** Counts `request` until it settles, whatever its outcome. */
export function noteRequestOnWay(
  request: Promise<unknown>,
  page: Page | undefined = thePage(),
): void {
  const state = onWay(page);
  if (!state) return;
  const tell = () => {
    for (const listener of [...state.listeners]) listener();
  };
  state.count += 1;
  tell();
  const done = () => {
    state.count -= 1;
    tell();
  };
  request.then(done, done);
}

/**
 * Resolves once input waiting to run has run and then no request has been on its way for
 * `quietMs` (a request that leads to the next one leaves no gap that long), or `atMostMs`
 * after that whatever the traffic.
 */
export function whenRequestsQuiet(
  quietMs: number,
  atMostMs: number,
  page: Page | undefined = thePage(),
): Promise<void> {
  const state = onWay(page);
  if (!state) return Promise.resolve();
  return afterPendingInput().then(() => quiet(state, quietMs, atMostMs));
}

/** Once the main thread is idle: an input that waited behind the app's start (a press) ran. */
function afterPendingInput(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function quiet(state: OnWay, quietMs: number, atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    let quietTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      if (quietTimer) clearTimeout(quietTimer);
      clearTimeout(cap);
      state.listeners.delete(check);
      resolve();
    };
    const check = () => {
      if (quietTimer) clearTimeout(quietTimer);
      quietTimer = state.count === 0 ? setTimeout(finish, quietMs) : null;
    };
    const cap = setTimeout(finish, atMostMs);
    state.listeners.add(check);
    check();
  });
}
