/*
 * Checks, against real servers, the headers on early, API and stored-file answers, the permission
 * bits of the data folder, and the age at which sessions stop working. Requests that fetch cannot
 * send go through a bare socket. The header and session groups share one server each, while the
 * file tests start their own because they inspect or restart its folder. Session ages are written
 * into the database, so nothing has to wait.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { imageBlob, startTestServer, type TestServer } from './helpers.ts';

// Every answer carries its protective headers, the server's files are its owner's only, and
// sessions end.

/** A raw request, for what fetch would refuse to send; resolves with the answer's head. */
function rawRequest(t: TestServer, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    // The chunks are joined before decoding, so an accented letter split between two of them stays
    // whole.
    const answer = () => Buffer.concat(parts).toString('utf8');
    const s = net.connect(t.server.port, '127.0.0.1', () => s.write(text));
    s.on('data', (d: Buffer) => parts.push(d));
    s.on('close', () => resolve(answer()));
    // The server may drop the connection right after its answer, which can surface here as a
    // reset. What has already arrived then counts as the answer; an error with no bytes is a real
    // failure.
    s.on('error', (err) => (parts.length ? resolve(answer()) : reject(err)));
    // An answer that keeps the connection alive never closes it, so after two seconds the socket
    // is destroyed and 'close' resolves with what came.
    setTimeout(() => s.destroy(), 2000);
  });
}

/**
 * Flag m makes ^ and $ work line by line, and i is needed because header names may come in any
 * case. Gives undefined when the header is absent.
 */
const header = (head: string, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1]?.trim();

describe('headers', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Answers that the framework or the HTTP parser writes before any route.
  const EARLY: [string, string, RegExp][] = [
    [
      'a path that cannot be decoded',
      'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 400/,
    ],
    [
      'headers too large',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Gros: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431/,
    ],
    ['a malformed request', 'BONJOUR\r\n\r\n', /^HTTP\/1\.1 400/],
  ];
  // Node's HTTP parser allows 16 KiB of headers by default, which the 20,000 letters exceed.
  // 'BONJOUR' is not a request line at all, whereas the undecodable path is well-formed HTTP and
  // gets past the parser.
  for (const [label, text, status] of EARLY) {
    test(`${label}: answered with nosniff, no-store and a French message`, async () => {
      const head = await rawRequest(t, text);
      assert.match(head, status);
      assert.equal(header(head, 'x-content-type-options'), 'nosniff');
      assert.equal(header(head, 'cache-control'), 'no-store');
      // The text holds the body as well as the headers, so the message can be matched in it.
      assert.match(head, /"message":"(Requête invalide\.|En-têtes de requête trop grands\.)"/);
    });
  }

  test('API answers are never cached, whatever their status', async () => {
    const r = await t.register();
    // Covers a public route, a signed-in one, the same without a token, and a path that has no
    // route.
    for (const [method, url, token] of [
      ['GET', '/api/health'],
      ['GET', '/api/profile', r.token],
      ['GET', '/api/profile'],
      ['GET', '/api/inconnue'],
    ] as [string, string, string?][]) {
      const a = await t.call(method, url, { token });
      assert.equal(a.headers.get('cache-control'), 'no-store', `${method} ${url} ${a.status}`);
    }
  });

  test('stored files cannot be framed by another site', async () => {
    // The file is put straight into the storage folder, without an upload. Its content is not a
    // real image, as only the headers matter.
    fs.mkdirSync(path.join(t.dataDir, 'storage', 'posts'), { recursive: true });
    fs.writeFileSync(path.join(t.dataDir, 'storage', 'posts', 'photo.png'), 'png');
    const res = await fetch(`${t.url}/storage/posts/photo.png`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });
});

