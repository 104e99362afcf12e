/*
 * Sends video uploads through the HTTP API of one shared test server and checks the TikTok
 * choices, the file type, the 300 MiB limit and what is left on disk. Nearly all of it goes
 * through a setup step that registers a new user and connects a TikTok channel, so the tests share
 * the server but not a workspace. Bodies are streamed by a helper that takes a file size instead
 * of file contents. The size tests also look into the server's data folder, and the memory test
 * measures the process it runs in.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { streamMultipart } from './stream_upload.ts';
import { connectAccount } from '../src/social_store.ts';

const MiB = 1024 * 1024;

describe('video publishing and TikTok rules', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Registers a new user for each call, so the workspace holds just the one account connected here
  // and the first channel of the first account must be the TikTok one. The result is the
  // registration plus that channel's id.
  async function setup() {
    const r = await t.register();
    const db = t.server.ctx.db;
    connectAccount(db, r.workspaceId, 'tiktok', 'Awa Créations', true);
    const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
      token: r.token,
    });
    const tiktok = accounts.body.data[0].channels[0].id as number;
    return { ...r, tiktok };
  }

  test('posting options per TikTok channel: privacy levels with SELF_ONLY, flags, max duration, and an error case', async () => {
    const r = await setup();
    // Connected without the final `true` that setup passes: its entry is expected to carry an
    // error text and no privacy levels, while the answer as a whole stays 200.
    connectAccount(t.server.ctx.db, r.workspaceId, 'tiktok', 'Compte expiré');
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page');
    const a = await t.call('GET', `/api/workspaces/${r.workspaceId}/tiktok/posting-options`, {
      token: r.token,
    });
    assert.equal(a.status, 200);
    // Three accounts are connected but two entries come back, as the Facebook page has no TikTok
    // options.
    assert.equal(a.body.data.length, 2);
    // Relies on the entries coming in the order in which the accounts were connected.
    const [ok, expired] = a.body.data;
    assert.equal(ok.channel_id, r.tiktok);
    assert.equal(ok.channel_name, 'Compte Awa Créations');
    assert.ok(
      ok.privacy_options.some(
        (p: { level: string; label: string }) =>
          p.level === 'SELF_ONLY' && p.label === 'Moi uniquement',
      ),
    );
    assert.equal(typeof ok.comment_disabled, 'boolean');
    assert.equal(ok.duet_disabled, true);
    assert.equal(ok.max_video_post_duration_sec, 600);
    assert.equal(ok.error, null);
    assert.equal(typeof expired.error, 'string');
    assert.deepEqual(expired.privacy_options, []);
  });

  const tiktokCases: [string, Record<string, string>, number, RegExp?][] = [
    [
      'valid choices',
      {
        privacy_level: 'SELF_ONLY',
        allow_comment: '1',
        allow_duet: '0',
        allow_stitch: '0',
        commercial: '0',
        brand_organic: '0',
        branded_content: '0',
      },
      201,
    ],
    ['no privacy level', { privacy_level: '', allow_comment: '0' }, 422, /confidentialité/],
    [
      'a level TikTok does not offer',
      { privacy_level: 'EVERYONE_ON_EARTH' },
      422,
      /confidentialité/,
    ],
    [
      'duets the creator switched off',
      { privacy_level: 'PUBLIC_TO_EVERYONE', allow_duet: '1' },
      422,
      /duos/,
    ],
    [
      'commercial without a brand',
      { privacy_level: 'PUBLIC_TO_EVERYONE', commercial: '1' },
      422,
      /marque/,
    ],
    [
      'branded content in SELF_ONLY',
      { privacy_level: 'SELF_ONLY', commercial: '1', branded_content: '1' },
      422,
      /Moi uniquement/,
    ],
  ];
  // A case without a pattern is taken as a success and its published video is checked, so a new
  // refusal case needs a pattern as well as its status.
  for (const [label, choices, status, message] of tiktokCases) {
    test(`video upload with ${label} answers ${status}`, async () => {
      const r = await setup();
      const fields: [string, string][] = [
        ['type', 'video'],
        ['caption', 'Ma vidéo'],
        ['channel_ids[]', String(r.tiktok)],
      ];
      // Each choice becomes a form field keyed by the channel's id, such as
      // `tiktok[7][allow_duet]` for channel 7, so that every channel could have its own choices.
      for (const [k, v] of Object.entries(choices)) fields.push([`tiktok[${r.tiktok}][${k}]`, v]);
      const a = await streamMultipart(
        `${t.url}/api/workspaces/${r.workspaceId}/videos`,
        r.token,
        fields,
        {
          field: 'file',
          name: 'clip.mp4',
          type: 'video/mp4',
          bytes: 4096,
        },
      );
      assert.equal(a.status, status, JSON.stringify(a.body));
      // The pattern is searched in the whole `errors` object as text, whichever field the message
      // is filed under.
      if (message) assert.match(JSON.stringify(a.body.errors), message);
      else {
        assert.equal(a.body.data.type, 'video');
        assert.equal(a.body.data.targets[0].status, 'published');
        assert.match(a.body.data.media_url, /\/storage\/videos\/[\w-]+\.mp4$/);
      }
    });
  }

  test('a file that is not a video is refused with 422', async () => {
    const r = await setup();
    const a = await streamMultipart(
      `${t.url}/api/workspaces/${r.workspaceId}/videos`,
      r.token,
      [
        ['type', 'video'],
        ['channel_ids[]', String(r.tiktok)],
      ],
      {
        field: 'file',
        name: 'notes.txt',
        type: 'text/plain',
        bytes: 10,
      },
    );
    assert.equal(a.status, 422);
    assert.match(a.body.message, /vidéo/);
  });

  test('a declared body above 300 MiB is refused with 413 before it is read', async () => {
    const r = await setup();
    const started = Date.now();
    // The file has only 2 MiB, while the last argument declares 400 MiB. The 413 therefore has to
    // come from the declared size, since the bytes sent stay far below the limit.
    const a = await streamMultipart(
      `${t.url}/api/workspaces/${r.workspaceId}/videos`,
      r.token,
      [
        ['type', 'video'],
        ['channel_ids[]', String(r.tiktok)],
      ],
      { field: 'file', name: 'big.mp4', type: 'video/mp4', bytes: 2 * MiB },
      400 * MiB,
    );
    assert.equal(a.status, 413);
    assert.equal(a.body.message, 'Cette vidéo dépasse la limite de 300 Mo.');
    // A server that waited for the rest of the declared body would hang here, so the answer must
    // come within 5 seconds.
    assert.ok(Date.now() - started < 5000);
  });

  test('300 MiB streams to disk with flat memory; one byte more is refused with 413', async () => {
    const r = await setup();
    const fields: [string, string][] = [
      ['type', 'video'],
      ['caption', 'Grande vidéo'],
      ['channel_ids[]', String(r.tiktok)],
      [`tiktok[${r.tiktok}][privacy_level]`, 'SELF_ONLY'],
    ];
    const url = `${t.url}/api/workspaces/${r.workspaceId}/videos`;
    // `gc` exists only when Node runs with `--expose-gc`; without it the call is skipped and the
    // starting figure may include garbage not yet collected.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled every 20 ms during the upload because a reading at the end would miss a
    // peak already released. A spike between two samples can still go unseen.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const ok = await streamMultipart(url, r.token, fields, {
      field: 'file',
      name: 'grande.mp4',
      type: 'video/mp4',
      bytes: 300 * MiB,
    });
    clearInterval(sampler);
    const after = process.memoryUsage().rss;
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    // Turns the public URL into a path on disk: `/storage/videos/x.mp4` becomes `videos/x.mp4`
    // under the data folder's `storage`.
    const stored = path.join(
      t.dataDir,
      'storage',
      new URL(ok.body.data.media_url).pathname.replace('/storage/', ''),
    );
    // The limit is inclusive and applies to the file, not the whole request: with its form fields
    // this body is already larger than 300 MiB, and it is still accepted.
    assert.equal(fs.statSync(stored).size, 300 * MiB);
    const growth = (peak - before) / MiB;
    console.log(
      `# 300 MiB upload: RSS before ${(before / MiB).toFixed(0)} MiB, peak ${(peak / MiB).toFixed(0)} MiB, after ${(after / MiB).toFixed(0)} MiB (peak growth ${growth.toFixed(1)} MiB)`,
    );
    // Holding the whole file in memory would add about 300 MiB, so a bound of 100 tells streaming
    // from buffering and leaves room for ordinary variation.
    assert.ok(growth < 100, `memory grew by ${growth.toFixed(1)} MiB`);

    // Counted just before the refused upload, since earlier tests on this server have stored
    // videos too.
    const videosBefore = fs.readdirSync(path.join(t.dataDir, 'storage', 'videos')).length;
    const tooBig = await streamMultipart(url, r.token, fields, {
      field: 'file',
      name: 'trop.mp4',
      type: 'video/mp4',
      bytes: 300 * MiB + 1,
    });
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.body.message, 'Cette vidéo dépasse la limite de 300 Mo.');
    // The refused upload must leave nothing behind, neither a partial file in `tmp` nor a new one
    // among the stored videos.
    assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'tmp')), []);
    assert.equal(fs.readdirSync(path.join(t.dataDir, 'storage', 'videos')).length, videosBefore);
  });
});
