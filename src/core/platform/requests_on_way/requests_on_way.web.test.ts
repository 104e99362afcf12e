/** @jest-environment jsdom */
// The page's big downloads wait for its requests: quiet means nothing on its way for a while.
import { noteRequestOnWay, whenRequestsQuiet } from './platform.web';

type Page = Record<string, unknown>;

/**
 * The promise's executor runs at once, so both placeholders are replaced by the real functions
 * before the object is returned, and a test can settle the request when it chooses.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Faked Date.now moves with the faked timers, so the times measured below are exact steps rather
// than real delays.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenRequestsQuiet', () => {
  it('resolves a quiet while after the start when nothing is on its way', async () => {
    // A fresh object stands for the page in each test, so no count or listener is carried over to
    // the next one.
    const page: Page = {};
    let doneAt: number | null = null;
    void whenRequestsQuiet(400, 6000, page).then(() => (doneAt = Date.now()));
    const start = Date.now();
    // 350 ms falls short of the 400 ms of quiet asked for; the next step reaches 450 ms, past it.
    await jest.advanceTimersByTimeAsync(350);
    expect(doneAt).toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    expect(doneAt! - start).toBeLessThanOrEqual(450);
  });

  it.each([
    ['answered', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('réseau'))],
  ])('waits for a request on its way until it is %s, then for the quiet while', async (_n, end) => {
    const page: Page = {};
    const request = deferred();
    noteRequestOnWay(
      request.promise.catch(() => {}),
      page,
    );
    let doneAt: number | null = null;
    const start = Date.now();
    void whenRequestsQuiet(400, 6000, page).then(() => (doneAt = Date.now() - start));
    await jest.advanceTimersByTimeAsync(2000);
    expect(doneAt).toBeNull();
    // The request ends at 2000 ms and the quiet while only starts there: still waiting at 2300,
    // done around 2400, seen at 2500.
    end(request);
    await jest.advanceTimersByTimeAsync(300);
    expect(doneAt).toBeNull();
    await jest.advanceTimersByTimeAsync(200);
    expect(doneAt).toBeGreaterThanOrEqual(2400);
    expect(doneAt).toBeLessThanOrEqual(2500);
  });

  it('a request leaving during the quiet while starts the wait again', async () => {
    const page: Page = {};
    let doneAt: number | null = null;
    const start = Date.now();
    void whenRequestsQuiet(400, 6000, page).then(() => (doneAt = Date.now() - start));
    // 300 ms of the 400 have gone by when the new request raises the count and cancels the running
    // quiet timer. It ends at 1300 ms, so the full 400 start over and the wait ends near 1700.
    await jest.advanceTimersByTimeAsync(300);
    const next = deferred();
    noteRequestOnWay(next.promise, page);
    await jest.advanceTimersByTimeAsync(1000);
    expect(doneAt).toBeNull();
    next.resolve();
    await jest.advanceTimersByTimeAsync(500);
    expect(doneAt).toBeGreaterThanOrEqual(1700);
  });

  it('resolves at the latest after its longest wait, whatever is on its way', async () => {
    const page: Page = {};
    // This promise never settles, so the count stays at 1 and only the 6000 ms cap can end the
    // wait.
    noteRequestOnWay(new Promise(() => {}), page);
    let doneAt: number | null = null;
    const start = Date.now();
    void whenRequestsQuiet(400, 6000, page).then(() => (doneAt = Date.now() - start));
    await jest.advanceTimersByTimeAsync(5900);
    expect(doneAt).toBeNull();
    await jest.advanceTimersByTimeAsync(200);
    expect(doneAt).toBeGreaterThanOrEqual(6000);
  });

  it("counts the early scripts' requests and the app's on the same page", async () => {
    const page: Page = {};
    const early = deferred();
    const app = deferred();
    noteRequestOnWay(early.promise, page);
    noteRequestOnWay(app.promise, page);
    let done = false;
    void whenRequestsQuiet(400, 6000, page).then(() => (done = true));
    // The count falls from 2 to 1, which is not quiet, so a second later the wait is still on.
    // Only the app's answer brings it to 0 and starts the 400 ms.
    early.resolve();
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    app.resolve();
    await jest.advanceTimersByTimeAsync(500);
    expect(done).toBe(true);
  });
});
