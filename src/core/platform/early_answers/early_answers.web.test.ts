/** @jest-environment jsdom */
// The API client takes an answer the page got before the app started, once, for the very
// request it was sent as; anything else goes to the server as usual.
import { installFakeTransport, type FakeTransport } from '../../../../test/fake_transport';
import { ApiService } from '../../services/api_service';
import type { HttpFailure } from '../../services/http_failure';
import { SecureStorage } from '../../storage/secure_storage';
import type { EarlyAnswer } from '../early_input/platform.web';
import {
  dropEarlyAnswers,
  EARLY_ANSWER_LIFE_MS,
  EARLY_ANSWERS_KEY,
  keepEarlyRequest,
} from './platform.web';

// Puts the web implementation behind the index module, so code importing the index uses the
// answers kept on `window`.
jest.mock('./index', () => jest.requireActual('./platform.web'));

const page = window as unknown as Record<string, unknown>;
const ok = (name: string): EarlyAnswer => ({
  status: 200,
  data: { data: { name } },
  contentType: 'application/json',
});
/**
 * Accepts a plain answer or a promise of one, since the kept entry must hold a promise.
 */
const keep = (path: string, token: string, answer: EarlyAnswer | Promise<EarlyAnswer>) =>
  keepEarlyRequest({ method: 'GET', path, token, answer: Promise.resolve(answer) });
/**
 * Waits one timer turn, which lets the pending promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakeTransport;

beforeEach(async () => {
  fake = installFakeTransport();
  // The server's name differs from the early one, so each test can tell which side answered.
  fake.on('GET', /.*/, { status: 200, body: { data: { name: 'serveur' } } });
  await SecureStorage.saveToken('jeton-1');
});
afterEach(async () => {
  // The kept list lives on `window` and would otherwise reach the next test. A removal timer still
  // pending finds no list and does nothing.
  delete page[EARLY_ANSWERS_KEY];
  ApiService.setTransport(null);
  await SecureStorage.clearToken();
  jest.useRealTimers();
});

describe('an early answer', () => {
  it('is taken once for the same method, path and token; the next request goes out', async () => {
    keep('/workspaces', 'jeton-1', ok('tôt'));
    await expect(ApiService.get('/workspaces')).resolves.toMatchObject({
      status: 200,
      data: { data: { name: 'tôt' } },
    });
    // The first call took the entry out of the list, so this one reaches the server and is the
    // only line recorded.
    await expect(ApiService.get('/workspaces')).resolves.toMatchObject({
      data: { data: { name: 'serveur' } },
    });
    expect(fake.lines).toEqual(['GET /workspaces']);
  });

  // Each row changes one part of the match. The saved token is `jeton-1`, so an answer kept for
  // `jeton-2` belongs to another session and must stay unused.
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
    fake.on('POST', '/workspaces', { status: 201, body: {} });
    keep(path, token, ok('tôt'));
    await request();
    // One recorded request proves the early answer was left alone; had it been taken, there would
    // be none.
    expect(fake.requests).toHaveLength(1);
  });

  it.each(['connectionError', 'connectionTimeout'] as const)(
    'that failed (%s) leaves the app to send its own request',
    async (failed) => {
      // The entry matches and is taken, but it carries a failure and no response, so the client
      // falls back to its own request.
      keep('/profile', 'jeton-1', { failed });
      await expect(ApiService.get('/profile')).resolves.toMatchObject({
        data: { data: { name: 'serveur' } },
      });
      expect(fake.lines).toEqual(['GET /profile']);
    },
  );

  it('still awaited is waited for rather than sent again', async () => {
    let answer!: (value: EarlyAnswer) => void;
    // The answer is held open through `resolve`, leaving `answeredAt` null: an entry still awaited
    // has no age and cannot be too old.
    keepEarlyRequest({
      method: 'GET',
      path: '/profile',
      token: 'jeton-1',
      answer: new Promise((resolve) => (answer = resolve)),
    });
    const got = ApiService.get('/profile');
    // Gives the client time to send a request of its own, if it were going to, before the answer
    // arrives.
    await settle();
    answer(ok('tôt'));
    await expect(got).resolves.toMatchObject({ data: { data: { name: 'tôt' } } });
    expect(fake.requests).toEqual([]);
  });

  it('a 401 is the session refused, as if the app had asked', async () => {
    const seen: HttpFailure[] = [];
    // Listens for failures to show that an early 401 is reported once to the same listeners as one
    // from the server.
    const stop = ApiService.onFailure((failure) => seen.push(failure));
    keep('/profile', 'jeton-1', { status: 401, data: { message: 'Session expirée.' } });
    await expect(ApiService.get('/profile')).rejects.toMatchObject({ problem: 'sessionRefused' });
    stop();
    expect(seen.map((failure) => failure.problem)).toEqual(['sessionRefused']);
    expect(fake.requests).toEqual([]);
  });

  it(`is dropped ${EARLY_ANSWER_LIFE_MS / 1000} s after it came`, async () => {
    // The clock is faked so that 30 seconds pass at once; `nextTick` and `setImmediate` stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    keep('/profile', 'jeton-1', ok('tôt'));
    keep('/workspaces', 'jeton-1', ok('tôt'));
    // At 29 seconds the first answer is still usable. Two seconds later, at 31, the timer has
    // removed the second one, so `/workspaces` goes to the server.
    await jest.advanceTimersByTimeAsync(EARLY_ANSWER_LIFE_MS - 1000);
    await expect(ApiService.get('/profile')).resolves.toMatchObject({
      data: { data: { name: 'tôt' } },
    });
    await jest.advanceTimersByTimeAsync(2000);
    await ApiService.get('/workspaces');
    expect(fake.lines).toEqual(['GET /workspaces']);
    // The list itself stays on the page, emptied: one entry was taken and the other expired.
    expect(page[EARLY_ANSWERS_KEY]).toEqual([]);
  });

  it('is dropped when the session ends', async () => {
    keep('/profile', 'jeton-1', ok('tôt'));
    // Deletes the whole list, so even a fresh answer with the right token is no longer found.
    dropEarlyAnswers();
    await ApiService.get('/profile');
    expect(fake.lines).toEqual(['GET /profile']);
  });
});
