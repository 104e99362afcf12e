/*
 * Sends every kind of create to a running test server with an Idempotency-Key header and checks
 * both the answers and the row counts read straight from the server's database. One table,
 * CREATES, pairs each create with a sender and a counter, and both suites loop over it: the first
 * repeats a key after a success, the second after the key itself could not be written. Each test
 * makes its own account through makeFixture, and the counts are filtered by workspace or owner, so
 * tests can share one server without disturbing each other's numbers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from './helpers.ts';
import { streamMultipart } from './stream_upload.ts';
import { connectAccount } from '../src/social_store.ts';
import { planByCode, startSubscription } from '../src/plans_store.ts';

/**
 * What one test needs to send any entry of CREATES. The ids belong together: the channels, the
 * post and the token all come from the same account.
 */
interface Fixture {
  token: string;
  workspaceId: number;
  channel: number;
  tiktok: number;
  /**
   * Source for the duplicate create. It is itself a row in posts, so counts are compared with a
   * starting value and not with zero.
   */
  postId: number;
  proPlanId: number;
  userId: number;
  /** Phone of another account, for the team's create. */
  memberPhone: string;
}

/**
 * Builds its request afresh on each call, so calling it twice with one key is a retry of equal
 * data, and calling it with another key is a new create.
 */
type Send = (t: TestServer, f: Fixture, key: string) => Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Count = (t: TestServer, f: Fixture) => number;

/**
 * Reads nothing but f.channel, which lets makeFixture call it before the rest of the fixture
 * exists.
 */
function textPost(f: Fixture): FormData {
  const form = new FormData();
  form.append('type', 'text');
  form.append('caption', 'Arrivage de pagnes');
  form.append('channel_ids[]', String(f.channel));
  return form;
}

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for a table;
 * callers pass literals from this file. The workspace id is bound.
 */
const count =
  (table: string): Count =>
  (t, f) =>
    (
      t.server.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE workspace_id = ?`)
        .get(f.workspaceId) as { n: number }
    ).n;

// Every create: how to send it with a key, and how many rows it has made.
const CREATES: [string, Send, Count][] = [
  [
    'post',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/posts`, {
        token: f.token,
        form: textPost(f),
        headers: { 'idempotency-key': key },
      }),
    count('posts'),
  ],
  [
    'duplicate',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/posts/${f.postId}/duplicate`, {
        token: f.token,
        headers: { 'idempotency-key': key },
      }),
    count('posts'),
  ],
  [
    'video',
    async (t, f, key) => {
      // The privacy field carries the channel id in its name, so it must be the same id as the one
      // in channel_ids[].
      const fields: [string, string][] = [
        ['type', 'video'],
        ['channel_ids[]', String(f.tiktok)],
        [`tiktok[${f.tiktok}][privacy_level]`, 'SELF_ONLY'],
      ];
      // The undefined fifth argument only holds its place so that the headers can be given as the
      // sixth.
      return streamMultipart(
        `${t.url}/api/workspaces/${f.workspaceId}/videos`,
        f.token,
        fields,
        { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: 4096 },
        undefined,
        { 'idempotency-key': key },
      );
    },
    count('posts'),
  ],
  [
    'product',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/products`, {
        token: f.token,
        json: { name: 'Sac en raphia', price: 8000, stock: 2, tags: [] },
        headers: { 'idempotency-key': key },
      }),
    count('products'),
  ],
  [
    'plan request',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/subscription-requests`, {
        token: f.token,
        json: { plan_id: f.proPlanId, payment_method: 'wave' },
        headers: { 'idempotency-key': key },
      }),
    count('subscription_requests'),
  ],
  [
    'renewal',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/subscription/renew`, {
        token: f.token,
        json: { payment_method: 'wave' },
        headers: { 'idempotency-key': key },
      }),
    count('subscription_requests'),
  ],
  [
    'workspace',
    (t, f, key) =>
      t.call('POST', '/api/workspaces', {
        token: f.token,
        json: { name: 'Deuxième boutique' },
        headers: { 'idempotency-key': key },
      }),
    (t, f) =>
      (
        t.server.ctx.db
          .prepare('SELECT COUNT(*) AS n FROM workspaces WHERE owner_id = ?')
          .get(f.userId) as { n: number }
      ).n,
  ],
  [
    'member',
    (t, f, key) =>
      t.call('POST', `/api/workspaces/${f.workspaceId}/members`, {
        token: f.token,
        json: { phone: f.memberPhone, role: 'member' },
        headers: { 'idempotency-key': key },
      }),
    count('workspace_members'),
  ],
  [
    'import',
    (t, f, key) => {
      // The key is part of the product name: a retry sends the same text, while a new key names
      // another product. The file has one line under its header, which matches the single row the
      // tests expect per create.
      const form = new FormData();
      const csv = `nom;prix;stock\nPagne wax ${key};6500;4\n`;
      form.append('file', new Blob([csv], { type: 'text/csv' }), 'catalogue.csv');
      return t.call('POST', `/api/workspaces/${f.workspaceId}/products/import`, {
        token: f.token,
        form,
        headers: { 'idempotency-key': key },
      });
    },
    count('products'),
  ],
];

