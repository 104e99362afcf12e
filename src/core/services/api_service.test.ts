/*
 * Drives the API gateway against a fake transport: a test registers answers by method and path,
 * makes a call, then checks the recorded request, the answer or the failure. Transport, base URL,
 * connectivity, stored token, log sink and server clock are module state shared between tests, so
 * hooks and finally blocks put them back. The cases follow a request's path, from headers, body,
 * address and time-outs to outcomes, failure listeners and the clock.
 */
import {
  installFakeTransport,
  TEST_BASE_URL,
  type FakeTransport,
} from '../../../test/fake_transport';
import { installFakeConnectivity } from '../../../test/doubles/connectivity_double';
import { ApiConfig } from '../config/api_config';
import { connectivity } from '../platform/connectivity';
import { SecureStorage } from '../storage/secure_storage';
import { ApiService, type RequestOptions } from './api_service';
import { failureOf } from '../../../test/failure_of';
import { diagnosticLog } from './diagnostic_log';
import { FormBody } from './form_body';
import { HttpFailure, type FailureProblem } from './http_failure';
import { newIdempotencyKey } from './idempotency';
import { serverClock } from './server_clock';

let fake: FakeTransport;

// The stored token is cleared first because one saved by an earlier test would add an
// Authorization header where none is expected.
beforeEach(async () => {
  fake = installFakeTransport();
  await SecureStorage.clearToken();
});
// After a null transport the gateway builds its XHR one on next use. Failure listeners are not
// reset here, so a test that adds one must stop it itself.
afterEach(() => {
  ApiService.setTransport(null);
  ApiConfig.overrideBaseUrlForTests(null);
  connectivity.use(null);
});

describe('headers', () => {
  it.each<[string, string | null, boolean, string | undefined]>([
    ['no stored token', null, true, undefined],
    ['an empty token', '', true, undefined],
    ['a token', 'jeton-7', true, 'Bearer jeton-7'],
    ['a token on a request without auth', 'jeton-7', false, undefined],
  ])('GET with %s', async (_label, token, auth, expected) => {
    // Null skips the save, leaving storage as beforeEach cleared it.
    if (token !== null) await SecureStorage.saveToken(token);
    fake.on('GET', '/profile', { status: 200, body: {} });
    // With auth false the gateway uses a null token without reading storage, which is why the last
    // row expects no header although a token is saved.
    await ApiService.get('/profile', { auth });
    const { headers } = fake.requests[0]!;
    expect(headers.Accept).toBe('application/json');
    expect(headers.Authorization).toBe(expected);
  });

  // The gateway awaits the storage in every request and keeps no copy; a cached token would make
  // the second request still say "Bearer jeton-1".
  it('reads the token at every request, so a sign-out takes effect at once', async () => {
    await SecureStorage.saveToken('jeton-1');
    fake.on('GET', '/profile', { status: 200 });
    await ApiService.get('/profile');
    await SecureStorage.clearToken();
    await ApiService.get('/profile');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer jeton-1',
      undefined,
    ]);
  });

  // Neither call passes options, and auth left undefined counts as on: only an explicit false
  // drops the token.
  it.each(['patch', 'delete'] as const)('%s always carries the token', async (method) => {
    await SecureStorage.saveToken('jeton-2');
    fake.on(method === 'patch' ? 'PATCH' : 'DELETE', '/profile', { status: 200 });
    await (method === 'patch'
      ? ApiService.patch('/profile', { name: 'Awa' })
      : ApiService.delete('/profile', { password: 'x' }));
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer jeton-2');
    expect(fake.requests[0]?.json).toEqual(
      method === 'patch' ? { name: 'Awa' } : { password: 'x' },
    );
  });
});

