/*
 * Checks what a server shows around its API: the web pages it hosts, the borders of its storage
 * folder, the fault rules that tests can switch on, and the demo account. The hosting and fault
 * blocks share one server among their tests, so a rule left behind by one test would reach the
 * next; the seed tests start a server of their own. Requests go through `t.call` unless the test
 * needs a real connection or the hosted pages, where `fetch` on `t.url` is used.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';
import { DEMO_PHONE } from '../src/seed.ts';

describe('hosting of the web export', () => {
  let t: TestServer;
  let webDir: string;
  before(async () => {
    // A minimal export, a page and one script, has to be on disk before the server is started with
    // its path.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ webDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('serves the export at "/" and falls back to index.html for app paths', async () => {
    // Apart from "/", these are routes of the client app with no file behind them, so each must
    // answer 200 with the page's root element.
    for (const p of ['/', '/connexion', '/accueil', '/abonnement']) {
      const res = await fetch(`${t.url}${p}`);
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<div id="root">/);
    }
    const js = await fetch(`${t.url}/_expo/app.js`);
    assert.equal(await js.text(), 'console.log(1)');
    // The fallback must not cover missing assets: a browser asking for a script would receive the
    // HTML page with a 200 and fail while parsing it.
    assert.equal((await fetch(`${t.url}/_expo/missing.js`)).status, 404);
  });

  test('unknown API paths answer JSON 404, never the app page', async () => {
    const res = await fetch(`${t.url}/api/nope`);
    assert.equal(res.status, 404);
    // The type of the answer matters as much as its status, since `res.json()` would reject on an
    // HTML page.
    assert.deepEqual(await res.json(), { message: 'Ressource introuvable.' });
  });

  test('stored files cannot be reached outside the storage folder', async () => {
    // The file lies directly in the data folder, one level above what /storage/ serves, so a path
    // that climbs one step would find it.
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'secret');
    for (const p of [
      '/storage/../secret.txt',
      '/storage/%2e%2e/secret.txt',
      '/storage/..%2fsecret.txt',
      '/storage/../tavoka.sqlite',
    ]) {
      const res = await fetch(`${t.url}${p}`);
      // The content is checked apart from the status, and `p` in the message tells which spelling
      // got through.
      assert.notEqual(await res.text(), 'secret', p);
      // Any of the three refusals will do. A 200 fails even if the body is harmless, for example
      // the app page.
      assert.ok(
        res.status === 404 || res.status === 403 || res.status === 400,
        `${p} ${res.status}`,
      );
    }
  });

  test('fault rules are off outside test mode', async () => {
    const add = await t.call('POST', '/__test/faults', {
      json: { method: 'GET', path: '/api/health', status: 500 },
    });
    // Without `testMode` the route answers like an unknown one, and the health call that follows
    // shows that the posted rule had no effect.
    assert.equal(add.status, 404);
    assert.equal((await t.call('GET', '/api/health')).status, 200);
    assert.equal((await t.call('DELETE', '/__test/faults')).status, 404);
  });
});

describe('fault rules in test mode', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ testMode: true });
  });
  after(() => t.close());

  test('a status with a JSON body, limited in times', async () => {
    // `times: 1` uses the rule up on its first match: the first health call gets 402, the second
    // reaches the real route and gets 200.
    await t.call('POST', '/__test/faults', {
      json: {
        method: 'GET',
        path: '/api/health',
        status: 402,
        body: { message: 'Limite atteinte' },
        times: 1,
      },
    });
    const first = await t.call('GET', '/api/health');
    assert.equal(first.status, 402);
    assert.deepEqual(first.body, { message: 'Limite atteinte' });
    assert.match(first.headers.get('content-type')!, /application\/json/);
    assert.equal((await t.call('GET', '/api/health')).status, 200);
  });

  test('an HTML body, a delay, a dropped connection, and clearing', async () => {
    // A string body is sent as it stands with an HTML type, where the object in the test above
    // came out as JSON. This rule has no `times`, so it stays active until the rules are cleared.
    await t.call('POST', '/__test/faults', {
      json: {
        method: 'GET',
        path: '/api/plans',
        status: 503,
        body: '<html><body>Maintenance</body></html>',
      },
    });
    const html = await t.call('GET', '/api/plans');
    assert.equal(html.status, 503);
    assert.match(html.headers.get('content-type')!, /text\/html/);
    assert.equal(html.text, '<html><body>Maintenance</body></html>');

    // A rule without a status only holds the request back: the real route still answers 200.
    await t.call('POST', '/__test/faults', {
      json: { method: 'GET', path: '/api/payment-methods', delayMs: 400 },
    });
    const started = Date.now();
    const slow = await t.call('GET', '/api/payment-methods');
    assert.equal(slow.status, 200);
    // The limit is 20 ms under the 400 ms delay, because timers and the clock are rounded and may
    // measure slightly short.
    assert.ok(Date.now() - started >= 380);

    await t.call('POST', '/__test/faults', {
      json: { method: 'GET', path: '/api/health', drop: true },
    });
    // This needs `fetch`: a request injected into the app has no connection to lose.
    await assert.rejects(fetch(`${t.url}/api/health`));

    // One DELETE clears all rules at once, both the dropped health path and the 503 on /api/plans,
    // as the next two calls show.
    assert.equal((await t.call('DELETE', '/__test/faults')).status, 200);
    assert.equal((await t.call('GET', '/api/health')).status, 200);
    assert.equal((await t.call('GET', '/api/plans')).status, 200);
  });

  test('a dropped answer: the work is done, the client hears nothing', async () => {
    const { token, workspaceId } = await t.register();
    // Within this test `path` is the URL and hides the imported module of that name.
    const path = `/api/workspaces/${workspaceId}/products`;
    await t.call('POST', '/__test/faults', { json: { method: 'POST', path, dropAnswer: true } });
    await assert.rejects(
      fetch(`${t.url}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify({ name: 'Attiéké', price: 500, stock: 2, tags: [] }),
      }),
    );
    await t.call('DELETE', '/__test/faults');
    const list = await t.call('GET', path, { token });
    const names = (list.body as { data: { name: string }[] }).data.map((p) => p.name);
    // The product is in the list although the client's request was rejected, so the handler ran to
    // its end before the answer was dropped.
    assert.ok(names.includes('Attiéké'));
  });

  test('the retry of a create whose answer was dropped gets the first answer at once', async () => {
    const { token, workspaceId } = await t.register();
    const path = `/api/workspaces/${workspaceId}/products`;
    // Key and body are the same on both calls, which makes the second call a retry of the first.
    const send = () =>
      fetch(`${t.url}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'Idempotency-Key': 'essai-perdu-1',
        },
        body: JSON.stringify({ name: 'Savon noir', price: 1500, stock: 1, tags: [] }),
        // A retry left waiting for the lost answer's end would hang here.
        signal: AbortSignal.timeout(5000),
      });
    await t.call('POST', '/__test/faults', { json: { method: 'POST', path, dropAnswer: true } });
    await assert.rejects(send());
    await t.call('DELETE', '/__test/faults');
    const retry = await send();
    assert.equal(retry.status, 201);
    const list = await t.call('GET', path, { token });
    // A 201 alone could also come from a second create. One product in the list proves that the
    // retry made nothing.
    assert.equal((list.body as { data: unknown[] }).data.length, 1);
  });

  test('a path ending in * matches every path under it', async () => {
    // The method may be a wildcard too. The call to /api/workspaces/3/posts carries no token, yet
    // it gets the rule's 500 in place of the route's own answer, while /api/health lies outside
    // the pattern and stays at 200.
    await t.call('POST', '/__test/faults', {
      json: { method: '*', path: '/api/workspaces*', status: 500, body: {} },
    });
    assert.equal((await t.call('GET', '/api/workspaces/3/posts')).status, 500);
    assert.equal((await t.call('GET', '/api/health')).status, 200);
    await t.call('DELETE', '/__test/faults');
  });
});

describe('demo seed', () => {
  test('creates a signed-in-able account with a workspace, a TikTok channel, posts, products and a paid tier, once', async () => {
    const t = await startTestServer({ seed: true, demoPassword: 'demo-password-1' });
    // This server belongs to the test alone, so it is closed in `finally`: a failed assertion
    // would otherwise leave it running and its folder on disk.
    try {
      assert.equal(t.server.demo?.phone, DEMO_PHONE);
      const login = await t.call('POST', '/api/login', {
        json: { phone: DEMO_PHONE, password: 'demo-password-1' },
      });
      assert.equal(login.status, 200);
      const token = login.body.token;
      const ws = (await t.call('GET', '/api/workspaces', { token })).body.data[0];
      assert.equal(ws.plan.code, 'pro');
      const accounts = (await t.call('GET', `/api/workspaces/${ws.id}/social-accounts`, { token }))
        .body.data;
      assert.ok(accounts.some((a: { network: string }) => a.network === 'tiktok'));
      const posts = (await t.call('GET', `/api/workspaces/${ws.id}/posts`, { token })).body.data;
      // Sorted before comparing, so the order in which the API lists the posts does not matter.
      // The list must still hold exactly these three.
      assert.deepEqual(posts.map((p: { status: string }) => p.status).sort(), [
        'failed',
        'published',
        'scheduled',
      ]);
      assert.equal(
        (await t.call('GET', `/api/workspaces/${ws.id}/products`, { token })).body.data.length,
        3,
      );
    } finally {
      await t.close();
    }
  });

  test('without a given password, a random one is written to a private file, not printed', async () => {
    const t = await startTestServer({ seed: true });
    try {
      const file = t.server.demo!.passwordFile!;
      // 0o077 selects the permission bits of group and others. A mode of 0o600 gives 0 and passes;
      // 0o644 gives 0o044 and fails.
      assert.equal(fs.statSync(file).mode & 0o077, 0);
      // Takes the run of non-space characters after the label. The label is part of the file's
      // format: if it changes, the match is null and the test throws here.
      const password = /Mot de passe : (\S+)/.exec(fs.readFileSync(file, 'utf8'))![1]!;
      assert.ok(password.length >= 12);
      // Signing in proves that the file holds the account's real password and not just some long
      // string.
      assert.equal(
        (await t.call('POST', '/api/login', { json: { phone: DEMO_PHONE, password } })).status,
        200,
      );
    } finally {
      await t.close();
    }
  });
});
