/** @jest-environment jsdom */
// What the page hands over, as the app takes it: answers once for the very request they were
// sent as, typed text and a press once, and the wait for the page's work, never long.
import { installFakeTransport, type FakeTransport } from '../../../../test/fake_transport';
import { ApiService } from '../../services/api_service';
import { HttpFailure, type HttpAnswer } from '../../services/http_failure';
import { SecureStorage } from '../../storage/secure_storage';
import {
  keepRequest,
  newPageHandover,
  PAGE_ANSWER_LIFE_MS,
  PAGE_DRAWING_WAIT_MS,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from './handover';
import { asAppFailure, pageHandover } from './platform.web';

// Whatever imports the facility through the folder's index, as the app's code does, gets the web
// side here, so it reads the same window key as the tests.
jest.mock('./index', () => jest.requireActual('./platform.web'));

const holder = window as unknown as Record<string, PageHandover | undefined>;
/**
 * The same object as the one under the window key: tests write to it directly, and the facility
 * finds the change because it looks the key up at each call.
 */
let page: PageHandover;

beforeEach(() => {
  // Taking something changes the handover itself, so each test needs a fresh one.
  page = newPageHandover();
  holder[PAGE_HANDOVER_KEY] = page;
});
afterEach(() => {
  delete holder[PAGE_HANDOVER_KEY];
  // Undoes the fake timers some tests install; left in place, they would keep a later test's
  // `settle` from ever resolving.
  jest.useRealTimers();
});

/**
 * A promise settled from outside, to fix the moment an answer or a drawing comes. The executor
 * runs at once, so both functions are set before the return.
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

const ok = (name: string): HttpAnswer => ({
  status: 200,
  data: { data: { name } },
  contentType: 'application/json',
});

describe('an answer the page got early', () => {
  const keep = (path: string, token: string, answer: Promise<HttpAnswer>) =>
    keepRequest(page, { method: 'GET', path, token, answer });
  // Lets a whole timer turn pass, and with it the promise steps already queued.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let fake: FakeTransport;

  beforeEach(async () => {
    fake = installFakeTransport();
    // The name in the answer tells who gave it: `serveur` is the fake network, `tôt` is what the
    // page kept.
    fake.on('GET', /.*/, { status: 200, body: { data: { name: 'serveur' } } });
    // The token the app's requests carry; a kept answer must have been asked with this same one to
    // be taken.
    await SecureStorage.saveToken('jeton-1');
  });
  afterEach(async () => {
    ApiService.setTransport(null);
    await SecureStorage.clearToken();
  });

  it('is taken once for the same method, path and token; the next request goes out', async () => {
    keep('/workspaces', 'jeton-1', Promise.resolve(ok('tôt')));
    await expect(ApiService.get('/workspaces')).resolves.toMatchObject({
      status: 200,
      data: { data: { name: 'tôt' } },
    });
    // The first request removed the entry from the list, so this one finds nothing and is the only
    // line the network sees.
    await expect(ApiService.get('/workspaces')).resolves.toMatchObject({
      data: { data: { name: 'serveur' } },
    });
    expect(fake.lines).toEqual(['GET /workspaces']);
  });

  // The second and third columns are what the page kept, always as a GET; the last is what the app
  // asks. Each row differs from a match in one respect, for example `jeton-2` kept while the app
  // holds `jeton-1`.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['another token', '/workspaces', 'jeton-2', () => ApiService.get('/workspaces')],
    ['another path', '/workspaces/1/dashboard', 'jeton-1', () => ApiService.get('/workspaces')],
    ['another method', '/workspaces', 'jeton-1', () => ApiService.post('/workspaces', {})],
    [
      'a request without the token',
      '/workspaces',
      'jeton-1',
      () => ApiService.get('/workspaces', { auth: false }),
    ],
  ])('is not taken by %s', async (_label, path, token, request) => {
    // The catch-all answer covers GET only, so the row that posts needs its own.
    fake.on('POST', '/workspaces', { status: 201, body: {} });
    keep(path, token, Promise.resolve(ok('tôt')));
    await request();
    // One request sent means the kept answer was passed over.
    expect(fake.requests).toHaveLength(1);
  });

  it.each(['connectionError', 'connectionTimeout', 'receiveTimeout'] as const)(
    'that failed (%s) leaves the app to send its own request',
    async (kind) => {
      // `keepRequest` listens for the rejection as well as the answer, so a promise that has
      // already failed does not surface as an unhandled rejection.
      keep('/profile', 'jeton-1', Promise.reject(new HttpFailure(kind)));
      await expect(ApiService.get('/profile')).resolves.toMatchObject({
        data: { data: { name: 'serveur' } },
      });
      expect(fake.lines).toEqual(['GET /profile']);
    },
  );

  it('still awaited is waited for rather than sent again', async () => {
    const answer = deferred<HttpAnswer>();
    keep('/profile', 'jeton-1', answer.promise);
    // Not awaited here: the answer comes only after `settle`, which gives the app time to send a
    // second request if it were going to.
    const got = ApiService.get('/profile');
    await settle();
    answer.resolve(ok('tôt'));
    await expect(got).resolves.toMatchObject({ data: { data: { name: 'tôt' } } });
    expect(fake.requests).toEqual([]);
  });

  it('a 401 is the session refused, as if the app had asked', async () => {
    const seen: HttpFailure[] = [];
    const stop = ApiService.onFailure((failure) => seen.push(failure));
    // The 401 comes as a resolved answer, not a rejection, so it is the app's own request code
    // that must judge the status and tell its failure listeners.
    keep(
      '/profile',
      'jeton-1',
      Promise.resolve({ status: 401, data: { message: 'Session expirée.' } }),
    );
    await expect(ApiService.get('/profile')).rejects.toMatchObject({ problem: 'sessionRefused' });
    stop();
    expect(seen.map((failure) => failure.problem)).toEqual(['sessionRefused']);
    expect(fake.requests).toEqual([]);
  });

  it(`is dropped ${PAGE_ANSWER_LIFE_MS / 1000} s after it came`, async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    keep('/profile', 'jeton-1', Promise.resolve(ok('tôt')));
    keep('/workspaces', 'jeton-1', Promise.resolve(ok('tôt')));
    // The answers came at 0, so at 29 s the profile can still be taken. Two seconds later, at 31
    // s, the 30 s timer has removed the workspaces entry and the app asks again. The async advance
    // matters: it lets `keepRequest` hear the answer and start that timer.
    await jest.advanceTimersByTimeAsync(PAGE_ANSWER_LIFE_MS - 1000);
    await expect(ApiService.get('/profile')).resolves.toMatchObject({
      data: { data: { name: 'tôt' } },
    });
    await jest.advanceTimersByTimeAsync(2000);
    await ApiService.get('/workspaces');
    expect(fake.lines).toEqual(['GET /workspaces']);
    // One entry left by being taken, the other by its timer; the timer of the taken one finds
    // nothing to remove.
    expect(page.requests).toEqual([]);
  });

  it('is dropped when the session ends', async () => {
    keep('/profile', 'jeton-1', Promise.resolve(ok('tôt')));
    pageHandover.dropAnswers();
    await ApiService.get('/profile');
    expect(fake.lines).toEqual(['GET /profile']);
  });
});

