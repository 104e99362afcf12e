/** @jest-environment jsdom */
import { closedPort, LoopbackServer } from '../../../test/loopback_server';
import { parseMultipart } from '../../../test/multipart_parse';
import { failureOf } from '../../../test/failure_of';
import { buildApiErrorMessage } from '../../common/utils/api_error';
import { FormBody } from './form_body';
import type { TransportRequest } from './transport';
import { XhrTransport } from './xhr_transport';

/**
 * Assigned in `beforeAll`, so `request()`, which reads `server.url` when called, works only inside
 * hooks and tests, not while the `describe` blocks are being collected.
 */
let server: LoopbackServer;
/**
 * `null` is passed on purpose: leaving the option out would select the platform's uploader, while
 * `null` keeps every body on the XHR path tested here.
 */
const transport = new XhrTransport({ formUploader: null });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// Emptied in place so that `received[0]` is the current test's request. The handler is not reset,
// so a test that talks to this server installs its own before sending.
beforeEach(() => {
  server.received.length = 0;
});

function request(overrides: Partial<TransportRequest> & { path: string }): TransportRequest {
  // `path` is taken out because it only serves to build `url`. The rest is spread last and
  // replaces defaults whole: a test that passes `headers` must repeat `Accept` if it wants it.
  const { path, ...rest } = overrides;
  return {
    method: 'GET',
    url: server.url(path),
    headers: { Accept: 'application/json' },
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...rest,
  };
}

describe('request forms', () => {
  it('sends the given headers and a JSON body', async () => {
    server.handle((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      // Read across origins only when the server shows it (here the page and API differ).
      res.setHeader('Access-Control-Expose-Headers', 'Date');
      res.end('{"ok":true}');
    });
    const answer = await transport.send(
      request({
        path: '/login',
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: 'Bearer t-1' },
        body: { kind: 'json', value: { phone: '+221', password: ' é ' } },
      }),
    );
    expect(answer).toEqual({
      status: 200,
      data: { ok: true },
      contentType: 'application/json',
      date: expect.any(String),
    });
    // The server's time, which the app's clock follows.
    expect(Math.abs(Date.parse(answer.date!) - Date.now())).toBeLessThan(5_000);
    const [received] = server.received;
    expect(received?.method).toBe('POST');
    expect(received?.path).toBe('/login');
    expect(received?.headers.accept).toBe('application/json');
    expect(received?.headers.authorization).toBe('Bearer t-1');
    // Matched by its start, since a charset parameter may follow the type.
    expect(received?.headers['content-type']).toMatch(/^application\/json/);
    // Parsed before comparing, so the spaces around `é` and its UTF-8 encoding must both survive
    // the trip.
    expect(JSON.parse(received!.body.toString('utf8'))).toEqual({ phone: '+221', password: ' é ' });
  });

  it.each(['PATCH', 'DELETE'] as const)('sends %s with its method and body', async (method) => {
    // A 204 has no body, so this also passes through the path where there is nothing to decode.
    server.handle((_req, res) => {
      res.statusCode = 204;
      res.end();
    });
    const answer = await transport.send(
      request({ path: '/profile', method, body: { kind: 'json', value: { name: 'Awa' } } }),
    );
    expect(answer.status).toBe(204);
    expect(server.received[0]?.method).toBe(method);
    expect(server.received[0]?.body.toString()).toBe('{"name":"Awa"}');
  });

  it('sends fields in order, then the files in order, byte for byte', async () => {
    server.handle((_req, res) => {
      res.statusCode = 201;
      res.end();
    });
    // Bytes that text handling would damage: 0xff is not valid UTF-8, and 0x0d 0x0a is the line
    // break that multipart itself uses between its lines.
    const picture = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x80, 0xff]);
    // Mixes CRLF with a lone LF, so any rewriting of line ends would show in the comparison below.
    const csv = 'nom;prix\r\nSavon;500\n';
    // Both parts carry a `file`, so nothing is fetched from their `uri`, which only supplies the
    // name. The File objects' own names, `x` and `y`, must not reach the server.
    const form = new FormBody(
      {
        caption: 'Promo été',
        'channel_ids[]': [3, 7],
        scheduled_at: null,
        is_draft: false,
        price: 1500,
      },
      [
        { field: 'images[]', uri: 'file:///cache/photo%201.JPG', file: new File([picture], 'x') },
        { field: 'file', uri: 'file:///cache/cat"a\r\nlog.dat', file: new File([csv], 'y') },
      ],
    );
    await transport.send(
      request({ path: '/upload', method: 'POST', body: { kind: 'form', value: form } }),
    );

    const [received] = server.received;
    expect(received?.headers['content-length']).toBe(String(received?.body.length));
    const parts = parseMultipart(received!.body, received!.headers['content-type']!);
    // Five fields give six parts because the array repeats its name once per item; the null field
    // still gets its part. `%20` in the uri is decoded to a space and `.JPG` is recognised despite
    // its capitals, while the quote, CR and LF of the second name go out as %22, %0D and %0A.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['caption', undefined, undefined],
      ['channel_ids[]', undefined, undefined],
      ['channel_ids[]', undefined, undefined],
      ['scheduled_at', undefined, undefined],
      ['is_draft', undefined, undefined],
      ['price', undefined, undefined],
      ['images[]', 'photo 1.JPG', 'image/jpeg'],
      ['file', 'cat%22a%0D%0Alog.dat', 'application/octet-stream'],
    ]);
    expect(parts.slice(0, 6).map((p) => p.body.toString('utf8'))).toEqual([
      'Promo été',
      '3',
      '7',
      '',
      'false',
      '1500',
    ]);
    expect([...parts[6]!.body]).toEqual([...picture]);
    expect(parts[7]!.body.toString('utf8')).toBe(csv);
  });
});

