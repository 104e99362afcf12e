/*
 * Tests an Idempotency-Key when the first connection is lost or stalls, and when the key comes
 * back with different data. Bodies are built as bytes, so that a request can be written on a raw
 * socket, cut off or held at a chosen moment, and then sent again with fetch. The second suite
 * drives a table of creates through three variants, first, same and other, all under one key. Row
 * counts from the server's database confirm what the answers claim.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { startTestServer, type TestServer } from './helpers.ts';
import { planByCode, startSubscription } from '../src/plans_store.ts';
import { connectAccount } from '../src/social_store.ts';
import { mp4 } from './file_fixtures.ts';
import { multipartBody, type FilePart } from './inject.ts';

// A key names one request: a retry after a dropped connection never hangs, and the same key
// with other data is refused.

const OTHER_DATA = "Cette demande a déjà été envoyée avec d'autres données.";

interface Fixture {
  token: string;
  workspaceId: number;
  channel: number;
}

/**
 * Makes no post and no product, so counts for a new workspace start at 0 in those tables.
 */
async function fixture(t: TestServer): Promise<Fixture> {
  const r = await t.register();
  connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
  // Pro: a second workspace (multi-brand) and videos are allowed.
  startSubscription(t.server.ctx.db, r.workspaceId, planByCode(t.server.ctx.db, 'pro')!);
  const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
    token: r.token,
  });
  return {
    token: r.token,
    workspaceId: r.workspaceId,
    channel: accounts.body.data[0].channels[0].id,
  };
}

/**
 * Here `where` is a single column name and not a whole condition. Table and column go into the SQL
 * as text and are literals at each call; only the id is bound.
 */