describe("the page's failures in the app's terms", () => {
  // The page's scripts carry their own copy of the class: same shape, another constructor.
  class PageCopy extends Error {
    /**
     * Carries the fields `asAppFailure` reads but fails its `instanceof` check, so the conversion
     * has to go by `kind`.
     */
    constructor(
      readonly kind: string,
      readonly response?: HttpAnswer,
    ) {
      super(kind);
    }
  }

  // The last two columns are the kind and the problem expected. An unknown kind becomes `other`,
  // and so must `toString`, which a careless lookup on a plain object would find as an inherited
  // name.
  it.each<[string, unknown, string, string]>([
    ['a time-out', new PageCopy('connectionTimeout'), 'connectionTimeout', 'timedOut'],
    ['a refused connection', new PageCopy('connectionError'), 'connectionError', 'unreachable'],
    ['a refusal', new PageCopy('badResponse', { status: 422, data: {} }), 'badResponse', 'invalid'],
    ['a send time-out', new PageCopy('sendTimeout'), 'sendTimeout', 'timedOut'],
    ['a cancellation', new PageCopy('cancelled'), 'cancelled', 'cancelled'],
    ['an unknown kind', new PageCopy('exploded'), 'other', 'other'],
    ['a name every object has', new PageCopy('toString'), 'other', 'other'],
    ['not a failure at all', 'boom', 'other', 'other'],
  ])('%s', (_name, error, kind, problem) => {
    const failure = asAppFailure(error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind, problem });
  });

  it("a sign-in that got no answer rejects with the app's own failure", async () => {
    page.signIn = {
      sent: Promise.reject(new PageCopy('connectionError')),
      handOver() {},
      stop() {},
    };
    // Called with no await since the rejected promise was made, so the failure gets its handler in
    // time.
    const taken = pageHandover.takeSignIn();
    await expect(taken).rejects.toBeInstanceOf(HttpFailure);
    await expect(taken).rejects.toMatchObject({ problem: 'unreachable' });
    // The first take set `sent` back to null, though the `signIn` object is still there.
    expect(pageHandover.takeSignIn()).toBeNull();
  });
});

