/** @jest-environment jsdom */
// After a sign-in on the page's own form, the app waits for the page's drawing of the first
// screen (its own first draw would hold the drawing's answers back), but never for long.
import type { EarlyAnswer, EarlySignIn } from '../early_input/platform.web';
import { EARLY_SIGN_IN_KEY } from '../early_input/platform.web';
import {
  EARLY_DRAWING_KEY,
  EARLY_DRAWING_WAIT_MS,
  earlyDrawingSettled,
  pageSignInSettled,
} from './platform.web';

type Page = Record<string, unknown>;

/**
 * Lets a case settle the promise from outside. The executor runs synchronously, so both functions
 * are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Whether `promise` has settled once the microtasks queued so far have run. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The waits pass through several chained promises, each needing its own microtask turn, so one
  // turn would be too few. No timer is involved, so this works while the clock is faked, and a
  // promise that rejects is never reported as done.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
}

/** The page's early sign-in script, as far as the app sees it. */
function signInSent(page: Page, sent: Promise<EarlyAnswer>): void {
  // pageSignInSettled reads only sent; the two empty functions are there to satisfy the type.
  const handover: EarlySignIn = { sent, handOver() {}, stop() {} };
  page[EARLY_SIGN_IN_KEY] = handover;
}

const SIGNED_IN: EarlyAnswer = { status: 200, data: { token: 't', user: { id: 1 } } };
const REFUSED: EarlyAnswer = { status: 401, data: { message: 'Identifiants invalides.' } };

// The longest wait is a setTimeout, so with a faked clock it passes only when a case advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the wait for the early drawing', () => {
  it('is over at once when no drawing is on its way', async () => {
    expect(await settledNow(earlyDrawingSettled(EARLY_DRAWING_WAIT_MS, {}))).toBe(true);
  });

  // A failed drawing ends the wait like any other, and the wait itself still resolves: settledNow
  // would not report true for a rejection.
  it.each([
    ['drawn', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(true)],
    ['declined', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['failed', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('x'))],
  ])('lasts until the drawing is %s', async (_how, finish) => {
    const drawing = deferred<boolean>();
    const waited = earlyDrawingSettled(EARLY_DRAWING_WAIT_MS, {
      [EARLY_DRAWING_KEY]: drawing.promise,
    });
    // 500 ms is well inside the 2000 ms limit, so what ends the wait afterwards is the drawing,
    // not the timer.
    jest.advanceTimersByTime(500);
    expect(await settledNow(waited)).toBe(false);
    finish(drawing);
    expect(await settledNow(waited)).toBe(true);
  });

  it('gives up when the drawing never comes', async () => {
    const page = { [EARLY_DRAWING_KEY]: new Promise(() => {}) };
    const waited = earlyDrawingSettled(EARLY_DRAWING_WAIT_MS, page);
    // Stopping at 1999 ms and then adding 1 pins the limit to the exact millisecond.
    jest.advanceTimersByTime(EARLY_DRAWING_WAIT_MS - 1);
    expect(await settledNow(waited)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settledNow(waited)).toBe(true);
  });
});

describe("the app's start after a sign-in on the page's form", () => {
  it('does not wait where the page sent none', () => {
    expect(pageSignInSettled(EARLY_DRAWING_WAIT_MS, {})).toBeNull();
    const page: Page = {};
    // A page whose script is present but has sent nothing, which is also the state takeEarlySignIn
    // leaves behind, counts as having no sign-in on its way.
    page[EARLY_SIGN_IN_KEY] = { sent: null, handOver() {}, stop() {} };
    expect(pageSignInSettled(EARLY_DRAWING_WAIT_MS, page)).toBeNull();
  });

  it('waits for a refusal, then starts (the app shows it)', async () => {
    const page: Page = {};
    const answer = deferred<EarlyAnswer>();
    signInSent(page, answer.promise);
    const waited = pageSignInSettled(EARLY_DRAWING_WAIT_MS, page)!;
    expect(await settledNow(waited)).toBe(false);
    // No drawing key is set after a refusal, so the chained step yields undefined and the wait
    // ends with the answer. The status itself is not looked at.
    answer.resolve(REFUSED);
    expect(await settledNow(waited)).toBe(true);
  });

  it('waits for the drawing that follows a good answer', async () => {
    const page: Page = {};
    const answer = deferred<EarlyAnswer>();
    const drawing = deferred<boolean>();
    signInSent(page, answer.promise);
    // The page's script hears the answer first and starts its drawing.
    void answer.promise.then(() => (page[EARLY_DRAWING_KEY] = drawing.promise));
    // This call must come after the handler above. Handlers on one promise run in the order they
    // were added, so the drawing is in the page by the time the wait looks for it; the other way
    // round, the wait would end without it.
    const waited = pageSignInSettled(EARLY_DRAWING_WAIT_MS, page)!;
    answer.resolve(SIGNED_IN);
    expect(await settledNow(waited)).toBe(false);
    drawing.resolve(true);
    expect(await settledNow(waited)).toBe(true);
  });

  it('waits no longer in all than the longest wait', async () => {
    const page: Page = {};
    const answer = deferred<EarlyAnswer>();
    signInSent(page, answer.promise);
    void answer.promise.then(() => (page[EARLY_DRAWING_KEY] = new Promise(() => {})));
    const waited = pageSignInSettled(EARLY_DRAWING_WAIT_MS, page)!;
    jest.advanceTimersByTime(1_500);
    answer.resolve(SIGNED_IN);
    expect(await settledNow(waited)).toBe(false);
    // One timer covers both stages: 1500 ms went on the answer, leaving 500 ms for the drawing. A
    // timer restarted at the answer would still be running here.
    jest.advanceTimersByTime(EARLY_DRAWING_WAIT_MS - 1_500);
    expect(await settledNow(waited)).toBe(true);
  });
});