describe('idempotency key', () => {
  it('goes with a create that names one, and with no other request', async () => {
    await SecureStorage.saveToken('jeton-3');
    fake.on('POST', '/workspaces/1/products', { status: 201, body: { data: {} } });
    await ApiService.post('/workspaces/1/products', { name: 'Pagne' }, { idempotencyKey: 'k-1' });
    // Same path and body as the first call, so the missing header shows that the key comes from
    // the options alone and is not made up by the gateway.
    await ApiService.post('/workspaces/1/products', { name: 'Pagne' });
    expect(fake.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer jeton-3');
  });

  it('is new for each press', () => {
    // One repeated key among the 50 would leave the set at 49.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('bodies and addresses', () => {
  it('sends a JSON map as JSON and a form body as multipart', async () => {
    fake.on('POST', '/a', { status: 200 }).on('POST', '/b', { status: 200 });
    const form = new FormBody({ caption: 'x' });
    await ApiService.post('/a', { phone: '1' });
    await ApiService.post('/b', form);
    expect(fake.requests[0]?.json).toEqual({ phone: '1' });
    // Checked by identity: the form reaches the transport as the same object, because the gateway
    // only wraps it with its kind.
    expect(fake.requests[1]?.form).toBe(form);
    expect(fake.requests[1]?.json).toBeUndefined();
  });

  // Missing data becomes an undefined body, not an empty JSON object.
  it('sends DELETE without a body when no data is given', async () => {
    fake.on('DELETE', '/workspaces/3', { status: 204 });
    await ApiService.delete('/workspaces/3');
    expect(fake.requests[0]?.request.body).toBeUndefined();
  });

  it('puts the path after the base URL, also when the base ends with "/"', async () => {
    // The catch-all pattern answers whatever address is built, so a doubled slash would show up in
    // the comparison of URLs below.
    fake.on('GET', /.*/, { status: 200 });
    await ApiService.get('/health');
    ApiConfig.overrideBaseUrlForTests(`${TEST_BASE_URL}/`);
    await ApiService.get('/health');
    expect(fake.requests.map((r) => r.request.url)).toEqual([
      `${TEST_BASE_URL}/health`,
      `${TEST_BASE_URL}/health`,
    ]);
  });
});

describe('time-outs', () => {
  // Columns after the label: send and receive time-outs given, then those expected. The send
  // time-out is the switch: without it a receive of 5,000 is dropped for the default 30,000, while
  // 900,000 with 300,000 keeps both. With 60,000 alone, receive falls back to 30,000.
  it.each<[string, number | undefined, number | undefined, number | undefined, number]>([
    ['the defaults', undefined, undefined, undefined, 30_000],
    ['a receive time-out alone is ignored', undefined, 5_000, undefined, 30_000],
    ['the video upload', 900_000, 300_000, 900_000, 300_000],
    ['a send time-out alone keeps the default receive', 60_000, undefined, 60_000, 30_000],
  ])('%s', async (_label, send, receive, expectedSend, expectedReceive) => {
    fake.on('POST', '/videos', { status: 201 });
    await ApiService.post('/videos', { a: 1 }, { sendTimeoutMs: send, receiveTimeoutMs: receive });
    const { request } = fake.requests[0]!;
    // The connect time-out has no option, so it is the same in all four rows.
    expect(request.connectTimeoutMs).toBe(20_000);
    expect(request.sendTimeoutMs).toBe(expectedSend);
    expect(request.receiveTimeoutMs).toBe(expectedReceive);
  });

  it('passes the progress function to the transport', async () => {
    const progress = jest.fn();
    // The handler plays the transport's part and reports progress itself; the gateway's share is
    // only to hand the function over.
    fake.on('POST', '/videos', ({ request }) => {
      request.onSendProgress?.(5, 10);
      return { status: 201 };
    });
    await ApiService.post('/videos', new FormBody({}), {
      onSendProgress: progress,
      sendTimeoutMs: 900_000,
      receiveTimeoutMs: 300_000,
    });
    expect(progress).toHaveBeenCalledWith(5, 10);
  });
});

describe('outcomes', () => {
  // 200 and 299 are the two ends of the success range; 199 and 300 in the next table sit just
  // outside it.
  it.each([200, 201, 204, 299])('resolves status %i with the decoded body', async (status) => {
    fake.on('GET', '/x', { status, body: { data: [1] } });
    await expect(ApiService.get('/x')).resolves.toEqual({ status, data: { data: [1] } });
  });

  it.each([199, 300, 304, 401, 404, 422, 500])(
    'rejects status %i as a bad response',
    async (status) => {
      fake.on('GET', '/x', { status, body: { message: 'Non.' } });
      const failure = await failureOf(ApiService.get('/x'));
      expect(failure.kind).toBe('badResponse');
      // The refused answer stays on the failure whole, so a caller can still read the server's
      // message and field errors.
      expect(failure.response).toEqual({ status, data: { message: 'Non.' } });
    },
  );

  // Compared by identity: the gateway wraps only errors that are not already an HttpFailure, so
  // the kind set by the transport survives.
  it('passes a transport failure on unchanged', async () => {
    const timeout = new HttpFailure('receiveTimeout');
    fake.on('GET', '/x', () => {
      throw timeout;
    });
    await expect(ApiService.get('/x')).rejects.toBe(timeout);
  });

  it('wraps any other transport fault as an HTTP failure', async () => {
    fake.on('GET', '/x', () => {
      throw new TypeError('bad url');
    });
    const failure = await failureOf(ApiService.get('/x'));
    expect(failure.kind).toBe('other');
    // The message is the error turned into a string, "TypeError: bad url", hence a match on part
    // of it.
    expect(failure.message).toContain('bad url');
  });
});

describe('what a failure means, decided where the answer is read', () => {
  // A 401 means sessionRefused only when the request carried a token, that token is still the
  // stored one, and checksPassword is off. Rows two and three send no token; the last one is ruled
  // out before storage is read again.
  it.each<[string, string | null, RequestOptions, FailureProblem]>([
    ['the session token refused', 'jeton-1', {}, 'sessionRefused'],
    ['no token stored', null, {}, 'unauthorized'],
    ['a request sent without the token', 'jeton-1', { auth: false }, 'unauthorized'],
    ['the password just typed refused', 'jeton-1', { checksPassword: true }, 'unauthorized'],
  ])('a 401 with %s', async (_label, token, options, problem) => {
    if (token !== null) await SecureStorage.saveToken(token);
    fake.on('POST', '/x', { status: 401, body: {} });
    const failure = await failureOf(ApiService.post('/x', null, options));
    expect(failure.problem).toBe(problem);
    expect(failure.response?.status).toBe(401);
  });

  it('does not blame the session for a 401 to a token that a new sign-in has replaced', async () => {
    await SecureStorage.saveToken('jeton-ancien');
    // The new token is saved while the request is in flight, after its header was built. The
    // gateway then compares the token sent with the stored one, finds them different and leaves
    // the session out of it.
    fake.on('GET', '/x', async () => {
      await SecureStorage.saveToken('jeton-nouveau');
      return { status: 401, body: {} };
    });
    const failure = await failureOf(ApiService.get('/x'));
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer jeton-ancien');
    expect(failure.problem).toBe('unauthorized');
  });

  // Listeners run before the gateway throws, so each "réaction" precedes its "appelant". The
  // success on /z adds nothing, and after stop the last failure reaches the caller alone.
  it('tells the failure listeners before the caller, and no more once they stop', async () => {
    const events: string[] = [];
    const stop = ApiService.onFailure((failure) => events.push(`réaction ${failure.problem}`));
    fake.on('GET', '/x', { status: 402, body: {} });
    fake.on('GET', '/y', () => {
      throw new HttpFailure('receiveTimeout');
    });
    fake.on('GET', '/z', { status: 200 });
    await ApiService.get('/x').catch(() => events.push('appelant'));
    await ApiService.get('/y').catch(() => events.push('appelant'));
    await ApiService.get('/z');
    stop();
    await ApiService.get('/x').catch(() => events.push('appelant'));
    expect(events).toEqual([
      'réaction planLimit',
      'appelant',
      'réaction timedOut',
      'appelant',
      'appelant',
    ]);
  });

  it('lets the request fail as it would when a listener itself breaks', async () => {
    const logged: string[] = [];
    // The replaced sink records labels only, which is enough to see that the listener's error was
    // logged while the caller got the server failure.
    diagnosticLog.setSink((label) => logged.push(label));
    const stop = ApiService.onFailure(() => {
      throw new Error('réaction cassée');
    });
    try {
      fake.on('GET', '/x', { status: 500, body: {} });
      const failure = await failureOf(ApiService.get('/x'));
      expect(failure.problem).toBe('server');
      expect(logged).toEqual(['ApiService.onFailure']);
    } finally {
      // Both outlive the test: a listener left in place would throw on each later failure, and the
      // sink would keep swallowing log entries.
      stop();
      diagnosticLog.setSink(null);
    }
  });

  it('sends nothing while the device is offline, and fails at once', async () => {
    const network = installFakeConnectivity();
    const heard: FailureProblem[] = [];
    const stop = ApiService.onFailure((failure) => heard.push(failure.problem));
    try {
      fake.on('POST', '/workspaces/1/posts', { status: 201 });
      // The offline check comes before the token is read or a request is built, yet the failure
      // still passes through the listeners.
      network.goOffline();
      const failure = await failureOf(ApiService.post('/workspaces/1/posts', { a: 1 }));
      expect(failure.problem).toBe('offline');
      // In the transport's terms, no network: nothing to tell it from a refused connection.
      expect(failure.kind).toBe('connectionError');
      expect(fake.requests).toEqual([]);
      expect(heard).toEqual(['offline']);

      network.goOnline();
      await ApiService.post('/workspaces/1/posts', { a: 1 });
      // A single line shows that the offline attempt was not kept and sent later.
      expect(fake.lines).toEqual(['POST /workspaces/1/posts']);
    } finally {
      stop();
    }
  });
});

describe("the server's time", () => {
  // The offset outlives a test; the day set below would otherwise break the last case, which
  // expects 0.
  afterEach(() => serverClock.reset());

  it.each([
    ['a success', 200],
    ['a refusal', 422],
  ])('is read from the Date header of %s', async (_, status) => {
    // One day behind the device, far more than the tolerance, so an ignored header cannot pass.
    const server = Date.now() - 86_400_000;
    fake.on('GET', '/health', { status, body: {}, date: new Date(server).toUTCString() });
    // The 422 rejects, but the clock was already read when the answer arrived, before its status
    // was judged.
    await ApiService.get('/health', { auth: false }).catch(() => undefined);
    // An HTTP date has whole seconds, so up to 999 ms are lost; the rest of the margin covers the
    // run itself.
    expect(Math.abs(serverClock.nowMs() - server)).toBeLessThan(2_000);
  });

  it('stays the device time for answers without one', async () => {
    fake.on('GET', '/health', { status: 200, body: {} });
    await ApiService.get('/health', { auth: false });
    expect(serverClock.offsetMs).toBe(0);
  });
});
