// A sign-in the page's own form sent before the app's code ran: the app starts (and draws)
// once its answer and the page's drawing that follows are in, so its long first draw does
// not hold them back; without one it starts at once.
import {
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
  type PageSignIn,
} from '../core/platform/page_handover/handover';
import type { HttpAnswer } from '../core/services/http_failure';
import { startApp } from './startup';

// startup.ts imports this same module, so the mock gives it the web implementation, which finds
// the page object these tests put on `window`. Jest hoists the call above the imports, so
// startup.ts already loads with it.
jest.mock('../core/platform/page_handover', () =>
  jest.requireActual('../core/platform/page_handover/platform.web'),
);

const holder = window as unknown as Record<string, PageHandover | undefined>;
let page: PageHandover;
beforeEach(() => {
  page = newPageHandover();
  holder[PAGE_HANDOVER_KEY] = page;
});
/**
 * Ten microtask turns let a chain of resolved promises run through; no timer is waited for.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Call it before `startApp`, which decides at its very start whether there is a sign-in to wait
 * for. The promise executor runs synchronously, so `answer` is set by the time it is returned.
 */
function pageSignIn(): { answer: (value: HttpAnswer) => void; handedOver: jest.Mock } {
  let answer!: (value: HttpAnswer) => void;
  const handedOver = jest.fn();
  const handover: PageSignIn = {
    sent: new Promise<HttpAnswer>((resolve) => (answer = resolve)),
    handOver: handedOver,
    stop() {},
  };
  page.signIn = handover;
  return { answer, handedOver };
}

afterEach(() => {
  delete holder[PAGE_HANDOVER_KEY];
});

describe("the app's start on the sign-in page", () => {
  it('draws at once when the page sent no sign-in', () => {
    const render = jest.fn();
    // No flush follows: `begin` runs inside this call, so the draw is already counted when it
    // returns.
    startApp(render);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('waits for a refused sign-in, the page keeping the form until then', async () => {
    const { answer, handedOver } = pageSignIn();
    const render = jest.fn();
    startApp(render);
    await flush();
    expect(render).not.toHaveBeenCalled();
    expect(handedOver).not.toHaveBeenCalled();
    answer({ status: 401, data: { message: 'Identifiants invalides.' } });
    await flush();
    expect(handedOver).toHaveBeenCalled();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("waits for the page's drawing after a good sign-in", async () => {
    const { answer } = pageSignIn();
    let drawn!: (value: boolean) => void;
    const render = jest.fn();
    startApp(render);
    // Set after the start but before the answer: the wait has to look for the drawing once the
    // answer is in, or the app would draw before `drawn(true)`.
    page.drawing = new Promise<boolean>((resolve) => (drawn = resolve));
    answer({ status: 200, data: { token: 'jeton', user: { id: 1, name: 'Awa' } } });
    await flush();
    expect(render).not.toHaveBeenCalled();
    drawn(true);
    await flush();
    expect(render).toHaveBeenCalledTimes(1);
  });
});