const rows = (t: TestServer, table: string, where: string, id: number) =>
  (
    t.server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where} = ?`).get(id) as {
      n: number;
    }
  ).n;

/** A multipart body as bytes, so that it can be sent on a raw socket; a new boundary each time. */
function form(fields: [string, string][], file?: FilePart) {
  // Two calls with equal fields therefore give different bytes. A test that wants an exact repeat
  // keeps one result and sends it twice.
  const { payload, contentType } = multipartBody(fields, file ? [file] : []);
  return { body: payload, type: contentType };
}

/**
 * Fills 4096 bytes and then lays the 8-byte PNG signature over the start. Two fills give files of
 * equal size and equal signature that differ in the remaining 4088 bytes.
 */
function png(fill: number): Buffer {
  const b = Buffer.alloc(4096, fill);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}

/**
 * The length is that of the full body, even when the caller goes on to write only part of it: the
 * server then keeps waiting for the rest.
 */
function rawHead(t: TestServer, url: string, headers: Record<string, string>, length: number) {
  const lines = [`POST ${url} HTTP/1.1`, `Host: ${new URL(t.url).host}`];
  for (const [k, v] of Object.entries({ ...headers, 'content-length': String(length) }))
    lines.push(`${k}: ${v}`);
  // The first line break ends the last header and the second makes the empty line that closes the
  // head; without it the body would be read as headers.
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** Sends the whole request on a socket and closes the socket at once, before any answer. */
function sendAndDrop(t: TestServer, url: string, headers: Record<string, string>, body: Buffer) {
  return new Promise<void>((resolve, reject) => {
    const socket = net.connect(t.server.port, '127.0.0.1', () => {
      socket.write(rawHead(t, url, headers, body.length));
      // This callback runs once the body has been handed to the operating system, not once the
      // server has read it, so a caller still has to leave the server some time before the retry.
      socket.end(body, () => {
        socket.destroy();
        resolve();
      });
    });
    // A refused connection fails the test here; after the promise has resolved, a late error
    // changes nothing.
    socket.on('error', reject);
  });
}

/**
 * Expects a JSON answer whatever the status; anything else rejects in res.json().
 */
async function post(t: TestServer, url: string, headers: Record<string, string>, body: Buffer) {
  const res = await fetch(`${t.url}${url}`, {
    method: 'POST',
    headers,
    body: new Uint8Array(body),
  });
  return { status: res.status, body: await res.json() };
}

describe('a retry after a dropped connection', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // The uploads whose first send is cut off after its complete body, before the answer.
  const UPLOADS: [string, string, (f: Fixture) => ReturnType<typeof form>][] = [
    [
      'picture post',
      'posts',
      (f) =>
        form(
          [
            ['type', 'image'],
            ['caption', 'Nouveaux pagnes'],
            ['channel_ids[]', String(f.channel)],
          ],
          { field: 'image', name: 'photo.png', type: 'image/png', bytes: png(1) },
        ),
    ],
    [
      'video',
      'videos',
      (f) =>
        form(
          [
            ['type', 'video'],
            ['channel_ids[]', String(f.channel)],
          ],
          { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: mp4(3) },
        ),
    ],
  ];
  for (const [label, route, build] of UPLOADS) {
    test(`${label}: the retry is answered at once with the one post made`, async () => {
      const f = await fixture(t);
      const url = `/api/workspaces/${f.workspaceId}/${route}`;
      // Built once, so the dropped send and the retry share the same bytes, boundary included.
      const { body, type } = build(f);
      const headers = {
        authorization: `Bearer ${f.token}`,
        accept: 'application/json',
        'content-type': type,
        'idempotency-key': randomUUID(),
      };
      await sendAndDrop(t, url, headers, body);
      // Lets the server take in the dropped request first; without the pause the retry could
      // arrive before it and become the first send.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      const retry = await post(t, url, headers, body);
      // A retry stuck behind the lost connection would run past this limit, even if it was
      // answered correctly in the end.
      assert.ok(Date.now() - started < 3000, `the retry waited ${Date.now() - started} ms`);
      assert.equal(retry.status, 201, JSON.stringify(retry.body));
      // An exact 1 is possible because the fixture makes no post: 0 would mean that the upload was
      // lost, 2 that it was made twice.
      assert.equal(rows(t, 'posts', 'workspace_id', f.workspaceId), 1);
    });
  }

  test('a retry waits for a first send still running only so long, then 409', async () => {
    // A server of its own, since the wait limit is set at start: 300 ms keeps the test short and
    // leaves the shared server's limit alone.
    const quick = await startTestServer({ limits: { repeatWaitMs: 300 } });
    const f = await fixture(quick);
    const url = `/api/workspaces/${f.workspaceId}/posts`;
    const { body, type } = form(
      [
        ['type', 'image'],
        ['channel_ids[]', String(f.channel)],
      ],
      { field: 'image', name: 'photo.png', type: 'image/png', bytes: png(2) },
    );
    const headers = {
      authorization: `Bearer ${f.token}`,
      'content-type': type,
      'idempotency-key': randomUUID(),
    };
    // The first send stops half-way through its body and keeps its connection open.
    const slow = net.connect(quick.server.port, '127.0.0.1');
    try {
      await new Promise((resolve) => slow.once('connect', resolve));
      // Announces the whole body while only half follows, so the first request stays unfinished
      // for as long as the socket is open.
      slow.write(rawHead(quick, url, headers, body.length));
      slow.write(body.subarray(0, body.length / 2));
      // Gives the half-sent request time to reach the server, so that it is the one holding the
      // key when the retry comes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      const retry = await post(quick, url, headers, body);
      const waited = Date.now() - started;
      assert.equal(retry.status, 409);
      assert.match(retry.body.message, /encore en cours de traitement/);
      // With a limit of 300 ms, the lower bound of 250 shows that the retry did wait, with some
      // slack for timers, and the upper bound that it gave up.
      assert.ok(waited >= 250 && waited < 2000, `the retry waited ${waited} ms`);
    } finally {
      // Runs after a failed assertion too. The half-sent request is dropped first, so the server
      // does not have to close with it still open.
      slow.destroy();
      await quick.close();
    }
  });
});

describe('the same key with other data', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Each create: its first send, the same request again (another boundary or key order), and a
  // send that differs; how to count what it made.
  type Send = (
    f: Fixture,
    key: string,
    variant: 'first' | 'same' | 'other',
  ) => Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const json =
    (url: (f: Fixture) => string, bodies: Record<string, unknown>): Send =>
    async (f, key, variant) => {
      // For the product, `same` gives other JSON text than `first` though the values are equal, so
      // a comparison of raw bodies would wrongly refuse it.
      const a = await t.call('POST', url(f), {
        token: f.token,
        json: bodies[variant],
        headers: { 'idempotency-key': key },
      });
      return { status: a.status, body: a.body };
    };
  const multipart =
    (route: string, build: (f: Fixture, variant: string) => ReturnType<typeof form>): Send =>
    (f, key, variant) => {
      // Built again for each send, so `same` arrives with a new boundary. The builders only look
      // for 'other', which makes `first` and `same` equal in content.
      const { body, type } = build(f, variant);
      return post(
        t,
        `/api/workspaces/${f.workspaceId}/${route}`,
        { authorization: `Bearer ${f.token}`, 'content-type': type, 'idempotency-key': key },
        body,
      );
    };
  // Caption and picture are set apart so that a case can change one and keep the other: fill 9
  // instead of 1 changes the picture but not its size, which a check of sizes alone would miss.
  const picturePost = (caption: string, fill: number) => (f: Fixture) =>
    form(
      [
        ['type', 'image'],
        ['caption', caption],
        ['channel_ids[]', String(f.channel)],
      ],
      { field: 'image', name: 'photo.png', type: 'image/png', bytes: png(fill) },
    );
  const csv = (text: string) => () =>
    form([], { field: 'file', name: 'produits.csv', type: 'text/csv', bytes: Buffer.from(text) });
  // Two products, so one import can add more than one row; the `other` variant appends a third
  // line.
  const CSV = 'nom;prix;stock\nPagne;5000;2\nSac;8000;1\n';

  const CASES: [string, Send, (f: Fixture) => number][] = [
    [
      'product (JSON)',
      json((f) => `/api/workspaces/${f.workspaceId}/products`, {
        first: { name: 'Savon', price: 500, stock: 3, tags: [] },
        same: { tags: [], stock: 3, price: 500, name: 'Savon' },
        other: { name: 'Savon', price: 600, stock: 3, tags: [] },
      }),
      (f) => rows(t, 'products', 'workspace_id', f.workspaceId),
    ],
    [
      'workspace',
      json(() => '/api/workspaces', {
        first: { name: 'Deuxième boutique' },
        same: { name: 'Deuxième boutique' },
        other: { name: 'Troisième boutique' },
      }),
      (f) =>
        rows(
          t,
          'workspaces',
          'owner_id',
          t.server.ctx.db
            .prepare('SELECT owner_id FROM workspaces WHERE id = ?')
            .pluck()
            .get(f.workspaceId) as number,
        ),
    ],
    [
      'picture post, other caption',
      multipart('posts', (f, v) => picturePost(v === 'other' ? 'Autre légende' : 'Légende', 1)(f)),
      (f) => rows(t, 'posts', 'workspace_id', f.workspaceId),
    ],
    [
      'picture post, other picture of the same size',
      multipart('posts', (f, v) => picturePost('Légende', v === 'other' ? 9 : 1)(f)),
      (f) => rows(t, 'posts', 'workspace_id', f.workspaceId),
    ],
    [
      'video, other file of the same size',
      multipart('videos', (f, v) =>
        form(
          [
            ['type', 'video'],
            ['channel_ids[]', String(f.channel)],
          ],
          {
            field: 'file',
            name: 'clip.mp4',
            type: 'video/mp4',
            // Same size, other bytes: only the duration differs.
            bytes: mp4(v === 'other' ? 4 : 3),
          },
        ),
      ),
      (f) => rows(t, 'posts', 'workspace_id', f.workspaceId),
    ],
    [
      'CSV import',
      multipart('products/import', (_f, v) => csv(v === 'other' ? `${CSV}Perles;300;9\n` : CSV)()),
      (f) => rows(t, 'products', 'workspace_id', f.workspaceId),
    ],
  ];

  for (const [label, send, count] of CASES) {
    test(`${label}: the same request replays the first answer, other data is refused with 422`, async () => {
      const f = await fixture(t);
      // Not always 0: the workspace case starts with the one made at registration.
      const before = count(f);
      const key = randomUUID();
      const first = await send(f, key, 'first');
      assert.ok(first.status === 201 || first.status === 200, JSON.stringify(first.body));
      // The reference for the rest of the test. It is only required to exceed the start, because
      // the number of rows differs from case to case.
      const made = count(f);
      assert.ok(made > before, 'the first send creates');
      const same = await send(f, key, 'same');
      assert.equal(same.status, first.status);
      assert.deepEqual(same.body, first.body);
      // Sent after the replay, so it also shows that replaying an answer does not free the key for
      // other data.
      const other = await send(f, key, 'other');
      assert.equal(other.status, 422, JSON.stringify(other.body));
      assert.equal(other.body.message, OTHER_DATA);
      // Counted last, so it covers the replay and the refused send together.
      assert.equal(count(f), made, 'nothing more was created');
    });
  }
});
