/*
 * Checks that refusals come early and that reads are cheap and up to date. The first suite streams
 * a large video to a workspace with no quota left and measures how much was sent when the refusal
 * arrived. The second reads the post list in several ways: compressed, after a write from a second
 * database connection, under a trigger that forbids updates, and through its query plans; it ends
 * with stored media. Each suite has one server, and the tests also reach into its database and
 * data directory to prepare states directly.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers.ts';
import { connectAccount } from '../src/social_store.ts';

const MiB = 1024 * 1024;

/** Streams a video form of `bytes` and counts what was sent before the answer came. */
function sendVideo(url: string, token: string, channel: number, bytes: number) {
  // The same boundary must appear in the content-type header, before each part and in the closing
  // line, or the form can't be parsed.
  const boundary = `----tavoka${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="channel_ids[]"\r\n\r\n${channel}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise<{ status: number; body: string; sentBeforeAnswer: number }>(
    (resolve, reject) => {
      // Counts bytes handed to the request, including those still waiting in local buffers, so it
      // is an upper bound on what the server received.
      let sent = 0;
      let answered = false;
      const req = http.request(url, {
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + bytes + tail.length),
        },
      });
      // The count is copied as soon as the response headers arrive, and setting `answered` stops
      // the pump.
      req.on('response', (res) => {
        answered = true;
        const sentBeforeAnswer = sent;
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sentBeforeAnswer }));
        res.on('error', reject);
      });
      // A server that refuses early may close the connection while the body is still being
      // written. Once an answer has come, such an error is expected and ignored; before that it
      // fails the call.
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (!answered) reject(err);
      });
      req.write(head);
      // One buffer is sent again and again, so a large body costs little memory. The pump sends
      // whole chunks, so `bytes` must be a multiple of 1 MiB to agree with the content-length: 300
      // MiB makes 300 chunks.
      const chunk = Buffer.alloc(MiB, 7);
      // Writes until the request's buffer is full, then resumes on 'drain'. Stopping there gives
      // the event loop a chance to deliver the response; a loop that ignored the result of write
      // would queue the whole body before any answer could be seen.
      const pump = () => {
        while (!answered && sent < bytes) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        // The form is closed only if no answer came during the upload; after an early refusal the
        // rest is not sent.
        if (!answered) req.end(tail);
      };
      pump();
    },
  );
}

describe('a refusal costs no data', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('a video over the tier limit gets its 402 before its body is read', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id as number;
    // Fills the month's quota directly instead of publishing ten posts. The period is the first
    // seven characters of the ISO time, year and month in UTC.
    t.server.ctx.db
      .prepare(
        'INSERT INTO usage_counters (workspace_id, period, counter, used) VALUES (?, ?, ?, ?)',
      )
      .run(r.workspaceId, new Date().toISOString().slice(0, 7), 'posts', 10);
    const a = await sendVideo(
      `${t.url}/api/workspaces/${r.workspaceId}/videos`,
      r.token,
      channel,
      300 * MiB,
    );
    assert.equal(a.status, 402);
    assert.match(JSON.parse(a.body).message, /10 publications par mois/);
    // Some data leaves before the refusal returns and some sits in buffers, so the bound is not
    // zero: under 32 of the 300 MiB is enough to show the body was not read through.
    assert.ok(
      a.sentBeforeAnswer < 32 * MiB,
      `${(a.sentBeforeAnswer / MiB).toFixed(0)} MiB sent before the answer`,
    );
    // The server stays fine for the next request.
    assert.equal((await t.call('GET', '/api/health')).status, 200);
  });
});

describe('the post list', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('is gzip-compressed when asked, and reads the same', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id as number;
    // Nine posts with nearly the same caption give a repetitive JSON body, which the size check
    // below relies on.
    for (let i = 0; i < 9; i++) {
      const f = new FormData();
      f.append('type', 'text');
      f.append('caption', `Publication numéro ${i} : pagnes wax et sacs en raphia`);
      f.append('channel_ids[]', String(channel));
      assert.equal(
        (
          await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, {
            token: r.token,
            form: f,
          })
        ).status,
        201,
      );
    }
    const url = `${t.url}/api/workspaces/${r.workspaceId}/posts`;
    // Uses http.get because fetch sends its own accept-encoding and decompresses the body, which
    // would hide both the header and the compressed size.
    const raw = (encoding?: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { authorization: `Bearer ${r.token}` };
        if (encoding) headers['accept-encoding'] = encoding;
        http
          .get(url, { headers }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (d: Buffer) => parts.push(d));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
          })
          .on('error', reject);
      });
    const plain = await raw();
    const gzip = await raw('gzip, deflate, br');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // The compressed body must be less than a quarter of the plain one.
    assert.ok(
      gzip.body.length * 4 < plain.body.length,
      `${gzip.body.length} vs ${plain.body.length}`,
    );
    assert.deepEqual(
      JSON.parse(gunzipSync(gzip.body).toString('utf8')),
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  test('follows every change, also one written by another process', async () => {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const channel = (
      await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, { token: r.token })
    ).body.data[0].channels[0].id as number;
    const url = `/api/workspaces/${r.workspaceId}/posts`;
    const f = new FormData();
    f.append('type', 'text');
    f.append('caption', 'Avant');
    f.append('channel_ids[]', String(channel));
    const created = await t.call('POST', url, { token: r.token, form: f });
    // This first read matters: if the server kept its answer, the read after the update would
    // still show the old caption.
    assert.equal((await t.call('GET', url, { token: r.token })).body.data[0].caption, 'Avant');
    // A second connection to the same database file stands for another process; its write does not
    // pass through the server's own connection.
    const other = new Database(path.join(t.dataDir, 'tavoka.sqlite'));
    other.prepare('UPDATE posts SET caption = ? WHERE id = ?').run('Après', created.body.data.id);
    other.close();
    assert.equal((await t.call('GET', url, { token: r.token })).body.data[0].caption, 'Après');
    await t.call('DELETE', `${url}/${created.body.data.id}`, { token: r.token });
    assert.deepEqual((await t.call('GET', url, { token: r.token })).body.data, []);
  });

  test('reading it writes nothing when nothing is due', async () => {
    const r = await t.register();
    const db = t.server.ctx.db;
    // Any update of a post made through the server's connection now aborts, so a read that writes
    // to that table would not answer 200. A TEMP trigger exists only on the connection that
    // creates it, so it has to be made on the server's own.
    db.exec(
      "CREATE TEMP TRIGGER no_write_on_read BEFORE UPDATE ON posts BEGIN SELECT RAISE(ABORT, 'écriture'); END",
    );
    try {
      for (const p of ['posts', 'dashboard', 'stats']) {
        assert.equal(
          (await t.call('GET', `/api/workspaces/${r.workspaceId}/${p}`, { token: r.token })).status,
          200,
          p,
        );
      }
    } finally {
      // The other tests use the same connection, and their updates of posts would fail if the
      // trigger stayed.
      db.exec('DROP TRIGGER no_write_on_read');
    }
  });

  test('uses the indexes on post_targets, post_media and posts', () => {
    const db = t.server.ctx.db;
    const plans: [string, RegExp][] = [
      ['SELECT * FROM post_targets WHERE post_id = 1', /USING (COVERING )?INDEX/],
      ['SELECT * FROM post_media WHERE post_id = 1', /USING (COVERING )?INDEX/],
      ['SELECT * FROM posts WHERE workspace_id = 1', /USING (COVERING )?INDEX/],
    ];
    for (const [query, uses] of plans) {
      // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it. A full
      // table scan reads "SCAN" with no index named, so the pattern fails if an index is lost.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${query}`).all() as { detail: string }[])
        .map((p) => p.detail)
        .join(' ');
      assert.match(plan, uses, query);
    }
  });

  test('stored media are served whole, by range, and never gzipped', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    // The file is placed in the storage directory by hand, so no upload or post is needed to serve
    // it.
    fs.mkdirSync(path.join(t.dataDir, 'storage', 'videos'), { recursive: true });
    fs.writeFileSync(
      path.join(t.dataDir, 'storage', 'videos', 'clip.mp4'),
      Buffer.alloc(200_000, 1),
    );
    const whole = await fetch(`${t.url}/storage/videos/clip.mp4`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(whole.headers.get('content-encoding'), null);
    assert.equal((await whole.arrayBuffer()).byteLength, 200_000);
    // Both ends of a byte range are included: 100 to 199 is 100 bytes, answered with 206.
    const part = await fetch(`${t.url}/storage/videos/clip.mp4`, {
      headers: { range: 'bytes=100-199', 'accept-encoding': 'gzip' },
    });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });
});