describe('typed text and a press made before the app', () => {
  it('gives what was typed into a field once, and nothing for a field never typed into', () => {
    // The lookups below run with no await between them, so they all come before the zero-delay
    // timer that the first one starts to clear the input.
    page.input = { Téléphone: '0700000001', 'Mot de passe': 'secret' };
    expect(pageHandover.takeInput('Téléphone')).toBe('0700000001');
    expect(pageHandover.takeInput('Téléphone')).toBeNull();
    expect(pageHandover.takeInput('Nom')).toBeNull();
    expect(pageHandover.takeInput('Mot de passe')).toBe('secret');
  });

  it('forgets what no field of the first screen took', () => {
    jest.useFakeTimers();
    page.input = { Téléphone: '0700000001', Nom: 'Awa' };
    expect(pageHandover.takeInput('Téléphone')).toBe('0700000001');
    // Fires the timer started by the first look, which drops the whole record, `Nom` included.
    jest.runAllTimers();
    expect(pageHandover.takeInput('Nom')).toBeNull();
  });

  it('stops keeping once a field has looked, even if nothing was typed yet', () => {
    jest.useFakeTimers();
    // An empty record is not null: the page is still keeping, so a look that finds nothing must
    // end that too.
    page.input = {};
    expect(pageHandover.takeInput('Téléphone')).toBeNull();
    jest.runAllTimers();
    expect(page.input).toBeNull();
  });

  it('answers nothing on a page that kept nothing', () => {
    // Without a handover both calls must answer plainly instead of throwing.
    delete holder[PAGE_HANDOVER_KEY];
    expect(pageHandover.takeInput('Téléphone')).toBeNull();
    expect(pageHandover.takePress('Se connecter')).toBe(false);
  });

  it.each<[string, string | null, string, boolean]>([
    ['the button pressed', 'Se connecter', 'Se connecter', true],
    ['another button', 'Se connecter', "Pas encore de compte ? S'inscrire", false],
    ['nothing pressed', null, 'Se connecter', false],
  ])('%s → %s', (_, pressed, label, taken) => {
    page.press = pressed;
    expect(pageHandover.takePress(label)).toBe(taken);
    // False in every row: a press that matched was cleared by the first call, and one that did not
    // match still does not.
    expect(pageHandover.takePress(label)).toBe(false);
  });

  it('a press is kept for the button of the same screen that looks after another', () => {
    jest.useFakeTimers();
    page.press = 'Se connecter';
    // A miss leaves the press in place until the timer runs, so the order in which a screen's
    // buttons look does not matter.
    expect(pageHandover.takePress('Mot de passe oublié')).toBe(false);
    expect(pageHandover.takePress('Se connecter')).toBe(true);
    page.press = 'Se connecter';
    pageHandover.takePress('Autre');
    // This time no button took the press before the timer, so even the right one comes too late.
    jest.runAllTimers();
    expect(pageHandover.takePress('Se connecter')).toBe(false);
  });

  it('once the app starts, the page keeps no press and hands the sign-in form over', () => {
    const handOver = jest.fn();
    // With `sent` null there is no sign-in to take, yet the form must still be handed over.
    page.signIn = { sent: null, handOver, stop() {} };
    pageHandover.appStarts();
    expect(page).toMatchObject({ appStarted: true, pressesKept: false });
    expect(handOver).toHaveBeenCalledTimes(1);
  });
});