describe("the server's files", () => {
  test('the database and the payment proofs are the owner’s only, in folders only the owner opens', async () => {
    const t = await startTestServer();
    try {
      const r = await t.register();
      const ws = `/api/workspaces/${r.workspaceId}`;
      const plans = (await t.call('GET', '/api/plans')).body.data as { id: number; code: string }[];
      // A proof is attached to a subscription request, so one has to be made first to get its id.
      const request = await t.call('POST', `${ws}/subscription-requests`, {
        token: r.token,
        json: { plan_id: plans.find((p) => p.code === 'pro')!.id, payment_method: 'wave' },
      });
      const form = new FormData();
      form.append('proof', imageBlob(300), 'recu.png');
      const proof = await t.call(
        'POST',
        `${ws}/subscription-requests/${request.body.data.id}/proof`,
        {
          token: r.token,
          form,
        },
      );
      assert.equal(proof.status, 200, proof.text);
      const proofs = path.join(t.dataDir, 'private', 'proofs');
      // The mask keeps the permission bits and drops the file type that stat puts in the same
      // number.
      const mode = (p: string) => fs.statSync(p).mode & 0o777;
      // Read while the server runs: SQLite normally deletes the -wal file when the last connection
      // closes, and statSync would then throw.
      const files: [string, number][] = [
        [t.dataDir, 0o700],
        [path.join(t.dataDir, 'private'), 0o700],
        [path.join(t.dataDir, 'tmp'), 0o700],
        [proofs, 0o700],
        [path.join(t.dataDir, 'tavoka.sqlite'), 0o600],
        [path.join(t.dataDir, 'tavoka.sqlite-wal'), 0o600],
        ...fs.readdirSync(proofs).map((n): [string, number] => [path.join(proofs, n), 0o600]),
      ];
      // Six entries are fixed, so a seventh proves that the folder held a proof; otherwise the
      // loop would pass without checking one.
      assert.ok(files.length > 6, 'the proof was kept');
      // Compared as octal text, so that a failure shows 644 and not 420.
      for (const [p, expected] of files) assert.equal(mode(p).toString(8), expected.toString(8), p);
    } finally {
      await t.close();
    }
  });

  test('a data folder made readable by others is closed again at start', async () => {
    const first = await startTestServer();
    const dataDir = first.dataDir;
    // Stops the server alone, since the second start needs the same folder.
    await first.server.close();
    // Loosened while nothing runs, so only the next start can restore the modes.
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'tavoka.sqlite'), 0o644);
    const again = await startTestServer({ dataDir });
    try {
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
      assert.equal(fs.statSync(path.join(dataDir, 'tavoka.sqlite')).mode & 0o777, 0o600);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sessions end', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const DAY = 86_400_000;
  // ISO text in UTC, written to the token's date columns in place of the real times.
  const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
  // When the session was opened and last used, in days ago; whether it still works.
  const SESSIONS: [string, number, number | null, number][] = [
    ['used 29 days ago', 40, 29, 200],
    ['unused for 31 days', 40, 31, 401],
    ['never used since its sign-in 31 days ago', 31, null, 401],
    ['opened 91 days ago, used yesterday', 91, 1, 401],
    ['opened 89 days ago, used yesterday', 89, 1, 200],
  ];
  // The rows sit on both sides of two limits: 29 and 31 days without use, 89 and 91 days since
  // opening. Recent use does not save a session that is too old, and one never used is aged from
  // its opening.
  for (const [label, opened, used, status] of SESSIONS) {
    test(`a session ${label}: ${status}`, async () => {
      const r = await t.register();
      // The user is new and has this one session, so filtering by user_id ages no other.
      t.server.ctx.db
        .prepare('UPDATE tokens SET created_at = ?, last_used_at = ? WHERE user_id = ?')
        .run(ago(opened), used === null ? null : ago(used), r.user.id);
      const a = await t.call('GET', '/api/profile', { token: r.token });
      assert.equal(a.status, status);
      // Read after the call, because the request itself must either remove the row or refresh it.
      // A live session was last used at least a day ago, so a time within the last minute can only
      // come from this request.
      const row = t.server.ctx.db
        .prepare('SELECT last_used_at FROM tokens WHERE user_id = ?')
        .get(r.user.id) as { last_used_at: string } | undefined;
      if (status === 401) {
        assert.equal(a.body.message, 'Non authentifié. Reconnectez-vous.');
        assert.equal(row, undefined, 'the ended session is removed');
      } else assert.ok(Date.now() - Date.parse(row!.last_used_at) < 60_000, 'its use is recorded');
    });
  }
});