describe('answer decoding', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // Each row holds a label, the Content-Type sent, the body bytes and the expected `data`. The
  // declared type decides, not the look of the body: `{"a":1}` sent as text/plain stays text, and
  // a JSON type whose body does not parse falls back to the text. In the malformed row, 0xe9 lacks
  // its continuation bytes and 0xc3 is cut off by the end, so each becomes U+FFFD.
  it.each<[string, string | undefined, Buffer, unknown]>([
    ['JSON', 'application/json; charset=utf-8', utf8('{"data":[1,"é"]}'), { data: [1, 'é'] }],
    ['a +json type', 'application/problem+json', utf8('{"message":"x"}'), { message: 'x' }],
    ['text/json', 'text/json', utf8('[true]'), [true]],
    ['an empty JSON body', 'application/json', Buffer.alloc(0), null],
    [
      'a JSON type that is not JSON',
      'application/json',
      utf8('<html>oops</html>'),
      '<html>oops</html>',
    ],
    ['HTML', 'text/html', utf8('<h1>Erreur</h1>'), '<h1>Erreur</h1>'],
    ['JSON sent as text', 'text/plain', utf8('{"a":1}'), '{"a":1}'],
    ['no content type', undefined, utf8('brut'), 'brut'],
    ['malformed UTF-8', 'text/plain', Buffer.from([0x61, 0xe9, 0x62, 0xc3]), 'a\uFFFDb\uFFFD'],
  ])('%s', async (_label, type, body, expected) => {
    server.handle((_req, res) => {
      if (type) res.setHeader('Content-Type', type);
      else res.removeHeader('Content-Type');
      res.end(body);
    });
    const answer = await transport.send(request({ path: '/x' }));
    expect(answer.data).toEqual(expected);
    // The type comes back as sent, with its parameters, as the charset in the first row shows.
    expect(answer.contentType).toBe(type);
  });

  it('resolves error statuses with their body, for the caller to judge', async () => {
    server.handle((_req, res) => {
      res.statusCode = 422;
      res.setHeader('Content-Type', 'application/json');
      res.end('{"errors":{"name":["Requis"]}}');
    });
    // `toEqual` ignores keys whose value is undefined. This handler does not expose `Date` across
    // origins, so `date` is undefined here and is left out of the expected object.
    await expect(transport.send(request({ path: '/x' }))).resolves.toEqual({
      status: 422,
      data: { errors: { name: ['Requis'] } },
      contentType: 'application/json',
    });
  });
});