describe("the wait for the page's work", () => {
  /** Whether `promise` has settled once the microtasks queued so far have run. */
  async function settledNow(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    // Only fulfilment is watched, which is enough because the wait is built never to reject.
    void promise.then(() => (done = true));
    // The result passes through several chained promises, each needing its own microtask turn; ten
    // leave room to spare. Fake timers do not hold these turns back.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return done;
  }
  const signInSent = (sent: Promise<HttpAnswer>) => {
    page.signIn = { sent, handOver() {}, stop() {} };
  };
  const SIGNED_IN: HttpAnswer = { status: 200, data: { token: 't', user: { id: 1 } } };
  // The wait never reads the status: a refusal ends it only because no drawing was started.
  const REFUSED: HttpAnswer = { status: 401, data: { message: 'Identifiants invalides.' } };

  beforeEach(() => jest.useFakeTimers());

  it('is not there where the page has nothing on its way', () => {
    expect(pageHandover.settled()).toBeNull();
    // A form that sent nothing counts as no work, unlike one with a request on its way.
    page.signIn = { sent: null, handOver() {}, stop() {} };
    expect(pageHandover.settled()).toBeNull();
    delete holder[PAGE_HANDOVER_KEY];
    expect(pageHandover.settled()).toBeNull();
  });

  // All three endings release the app: the wait tells only that the drawing's work is over, not
  // how it went.
  it.each([
    ['drawn', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(true)],
    ['declined', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
    ['failed', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('x'))],
  ])('lasts until the drawing is %s', async (_how, finish) => {
    const drawing = deferred<boolean>();
    page.drawing = drawing.promise;
    const waited = pageHandover.settled()!;
    // Well under the 2,000 ms limit, so only the drawing can end the wait below.
    jest.advanceTimersByTime(500);
    expect(await settledNow(waited)).toBe(false);
    finish(drawing);
    expect(await settledNow(waited)).toBe(true);
  });

  it('gives up when the drawing never comes', async () => {
    page.drawing = new Promise(() => {});
    const waited = pageHandover.settled()!;
    // Checks both sides of the limit: still waiting at 1,999 ms, released at 2,000 ms.
    jest.advanceTimersByTime(PAGE_DRAWING_WAIT_MS - 1);
    expect(await settledNow(waited)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settledNow(waited)).toBe(true);
  });

  // A refusal leads on to `page.drawing`, which is null here, so nothing more is awaited; a
  // rejection skips that step and ends the wait directly.
  it.each<[string, (d: ReturnType<typeof deferred<HttpAnswer>>) => void]>([
    ['refused', (d) => d.resolve(REFUSED)],
    ['unanswered', (d) => d.reject(new HttpFailure('connectionError'))],
  ])("after the page's sign-in is %s, ends with its answer (the app shows it)", async (_n, end) => {
    const answer = deferred<HttpAnswer>();
    signInSent(answer.promise);
    const waited = pageHandover.settled()!;
    expect(await settledNow(waited)).toBe(false);
    end(answer);
    expect(await settledNow(waited)).toBe(true);
  });

  it('waits for the drawing that follows a good answer', async () => {
    const answer = deferred<HttpAnswer>();
    const drawing = deferred<boolean>();
    signInSent(answer.promise);
    // The page's script hears the answer first and starts its drawing.
    void answer.promise.then(() => (page.drawing = drawing.promise));
    // Must come after the handler above: handlers of one promise run in the order they were
    // attached, and the other way round `settled` would read `page.drawing` while it is still null
    // and end too early.
    const waited = pageHandover.settled()!;
    answer.resolve(SIGNED_IN);
    expect(await settledNow(waited)).toBe(false);
    drawing.resolve(true);
    expect(await settledNow(waited)).toBe(true);
  });

  it('waits no longer in all than the longest wait', async () => {
    const answer = deferred<HttpAnswer>();
    signInSent(answer.promise);
    // The drawing starts but never finishes, so only the timer can end this wait.
    void answer.promise.then(() => (page.drawing = new Promise(() => {})));
    const waited = pageHandover.settled()!;
    jest.advanceTimersByTime(1_500);
    answer.resolve(SIGNED_IN);
    expect(await settledNow(waited)).toBe(false);
    // One timer, started by `settled`, covers both stages: 1,500 ms for the answer leaves 500 ms
    // for the drawing. A timer begun anew with the drawing would run until 3,500 ms and fail here.
    jest.advanceTimersByTime(PAGE_DRAWING_WAIT_MS - 1_500);
    expect(await settledNow(waited)).toBe(true);
  });
});
