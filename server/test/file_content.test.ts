/*
 * Uploads small fixture buffers, often under a name or declared type that contradicts them, and
 * checks that the server decides by content. Pictures, videos and payment proofs each have a table
 * of cases run in a loop against one user. In the tables that mix both, a number is the expected
 * status and a pattern is matched against the stored URL or the error text. The app and its
 * database are shared by the suite, so each test creates its own users, mostly through a helper
 * that also connects a social account.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connectAccount } from '../src/social_store.ts';
import { sql } from '../src/db.ts';
import { IMPOSTORS, MALFORMED_MP4, PICTURES, mp4, webm } from './file_fixtures.ts';
import { injectApp, type Injected } from './inject.ts';

describe('uploaded files are what they claim', () => {
  let s: Injected;
  before(async () => {
    s = await injectApp();
  });
  after(() => s.close());

  /** A new user with one channel of `network` (simulated unless `real`). */
  async function withChannel(network: string, real = true) {
    const u = await s.signUp();
    // Writes the account straight into the app's database; the channel id is then read through the
    // API. The name "Awa" comes back in the TikTok error as "Compte Awa".
    connectAccount(s.built.ctx.db, u.workspaceId, network, 'Awa', real);
    const accounts = await s.send('GET', `/api/workspaces/${u.workspaceId}/social-accounts`, {
      token: u.token,
    });
    // Index 0 is enough because the user is new and has just this one account.
    return { ...u, channel: accounts.body.data[0].channels[0].id as number };
  }

  test('a picture is accepted by its first bytes and stored under its real extension; anything else, or nothing, is refused', async () => {
    const u = await withChannel('facebook');
    // A pattern stands for an accepted file and must match its media_url. "mal_nommee.jpg" holds
    // PNG bytes, so its URL has to end in .png in spite of both its name and its declared type.
    const cases: [string, Buffer, string, number | RegExp][] = [
      ['photo.png', PICTURES.png, 'image/png', /\.png$/],
      ['photo.jpg', PICTURES.jpg, 'image/jpeg', /\.jpg$/],
      ['photo.webp', PICTURES.webp, 'image/webp', /\.webp$/],
      ['photo.gif', PICTURES.gif, 'image/gif', /\.gif$/],
      ['IMG_0001.heic', PICTURES.heic, 'image/heic', /\.heic$/],
      ['mal_nommee.jpg', PICTURES.png, 'image/jpeg', /\.png$/],
      ['page.png', IMPOSTORS.html, 'image/png', 422],
      ['dessin.png', IMPOSTORS.svg, 'image/png', 422],
      ['setup.jpg', IMPOSTORS.exe, 'image/jpeg', 422],
      ['facture.png', IMPOSTORS.pdf, 'image/png', 422],
      ['video.png', mp4(3), 'image/png', 422],
      ['vide.png', Buffer.alloc(0), 'image/png', 422],
    ];
    for (const [name, bytes, type, expected] of cases) {
      const a = await s.send('POST', `/api/workspaces/${u.workspaceId}/posts`, {
        token: u.token,
        fields: [
          ['type', 'image'],
          ['channel_ids[]', String(u.channel)],
        ],
        files: [{ field: 'image', name, type, bytes }],
      });
      if (typeof expected === 'number') {
        assert.equal(a.status, expected, name);
        // An empty file gets its own message, so that the user is not told that nothing at all "is
        // not a picture".
        assert.match(a.body.errors.image[0], bytes.length ? /n'est pas une image/ : /vide/, name);
      } else {
        assert.equal(a.status, 201, `${name}: ${a.text}`);
        assert.match(a.body.data.media_url, expected, name);
      }
    }
    // Counted by owner, since other tests put posts in the same database. Six is the five
    // well-named pictures plus the misnamed one; a refused file that left a post would raise it.
    const stored = sql(
      s.built.ctx.db,
      'SELECT COUNT(*) AS n FROM posts p JOIN workspaces w ON w.id = p.workspace_id WHERE w.owner_id = ?',
    ).get(u.userId) as { n: number };
    assert.equal(stored.n, 6);
  });

  test('a video is MP4 or MOV ("ftyp") or WebM by its first bytes, and never empty', async () => {
    const u = await withChannel('facebook');
    // The declared type is video/mp4 for each case, so it cannot help the server. The HEIC picture
    // also begins with an "ftyp" box, which means the brand inside must be read: "qt  " gives
    // .mov, "heic" is refused.
    const cases: [string, Buffer, number | RegExp][] = [
      ['clip.mp4', mp4(3), /\.mp4$/],
      ['IMG_0002.mov', mp4(3, { brand: 'qt  ' }), /\.mov$/],
      ['enregistrement.webm', webm(3), /\.webm$/],
      ['mauvais_nom.mp4', webm(3), /\.webm$/],
      ['page.mp4', IMPOSTORS.html, 422],
      ['photo.mp4', PICTURES.png, 422],
      ['photo_iphone.mov', PICTURES.heic, 422],
      ['bruit.mp4', IMPOSTORS.random, 422],
      ['vide.mp4', Buffer.alloc(0), 422],
    ];
    for (const [name, bytes, expected] of cases) {
      const a = await s.send('POST', `/api/workspaces/${u.workspaceId}/videos`, {
        token: u.token,
        fields: [
          ['type', 'video'],
          ['channel_ids[]', String(u.channel)],
        ],
        files: [{ field: 'file', name, type: 'video/mp4', bytes }],
      });
      if (typeof expected === 'number') {
        assert.equal(a.status, expected, name);
        assert.match(a.body.errors.file[0], bytes.length ? /n'est pas une vidéo/ : /vide/, name);
      } else {
        assert.equal(a.status, 201, `${name}: ${a.text}`);
        assert.match(a.body.data.media_url, expected, name);
      }
    }
  });

  test('TikTok compares whole seconds and refuses a video whose length cannot be read', async () => {
    const u = await withChannel('tiktok');
    const unreadable =
      /La durée de la vidéo n'a pas pu être lue : Compte Awa accepte au plus 10 min 00 s/;
    // Length is the raw duration divided by the time scale: 600500 / 1000 = 600.5, cut to 600 s,
    // just within the 10 minutes. The 64-bit case stores 601 × 90000 = 54090000. Fragmented files
    // have 0 in the movie header, so reading that field alone would let 601 s through. Entries
    // added to MALFORMED_MP4 are tested here without further work.
    const cases: [string, Buffer, number | RegExp][] = [
      ['600.5 s (600 whole seconds)', mp4(600.5), 201],
      ['601 s', mp4(601), /La vidéo dure 10 min 01 s/],
      ['601 s in 64-bit header', mp4(601, { version: 1, timescale: 90000 }), /10 min 01 s/],
      ['fragmented, 601 s', mp4(601, { fragmented: true }), /10 min 01 s/],
      ['fragmented, 30 s', mp4(30, { fragmented: true }), 201],
      ['WebM of 5 s', webm(5), 201],
      ['WebM of 601 s', webm(601), /10 min 01 s/],
      ['WebM without duration', webm(undefined), unreadable],
      ...Object.entries(MALFORMED_MP4).map(
        ([label, bytes]) => [`MP4 with ${label}`, bytes, unreadable] as [string, Buffer, RegExp],
      ),
    ];
    for (const [label, bytes, expected] of cases) {
      // A real TikTok account refuses a video without a privacy level, so one is sent here to
      // leave the length as the only ground for refusal.
      const a = await s.send('POST', `/api/workspaces/${u.workspaceId}/videos`, {
        token: u.token,
        fields: [
          ['type', 'video'],
          ['channel_ids[]', String(u.channel)],
          [`tiktok[${u.channel}][privacy_level]`, 'SELF_ONLY'],
        ],
        files: [{ field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes }],
      });
      if (typeof expected === 'number') assert.equal(a.status, expected, `${label}: ${a.text}`);
      else {
        assert.equal(a.status, 422, label);
        // The error key contains the channel id, which ties the message to the account that set
        // the limit.
        assert.match(a.body.errors[`tiktok.${u.channel}.duration`][0], expected, label);
      }
    }
  });

  test('a length that cannot be read does not matter where no account has a maximum', async () => {
    const u = await withChannel('facebook');
    // The same bytes that the TikTok test expects to be refused; here the account sets no maximum,
    // so the unknown length must not block the post.
    const a = await s.send('POST', `/api/workspaces/${u.workspaceId}/videos`, {
      token: u.token,
      fields: [
        ['type', 'video'],
        ['channel_ids[]', String(u.channel)],
      ],
      files: [{ field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: webm(undefined) }],
    });
    assert.equal(a.status, 201, a.text);
  });

  test('a simulated TikTok account takes a video without choices, posted at the most private level; a real one still asks', async () => {
    for (const real of [false, true]) {
      // A new user on each turn keeps the simulated and the real account in separate workspaces.
      const u = await withChannel('tiktok', real);
      const a = await s.send('POST', `/api/workspaces/${u.workspaceId}/videos`, {
        token: u.token,
        fields: [
          ['type', 'video'],
          ['channel_ids[]', String(u.channel)],
        ],
        files: [{ field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: mp4(5) }],
      });
      if (real) {
        assert.equal(a.status, 422);
        assert.ok(a.body.errors[`tiktok.${u.channel}.privacy_level`]);
      } else {
        assert.equal(a.status, 201, a.text);
        // The post has one channel, hence one target row. Its choices are stored as JSON text and
        // must be parsed before comparing.
        const target = sql(s.built.ctx.db, 'SELECT tiktok FROM post_targets WHERE post_id = ?').get(
          a.body.data.id,
        ) as { tiktok: string };
        // Compares the whole object, so an extra default stored beside the privacy level would
        // fail too.
        assert.deepEqual(JSON.parse(target.tiktok), { privacy_level: 'SELF_ONLY' });
      }
    }
  });

  test('a payment proof must be a PNG, JPEG, WebP or HEIC picture', async () => {
    const u = await s.signUp();
    const plans = await s.send('GET', '/api/plans');
    const pro = plans.body.data.find((p: { code: string }) => p.code === 'pro');
    // A proof is attached to an existing request, so the request has to be created first and its
    // id put in the URL.
    const created = await s.send('POST', `/api/workspaces/${u.workspaceId}/subscription-requests`, {
      token: u.token,
      json: { plan_id: pro.id, payment_method: 'wave' },
    });
    const url = `/api/workspaces/${u.workspaceId}/subscription-requests/${created.body.data.id}/proof`;
    // GIF is accepted for posts but not here. All the uploads go to one request: the refused ones
    // must not spoil it, and each accepted proof may be followed by another.
    const cases: [string, Buffer, number][] = [
      ['recu.txt.png', IMPOSTORS.text, 422],
      ['recu.gif', PICTURES.gif, 422],
      ['recu.pdf.jpg', IMPOSTORS.pdf, 422],
      ['recu.heic', PICTURES.heic, 200],
      ['recu.webp', PICTURES.webp, 200],
      ['recu.jpg', PICTURES.jpg, 200],
      ['recu.png', PICTURES.png, 200],
    ];
    for (const [name, bytes, status] of cases) {
      const a = await s.send('POST', url, {
        token: u.token,
        files: [{ field: 'proof', name, type: 'image/png', bytes }],
      });
      assert.equal(a.status, status, `${name}: ${a.text}`);
      if (status === 422)
        assert.equal(
          a.body.errors.proof[0],
          "Le contenu du fichier n'est pas une image (jpg, png, webp ou heic).",
        );
    }
  });
});
