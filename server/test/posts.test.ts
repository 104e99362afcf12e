/*
 * Drives posts, social accounts and AI drafting through the HTTP API of one shared test server,
 * and looks at the data directory where files matter. Most tests start from workspaceWithChannels,
 * which registers a user and connects two accounts, then send a post built by form and check the
 * answer, the later reads and the files served. A fresh workspace for each test keeps monthly
 * counts and lists apart. The temporary and storage directories, however, belong to the server and
 * are shared.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { imageBlob, startTestServer, type TestServer } from './helpers.ts';
import { connectAccount } from '../src/social_store.ts';

/**
 * Builds a multipart form from pairs rather than from an object, because a key such as
 * channel_ids[] may occur several times and its order counts. Files are appended after the text
 * fields.
 */
function form(fields: [string, string][], files: [string, Blob, string][] = []): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  for (const [k, blob, name] of files) f.append(k, blob, name);
  return f;
}

describe('posts, AI and social accounts', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Registers a new user and connects a facebook account, then an instagram one, directly in the
  // database. The channel ids are read back through the API and flattened in account order, so
  // channels[0] belongs to the facebook account; several tests rely on this. The spread keeps the
  // token and workspaceId of the registration.
  async function workspaceWithChannels() {
    const r = await t.register();
    connectAccount(t.server.ctx.db, r.workspaceId, 'facebook', 'Page Awa');
    connectAccount(t.server.ctx.db, r.workspaceId, 'instagram', 'awa.ig');
    const accounts = await t.call('GET', `/api/workspaces/${r.workspaceId}/social-accounts`, {
      token: r.token,
    });
    const channels = accounts.body.data.flatMap((a: { channels: { id: number }[] }) =>
      a.channels.map((c) => c.id),
    ) as number[];
    return { ...r, channels, accounts: accounts.body.data };
  }

  test('social accounts list their channels, simulated ones with is_real false; disconnect removes them', async () => {
    const w = await workspaceWithChannels();
    assert.equal(w.accounts.length, 2);
    // The sorted keys are compared as a whole, so a field added to the answer by accident, such as
    // an internal column, fails the test.
    assert.deepEqual(Object.keys(w.accounts[0]).sort(), [
      'channels',
      'connected_at',
      'display_name',
      'id',
      'network',
    ]);
    // The word Page is put in front of the connected name, so "Page Awa" gives "Page Page Awa".
    assert.deepEqual(w.accounts[0].channels[0], {
      id: w.channels[0],
      name: 'Page Page Awa',
      network: 'facebook',
      is_real: false,
    });
    const del = await t.call(
      'DELETE',
      `/api/workspaces/${w.workspaceId}/social-accounts/${w.accounts[0].id}`,
      { token: w.token },
    );
    assert.equal(del.status, 200);
    const again = await t.call('GET', `/api/workspaces/${w.workspaceId}/social-accounts`, {
      token: w.token,
    });
    assert.equal(again.body.data.length, 1);
    // Deleting the same account again answers 404, so the first delete really removed it.
    assert.equal(
      (
        await t.call(
          'DELETE',
          `/api/workspaces/${w.workspaceId}/social-accounts/${w.accounts[0].id}`,
          { token: w.token },
        )
      ).status,
      404,
    );
  });

  test('an image post published at once: one target per channel with a permalink, picture under /storage/', async () => {
    const w = await workspaceWithChannels();
    // The channels are sent in reverse, second then first, to show further down that the targets
    // follow the order of the request and not that of the ids. The file name contains directory
    // parts so that the stored name can be compared with it.
    const a = await t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
      token: w.token,
      form: form(
        [
          ['type', 'image'],
          ['caption', 'Nouveau pagne'],
          ['channel_ids[]', String(w.channels[1])],
          ['channel_ids[]', String(w.channels[0])],
        ],
        [['image', imageBlob(2048), '../../etc/passwd.png']],
      ),
    });
    assert.equal(a.status, 201, a.text);
    const list = await t.call('GET', `/api/workspaces/${w.workspaceId}/posts`, { token: w.token });
    const post = list.body.data[0];
    assert.equal(post.type, 'image');
    assert.equal(post.status, 'published');
    // A post without a scheduled_at is sent at once and keeps null there, instead of receiving the
    // time of sending.
    assert.equal(post.scheduled_at, null);
    assert.deepEqual(
      post.targets.map((x: { channel: { id: number } }) => x.channel.id),
      [w.channels[1], w.channels[0]],
    );
    for (const target of post.targets) {
      assert.equal(target.status, 'published');
      // The port is left open in the pattern, as it is not fixed by this test.
      assert.match(target.permalink_url, /^http:\/\/127\.0\.0\.1:\d+\/publications\/[\w-]+$/);
      assert.equal(target.error_message, null);
      assert.equal(typeof target.channel.name, 'string');
    }
    const media = new URL(post.media_url);
    // The stored name sits directly in posts and holds nothing of the uploaded one but the .png
    // ending.
    assert.match(media.pathname, /^\/storage\/posts\/[\w-]+\.png$/);
    assert.ok(!media.pathname.includes('passwd'));
    // This fetch carries no token, so pictures are readable without signing in. The length shows
    // that the 2048 bytes came back complete.
    const file = await fetch(post.media_url);
    assert.equal(file.status, 200);
    assert.equal((await file.arrayBuffer()).byteLength, 2048);
    // The shared text is the caption, an empty line, then the address of the picture.
    assert.equal(post.share_text, `Nouveau pagne\n\n${post.media_url}`);
    // The text has to be encoded as one query value: the two line breaks become %0A%0A, and the
    // colon and slashes of the picture address are escaped too.
    assert.equal(
      post.whatsapp_share_url,
      `https://wa.me/?text=${encodeURIComponent(post.share_text)}`,
    );
    // The permalink opens without a token as well and shows the caption.
    const page = await fetch(post.targets[0].permalink_url);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Nouveau pagne/);
  });

  test('a carousel keeps its pictures in order; a scheduled post stays scheduled', async () => {
    const w = await workspaceWithChannels();
    // The three pictures have different sizes, so a size is enough to tell which picture is which
    // when their order is checked.
    const a = await t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
      token: w.token,
      form: form(
        [
          ['type', 'carousel'],
          ['caption', 'Trois modèles'],
          ['channel_ids[]', String(w.channels[0])],
          ['scheduled_at', '2099-05-01T14:30:00.000'],
        ],
        [
          ['images[]', imageBlob(100), 'a.png'],
          ['images[]', imageBlob(200), 'b.png'],
          ['images[]', imageBlob(300), 'c.png'],
        ],
      ),
    });
    assert.equal(a.status, 201, a.text);
    const post = a.body.data;
    assert.equal(post.status, 'scheduled');
    // The milliseconds are dropped on the way in: 14:30:00.000 comes back as 14:30:00. No time
    // zone is added.
    assert.equal(post.scheduled_at, '2099-05-01T14:30:00');
    assert.equal(post.targets[0].status, 'scheduled');
    // A target has no permalink until it has been published.
    assert.equal(post.targets[0].permalink_url, null);
    // A carousel fills media_urls and leaves media_url null; the single address is for image
    // posts.
    assert.equal(post.media_url, null);
    // Promise.all returns results in the order of the addresses, whichever download ends first, so
    // the sizes can be compared as a list.
    const sizes = await Promise.all(
      post.media_urls.map(async (u: string) => (await (await fetch(u)).arrayBuffer()).byteLength),
    );
    assert.deepEqual(sizes, [100, 200, 300]);
    const dash = await t.call('GET', `/api/workspaces/${w.workspaceId}/dashboard`, {
      token: w.token,
    });
    // The workspace has this one post, so the dashboard list must hold exactly its id.
    assert.deepEqual(
      dash.body.data.upcoming_posts.map((p: { id: number }) => p.id),
      [post.id],
    );
  });

  test('a caption with #echec makes every target fail with an error message', async () => {
    const w = await workspaceWithChannels();
    const a = await t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
      token: w.token,
      form: form([
        ['type', 'text'],
        ['caption', 'Essai #echec'],
        ['channel_ids[]', String(w.channels[0])],
        ['channel_ids[]', String(w.channels[1])],
      ]),
    });
    // Creation still answers 201 when each send fails. The post is stored, and the failure is told
    // by its status and by its targets, so a client has to read the body as well.
    assert.equal(a.status, 201);
    assert.equal(a.body.data.status, 'failed');
    for (const target of a.body.data.targets) {
      assert.equal(target.status, 'failed');
      assert.equal(target.permalink_url, null);
      assert.match(target.error_message, /#echec/);
    }
  });

  // Each row gives a label, the text fields, a number of pictures, and the key expected in errors.
  // The number also decides the channel: 0 or more adds a valid channel, -1 leaves it out.
  const invalidPosts: [string, [string, string][], number, string][] = [
    [
      'an unknown type',
      [
        ['type', 'poster'],
        ['caption', 'x'],
      ],
      0,
      'type',
    ],
    [
      'a text post without caption',
      [
        ['type', 'text'],
        ['caption', '  '],
      ],
      0,
      'caption',
    ],
    [
      'an image post without image',
      [
        ['type', 'image'],
        ['caption', 'x'],
      ],
      0,
      'image',
    ],
    [
      'a carousel with one image',
      [
        ['type', 'carousel'],
        ['caption', 'x'],
      ],
      1,
      'images',
    ],
    [
      'no channel',
      [
        ['type', 'text'],
        ['caption', 'x'],
      ],
      -1,
      'channel_ids',
    ],
    [
      'a date that is no date',
      [
        ['type', 'text'],
        ['caption', 'x'],
        ['scheduled_at', 'demain'],
      ],
      0,
      'scheduled_at',
    ],
  ];
  for (const [label, fields, images, errorField] of invalidPosts) {
    test(`post creation refuses ${label} with 422`, async () => {
      const w = await workspaceWithChannels();
      // A valid channel is added unless the row is the one about channels, so each request has a
      // single fault. With -1 the loop below does not run either; with 1, the carousel gets one
      // picture, too few to pass.
      const f = form([
        ...fields,
        ...(images >= 0 ? ([['channel_ids[]', String(w.channels[0])]] as [string, string][]) : []),
      ]);
      for (let i = 0; i < images; i++) f.append('images[]', imageBlob(), `p${i}.png`);
      const a = await t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
        token: w.token,
        form: f,
      });
      assert.equal(a.status, 422, a.text);
      assert.ok(a.body.errors[errorField], JSON.stringify(a.body));
      // A refused post must leave no upload behind in tmp; the carousel row is the one that really
      // sends a file. The directory serves the whole server, so this check counts on the tests of
      // the suite running one after the other. It also needs the directory to exist, as
      // readdirSync throws otherwise.
      assert.deepEqual(fs.readdirSync(path.join(t.dataDir, 'tmp')), []);
    });
  }

  test('a channel of another workspace is refused', async () => {
    // The channel id exists but belongs to the second workspace, so checking that the id is known
    // would not be enough: it has to be looked up within the workspace of the address.
    const mine = await workspaceWithChannels();
    const other = await workspaceWithChannels();
    const a = await t.call('POST', `/api/workspaces/${mine.workspaceId}/posts`, {
      token: mine.token,
      form: form([
        ['type', 'text'],
        ['caption', 'x'],
        ['channel_ids[]', String(other.channels[0])],
      ]),
    });
    assert.equal(a.status, 422);
  });

  test('the free tier allows 10 posts a month, then 402 with a French message', async () => {
    const w = await workspaceWithChannels();
    const send = () =>
      t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
        token: w.token,
        form: form([
          ['type', 'text'],
          ['caption', 'Bonjour'],
          ['channel_ids[]', String(w.channels[0])],
        ]),
      });
    // Sent one by one, so that the count is exact: ten are accepted and the eleventh is the first
    // refusal. Identical content does not matter, each send counts.
    for (let i = 0; i < 10; i++) assert.equal((await send()).status, 201);
    const refused = await send();
    assert.equal(refused.status, 402);
    assert.match(refused.body.message, /10 publications par mois/);
    const posts = await t.call('GET', `/api/workspaces/${w.workspaceId}/posts`, { token: w.token });
    // A duplicate is a new post, so it meets the same monthly limit; otherwise it would be a way
    // past it.
    assert.equal(
      (
        await t.call(
          'POST',
          `/api/workspaces/${w.workspaceId}/posts/${posts.body.data[0].id}/duplicate`,
          { token: w.token },
        )
      ).status,
      402,
    );
    const sub = await t.call('GET', `/api/workspaces/${w.workspaceId}/subscription`, {
      token: w.token,
    });
    // Still 10 after two refusals: neither the eleventh post nor the refused duplicate is counted.
    assert.deepEqual(sub.body.data.usage.posts, { used: 10, remaining: 0 });
  });

  test('duplicate copies caption, channels and picture; delete removes the post and its file', async () => {
    const w = await workspaceWithChannels();
    const a = await t.call('POST', `/api/workspaces/${w.workspaceId}/posts`, {
      token: w.token,
      form: form(
        [
          ['type', 'image'],
          ['caption', 'Original'],
          ['channel_ids[]', String(w.channels[0])],
        ],
        [['image', imageBlob(500), 'x.png']],
      ),
    });
    const dup = await t.call(
      'POST',
      `/api/workspaces/${w.workspaceId}/posts/${a.body.data.id}/duplicate`,
      { token: w.token },
    );
    assert.equal(dup.status, 201);
    assert.equal(dup.body.data.caption, 'Original');
    // The copy has a picture file of its own. If both posts pointed to one file, deleting the
    // original would break the copy, which is checked further down.
    assert.notEqual(dup.body.data.media_url, a.body.data.media_url);
    assert.deepEqual(
      dup.body.data.targets.map((x: { channel: { id: number } }) => x.channel.id),
      [w.channels[0]],
    );
    // Turns the public address into a path on disk: /storage/posts/x.png becomes
    // storage/posts/x.png under the data directory.
    const filePath = path.join(
      t.dataDir,
      'storage',
      new URL(a.body.data.media_url).pathname.replace('/storage/', ''),
    );
    // Checked before the delete, so that the file's absence afterwards proves something.
    assert.ok(fs.existsSync(filePath));
    assert.equal(
      (
        await t.call('DELETE', `/api/workspaces/${w.workspaceId}/posts/${a.body.data.id}`, {
          token: w.token,
        })
      ).status,
      200,
    );
    // The file is looked for a little after the answer, which leaves 50 ms for a removal that ends
    // later than the response.
    await new Promise((r) => setTimeout(r, 50));
    assert.ok(!fs.existsSync(filePath));
    assert.equal((await fetch(dup.body.data.media_url)).status, 200);
    const list = await t.call('GET', `/api/workspaces/${w.workspaceId}/posts`, { token: w.token });
    assert.deepEqual(
      list.body.data.map((p: { id: number }) => p.id),
      [dup.body.data.id],
    );
    assert.equal(
      (
        await t.call('DELETE', `/api/workspaces/${w.workspaceId}/posts/${a.body.data.id}`, {
          token: w.token,
        })
      ).status,
      404,
    );
  });

  test('AI drafting is deterministic, built from the input, counted, and validated', async () => {
    const w = await workspaceWithChannels();
    const url = `/api/workspaces/${w.workspaceId}/ai/generate`;
    // The same request is sent twice and must give the same text, so the draft may not depend on
    // chance or on the number of calls.
    const one = await t.call('POST', url, {
      token: w.token,
      json: { kind: 'caption', input: 'pagne wax bleu' },
    });
    const two = await t.call('POST', url, {
      token: w.token,
      json: { kind: 'caption', input: 'pagne wax bleu' },
    });
    assert.equal(one.status, 200);
    assert.equal(typeof one.body.data.output, 'string');
    assert.equal(one.body.data.output, two.body.data.output);
    // The input returns inside the draft with its first letter in upper case: "pagne wax bleu"
    // becomes "Pagne wax bleu".
    assert.match(one.body.data.output, /Pagne wax bleu/);
    const tags = await t.call('POST', url, {
      token: w.token,
      json: { kind: 'hashtags', input: 'Beurre de karité naturel' },
    });
    // Hashtags are in lower case and without accents: Beurre gives #beurre, karité gives #karite.
    assert.match(tags.body.data.output, /#beurre/);
    assert.match(tags.body.data.output, /#karite/);
    assert.equal(
      (await t.call('POST', url, { token: w.token, json: { kind: 'poeme', input: 'x' } })).status,
      422,
    );
    // Spaces alone count as no input.
    assert.equal(
      (await t.call('POST', url, { token: w.token, json: { kind: 'caption', input: '   ' } }))
        .status,
      422,
    );
    const sub = await t.call('GET', `/api/workspaces/${w.workspaceId}/subscription`, {
      token: w.token,
    });
    // Two captions and one set of hashtags make 3; the two requests refused with 422 are not
    // counted.
    assert.equal(sub.body.data.usage.ai.used, 3);
  });
});
