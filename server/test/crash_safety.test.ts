/*
 * Checks that failures and restarts leave no half-written state. One group makes SQLite refuse an
 * insert in the middle of creating an image post, then compares rows, usage count and stored files
 * with the state before. The other prepares a data directory by hand and looks at what start-up
 * and opening the database do to it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { imageBlob, startTestServer, type TestServer } from './helpers.ts';
import { openDatabase } from '../src/db.ts';
import { connectAccount } from '../src/social_store.ts';

/**
 * A directory that does not exist counts as empty, so the checks work before any upload has
 * created it.
 */
function files(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

describe('crash leftovers and write order', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  async function imagePost(r: { token: string; workspaceId: number }, channel: number) {
    const f = new FormData();
    f.append('type', 'image');
    f.append('caption', 'Photo');
    f.append('channel_ids[]', String(channel));
    f.append('image', imageBlob(2048), 'photo.png');
    return t.call('POST', `/api/workspaces/${r.workspaceId}/posts`, { token: r.token, form: f });
  }

  // A post needs a channel, so a connected account is written to the database and its first
  // channel id is read back through the API.
  async function workspace() {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
      token: r.token,
    });
    return { ...r, channel: accounts.body.data[0].channels[0].id as number };
  }

  // A database write that fails in the middle of a create: nothing of the post stays behind.
  const FAILING_WRITES: [string, string][] = [
    ['the post row', 'posts'],
    ['the usage count', 'usage_counters'],
  ];
  for (const [label, table] of FAILING_WRITES) {
    test(`when ${label} cannot be written, no post, no count and no stored file remain`, async () => {
      const r = await workspace();
      const db = t.server.ctx.db;
      const postsDir = path.join(t.dataDir, 'storage', 'posts');
      const storedBefore = files(postsDir).length;
      // The trigger aborts any insert into the chosen table. With usage_counters the failure
      // strikes another table than posts, so the test needs the post row to be undone too.
      db.exec(
        `CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disque plein'); END`,
      );
      try {
        const a = await imagePost(r, r.channel);
        assert.equal(a.status, 500);
      } finally {
        // The server is shared, so the trigger must go even if the assertion fails, or later tests
        // could not insert into this table.
        db.exec(`DROP TRIGGER refuse_${table}`);
      }
      const posts = await t.call('GET', `/api/workspaces/${r.workspaceId}/posts`, {
        token: r.token,
      });
      assert.equal(posts.body.data.length, 0);
      const usage = await t.call('GET', `/api/workspaces/${r.workspaceId}/subscription`, {
        token: r.token,
      });
      assert.equal(usage.body.data.usage.posts.used, 0);
      assert.equal(files(postsDir).length, storedBefore);
      assert.deepEqual(files(path.join(t.dataDir, 'tmp')), []);
    });
  }
});

describe('start-up after a crash', () => {
  test('leftover partial uploads in data/tmp are removed at start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-crash-'));
    // The files are in place before the server starts, so their absence afterwards is the work of
    // start-up.
    fs.mkdirSync(path.join(dataDir, 'tmp'));
    fs.writeFileSync(path.join(dataDir, 'tmp', 'partielle.mp4'), Buffer.alloc(4096));
    fs.writeFileSync(path.join(dataDir, 'tmp', 'photo.png'), Buffer.alloc(128));
    const t = await startTestServer({ dataDir });
    try {
      assert.deepEqual(files(path.join(dataDir, 'tmp')), []);
    } finally {
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('every opening of the database writes with synchronous=FULL', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-sync-'));
    try {
      // The second pass opens a database file that already exists. SQLite keeps synchronous per
      // connection and not in the file, so it must be set at each opening; 2 is the number for
      // FULL.
      for (let i = 0; i < 2; i++) {
        const db = openDatabase(dataDir);
        assert.equal(db.pragma('synchronous', { simple: true }), 2);
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