/** One account with two channels, a first post, the Pro plan, and a second person to invite. */
async function makeFixture(t: TestServer): Promise<Fixture> {
  // The channel ids are read back through the API, so both accounts must be connected before the
  // list is fetched, and the first post can only be made after that.
  const r = await t.register();
  connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
  connectAccount(t.server.ctx.db, r.workspaceId, 'tiktok', 'Awa', true);
  // Pro: a renewal to ask for, room for more workspaces and for a team.
  startSubscription(t.server.ctx.db, r.workspaceId, planByCode(t.server.ctx.db, 'pro')!);
  const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
    token: r.token,
  });
  // Relies on the list giving the accounts in the order they were connected, Facebook first and
  // TikTok second. In another order the two ids would be swapped.
  const [channel, tiktok] = accounts.body.data.map(
    (a: { channels: { id: number }[] }) => a.channels[0]!.id,
  );
  const first = await t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, {
    token: r.token,
    form: textPost({ channel } as Fixture),
  });
  // Only the phone of this second account is used; its owner is not yet in the first workspace, so
  // the member create has someone to add.
  const member = await t.register();
  return {
    userId: r.user.id,
    memberPhone: member.user.phone,
    token: r.token,
    workspaceId: r.workspaceId,
    channel,
    tiktok,
    postId: first.body.data.id,
    proPlanId: planByCode(t.server.ctx.db, 'pro')!.id,
  };
}

/** Creates that a second key cannot repeat: one pending request, one membership per person. */
const ONCE = new Set(['plan request', 'renewal', 'member']);

describe('a repeated Idempotency-Key answers the first answer', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Must be called inside a test: t is still unset while the describe body runs and registers the
  // tests.
  const fixture = (): Promise<Fixture> => makeFixture(t);

  for (const [label, send, rows] of CREATES) {
    test(`${label}: the retry creates nothing and gets the first answer; a new key creates again`, async () => {
      const f = await fixture();
      // Taken after the fixture, which leaves rows of its own. For posts this is 1, so the first
      // send and its retry must leave 2, and a new key 3.
      const before = rows(t, f);
      const key = randomUUID();
      const first = await send(t, f, key);
      const created = label === 'import' ? 200 : 201;
      assert.equal(first.status, created, JSON.stringify(first.body));
      const retry = await send(t, f, key);
      assert.equal(retry.status, created);
      assert.deepEqual(retry.body, first.body);
      // Counted after both sends, so a retry that answered correctly but still made a second row
      // would fail here.
      assert.equal(rows(t, f), before + 1);
      if (ONCE.has(label)) return;
      const other = await send(t, f, randomUUID());
      assert.equal(other.status, created);
      if (label !== 'import') assert.notEqual(other.body.data.id, first.body.data.id);
      assert.equal(rows(t, f), before + 2);
    });
  }

  test('the same key from another user is another request', async () => {
    const a = await fixture();
    const b = await fixture();
    const key = randomUUID();
    // Entry 3 is the product create; the position matters if CREATES is reordered.
    const [send] = [CREATES[3]![1]];
    const fromA = await send(t, a, key);
    const fromB = await send(t, b, key);
    assert.equal(fromA.status, 201);
    assert.equal(fromB.status, 201);
    assert.notEqual(fromA.body.data.id, fromB.body.data.id);
  });

  test('two sends of one key at once make one post', async () => {
    const f = await fixture();
    const before = count('posts')(t, f);
    const key = randomUUID();
    // Both sends start before either answer is awaited, so the second does not wait for the first
    // to finish. Entry 0 is the text post.
    const [one, two] = await Promise.all([CREATES[0]![1](t, f, key), CREATES[0]![1](t, f, key)]);
    assert.equal(one.status, 201);
    assert.deepEqual(two.body, one.body);
    assert.equal(count('posts')(t, f), before + 1);
  });

  test('a refused create is not remembered: the corrected retry with the same key goes through', async () => {
    const f = await fixture();
    const key = randomUUID();
    const url = `/api/workspaces/${f.workspaceId}/products`;
    const headers = { 'idempotency-key': key };
    // The empty name is what gets this refused. The next send has the same key but other data, so
    // it passes only if nothing was kept from this one.
    const refused = await t.call('POST', url, {
      token: f.token,
      json: { name: '', price: 1 },
      headers,
    });
    assert.equal(refused.status, 422);
    const ok = await t.call('POST', url, {
      token: f.token,
      json: { name: 'Savon', price: 1 },
      headers,
    });
    assert.equal(ok.status, 201);
  });
});

describe('a create and its key are written together', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const fixture = (): Promise<Fixture> => makeFixture(t);

  // A key that cannot be written stands for a crash between the two writes: the record must
  // go with it, or the retry after a restart would create it a second time.
  for (const [label, send, rows] of CREATES) {
    test(`${label}: when its key cannot be written, nothing is created; the retry creates once`, async () => {
      const f = await fixture();
      const db = t.server.ctx.db;
      const before = rows(t, f);
      const key = randomUUID();
      // A temporary trigger exists only on the connection that made it, so this works because the
      // server writes through the same db. ABORT undoes just the failing insert; the created
      // record goes away only if the surrounding transaction is rolled back, which the row count
      // then checks.
      db.exec(
        "CREATE TEMP TRIGGER no_key BEFORE INSERT ON idempotency_keys BEGIN SELECT RAISE(ABORT, 'disque plein'); END",
      );
      let failed;
      try {
        failed = await send(t, f, key);
      } finally {
        // Dropped even when the send throws, or the following tests on this server could not store
        // a key either.
        db.exec('DROP TRIGGER no_key');
      }
      assert.equal(failed.status, 500);
      assert.equal(rows(t, f), before);
      // Nothing was stored under this key, so this send has to do the create itself instead of
      // replaying the 500.
      const retry = await send(t, f, key);
      assert.ok(retry.status === 200 || retry.status === 201, JSON.stringify(retry.body));
      assert.equal(rows(t, f), before + 1);
      // Shows that this time the key was written too, with the very answer the client received.
      const stored = db
        .prepare('SELECT body FROM idempotency_keys WHERE user_id = ? AND key = ?')
        .get(f.userId, key) as { body: string };
      assert.deepEqual(JSON.parse(stored.body), retry.body);
    });
  }
});