describe('failures', () => {
  it('reports a refused connection as a connection error', async () => {
    // jsdom prints the refusal on its console; the failure itself is what matters here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A port on which nothing listens. The url is replaced after `request()` has built one, as the
    // helper can only point at the running server.
    const port = await closedPort();
    const failure = await failureOf(
      transport.send({ ...request({ path: '/x' }), url: `http://127.0.0.1:${port}/x` }),
    );
    // Restored before the assertion, so a wrong kind does not leave `console.error` muted for the
    // following tests.
    quiet.mockRestore();
    expect(failure.kind).toBe('connectionError');
  });

  it('reports an abort as cancelled', async () => {
    // Never answers, so the abort at 50 ms comes long before the helper's 2000 ms limits and is
    // what ends the request.
    server.handle(() => {});
    const controller = new AbortController();
    const pending = transport.send(request({ path: '/slow', signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('gives a silent server connect + receive, then a connection time-out', async () => {
    server.handle(() => {});
    const started = Date.now();
    const failure = await failureOf(
      transport.send(request({ path: '/silent', connectTimeoutMs: 150, receiveTimeoutMs: 150 })),
    );
    expect(failure.kind).toBe('connectionTimeout');
    // The limits add up to 150 + 150 = 300 ms; the 10 ms less allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('lets a server answer after the connect time-out when within connect + receive', async () => {
    server.handle((_req, res) => {
      // 250 ms is past the connect limit of 150 but within 150 + 300 = 450, so the request must
      // still be alive when the answer comes.
      setTimeout(() => res.end('tard'), 250);
    });
    const answer = await transport.send(
      request({ path: '/thinking', connectTimeoutMs: 150, receiveTimeoutMs: 300 }),
    );
    expect(answer.data).toBe('tard');
  });

  it('reports an answer that stops arriving as a receive time-out', async () => {
    server.handle((_req, res) => {
      // The headers and 8 of the 100 announced bytes arrive, then nothing. Once an answer has
      // begun, the silence counts as a receive time-out and no longer as a connection one.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"data":');
    });
    const failure = await failureOf(
      transport.send(request({ path: '/stalled', connectTimeoutMs: 150, receiveTimeoutMs: 200 })),
    );
    expect(failure.kind).toBe('receiveTimeout');
  });

  it('restarts the receive time-out while chunks keep arriving', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      // Six chunks 80 ms apart take about 480 ms, more than connect + receive (350 ms), yet each
      // gap stays under 200 ms. The answer completes only if every chunk restarts the receive
      // limit.
      const tick = setInterval(() => {
        res.write(`morceau ${sent};`);
        sent += 1;
        if (sent === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 80);
    });
    const answer = await transport.send(
      request({ path: '/trickle', connectTimeoutMs: 150, receiveTimeoutMs: 200 }),
    );
    expect(answer.data).toBe('morceau 0;morceau 1;morceau 2;morceau 3;morceau 4;morceau 5;');
  });
});

/** Writes `chunk` every `everyMs` until the client goes away; the server never ends the answer. */
function drip(chunk: string, everyMs: number, head: Record<string, string> = {}) {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...head });
    const tick = setInterval(() => res.write(chunk), everyMs);
    // Without this the interval would go on writing after the client has given up, and would
    // outlive the test.
    res.on('close', () => clearInterval(tick));
  });
}

describe('bounded answers', () => {
  // Small enough for a few short writes to pass it; the default of 10 MiB would make these tests
  // heavy.
  const CAP = 4096;
  const capped = new XhrTransport({ formUploader: null, maxAnswerBytes: CAP });
  const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

  it('refuses an answer announced over the cap, with the connection error', async () => {
    server.handle((_req, res) => {
      // Only the first few bytes are ever written, so the announced length alone must cause the
      // refusal, as soon as the headers are in.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400000000' });
      res.write('{"data":[');
    });
    const started = Date.now();
    const failure = await failureOf(capped.send(request({ path: '/huge' })));
    expect(failure.kind).toBe('connectionError');
    // `Repli.` is the fallback text; getting the other message shows that the failure's kind was
    // recognised.
    expect(buildApiErrorMessage(failure, 'Repli.')).toBe(UNREACHABLE);
    // Refused on its headers, not after a time-out.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('stops an answer without a length once it grows over the cap', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let sent = 0;
      // With no length announced, the header check has nothing to refuse and the bytes must be
      // counted. Four chunks make 4096, exactly the cap and still allowed; the fifth makes 5120
      // and is over.
      const tick = setInterval(() => {
        res.write('x'.repeat(1024));
        sent += 1;
        if (sent === 20) {
          clearInterval(tick);
          res.end();
        }
      }, 10);
    });
    const failure = await failureOf(capped.send(request({ path: '/growing' })));
    expect(failure.kind).toBe('connectionError');
    expect(buildApiErrorMessage(failure, 'Repli.')).toBe(UNREACHABLE);
  });

  it('accepts an answer of exactly the cap', async () => {
    // `é` takes two bytes in UTF-8, so 2048 characters make 4096 bytes. The cap counts bytes, and
    // only an answer above it is refused.
    const text = 'é'.repeat(CAP / 2);
    server.handle((_req, res) => {
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end(text);
    });
    await expect(capped.send(request({ path: '/full' }))).resolves.toMatchObject({ data: text });
  });

  it('ends a dripping answer at its deadline with the slow-connection message', async () => {
    // A chunk every 40 ms keeps restarting the 200 ms receive limit, which therefore never runs
    // out; only the 600 ms deadline can end this answer.
    drip(' ', 40);
    const started = Date.now();
    const failure = await failureOf(
      transport.send(request({ path: '/drip', receiveTimeoutMs: 200, answerDeadlineMs: 600 })),
    );
    const elapsed = Date.now() - started;
    expect(failure.kind).toBe('receiveTimeout');
    expect(buildApiErrorMessage(failure, 'Repli.')).toBe(
      'Connexion lente. Vérifiez votre internet puis réessayez.',
    );
    // The lower bound shows that the deadline, not the receive limit, ended it; 10 ms are left for
    // timer rounding.
    expect(elapsed).toBeGreaterThanOrEqual(590);
    expect(elapsed).toBeLessThan(2000);
  }, 5000);
});
