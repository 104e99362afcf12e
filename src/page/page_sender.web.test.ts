/*
 * Runs `pageSend` on a fake XHR whose answer the test holds back, with fake timers to pass the
 * time-outs at once. A GET must still be waiting when a POST has long been given up.
 */
import { installFakeXhr, type FakeXhrAnswer } from '../../test/fake_xhr';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/services/request_timeouts';
import { pageSend } from './page_sender';

let restore: () => void = () => {};
let answer: (value: FakeXhrAnswer) => void = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  restore = installFakeXhr(
    () =>
      new Promise<FakeXhrAnswer>((resolve) => {
        answer = resolve;
      }),
  );
});

afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * Ten seconds past the connect and receive time-outs put together, so a request bound by them has
 * failed by then.
 */
const LATE_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 10_000;

describe('pageSend on a server that answers late', () => {
  it('waits for a GET the app will take, past the usual time-outs', async () => {
    const sent = pageSend('GET', 'http://api.test/workspaces', 'jeton');
    let outcome: unknown = 'waiting';
    sent.then(
      (value) => (outcome = value.status),
      (error: { kind?: string }) => (outcome = error.kind),
    );
    await jest.advanceTimersByTimeAsync(LATE_MS);
    expect(outcome).toBe('waiting');
    answer({ status: 200, body: { data: [] } });
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(200);
  });

  it('still gives up a sign-in at the usual time-outs', async () => {
    const sent = pageSend('POST', 'http://api.test/login', null, { phone: '1', password: 'x' });
    // The rejection is caught before the clock moves; it would otherwise happen with no handler
    // attached and could fail the test by itself.
    const failed = sent.catch((error: { kind?: string }) => error.kind);
    await jest.advanceTimersByTimeAsync(LATE_MS);
    await expect(failed).resolves.toBe('connectionTimeout');
  });
});
