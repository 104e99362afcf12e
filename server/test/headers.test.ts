/*
 * Fetches pages, API answers and stored files from a test server and checks the security headers
 * sent with them, above all the content security policy. A small parser turns that policy into a
 * map so that directives can be compared one by one. The suite shares a server over a temporary
 * web folder; the test of prebuilt pages starts a second server because it needs different HTML.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Splits on semicolons, then on spaces: "default-src 'none'; sandbox" gives default-src → 'none'
 * and sandbox → an empty string. A missing header gives an empty map, so a test that a directive
 * is absent should also check one that is present.
 */
function policy(res: Response): Map<string, string> {
  const header = res.headers.get('content-security-policy') ?? '';
  return new Map(
    header
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0]!, d.split(/\s+/).slice(1).join(' ')] as [string, string]),
  );
}

describe('web headers', () => {
  let t: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    t = await startTestServer({ webDir });
  });
  // The server is closed before the folder it serves is deleted.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Every page and file answer: no type guessing, no referrer sent elsewhere.
  const PAGES = [
    '/',
    '/connexion',
    '/reseaux/facebook/connecter',
    '/vitrine/inconnue',
    '/publications/x',
    '/api/health',
  ];
  // The tests are registered before the server exists, so t.url may be read only inside the
  // callback.
  for (const p of PAGES) {
    test(`${p} is sent with nosniff and a same-origin referrer policy`, async () => {
      const res = await fetch(`${t.url}${p}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    });
  }

  test('the app runs its own scripts only and is never framed', async () => {
    for (const p of ['/', '/connexion']) {
      const res = await fetch(`${t.url}${p}`);
      const csp = policy(res);
      // Strict equality makes any added source fail, 'unsafe-inline' included. This index.html has
      // no inline script, so no hash is expected.
      assert.equal(csp.get('script-src'), "'self'", p);
      assert.equal(csp.get('frame-ancestors'), "'none'", p);
      assert.equal(csp.get('object-src'), "'none'", p);
      assert.match(csp.get('connect-src') ?? '', /'self'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    }
  });

  test('the pages built ahead of time run their own inline scripts, allowed by their hashes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-web-'));
    const inline = 'window.__kept={};';
    const flag = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
    fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
    // Two inline scripts and one loaded by src. The last is covered by 'self', so only the first
    // two need a hash.
    fs.writeFileSync(
      path.join(dir, 'connexion.html'),
      `<head><script>${inline}</script><script type="module">${flag}</script>` +
        '<script src="/_expo/a.js" defer></script></head><p>Se connecter</p>',
    );
    const built = await startTestServer({ webDir: dir });
    try {
      const res = await fetch(`${built.url}/connexion`);
      assert.match(await res.text(), /Se connecter/);
      // The hash covers the exact text between the tags; one changed space gives another value and
      // the browser would block the script.
      const hash = (text: string) =>
        `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
      // The hashes are expected in the order of the scripts in the page.
      assert.equal(policy(res).get('script-src'), `'self' ${hash(inline)} ${hash(flag)}`);
      // Another path falls back to the app's page, under the same policy.
      assert.doesNotMatch(await (await fetch(`${built.url}/accueil`)).text(), /Se connecter/);
    } finally {
      // Runs even when an assertion fails, so the second server and its folder do not outlive the
      // test.
      await built.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the app's own /reseaux screen gets the app's policy, the site's pages below it the site's", async () => {
    assert.match(policy(await fetch(`${t.url}/reseaux`)).get('script-src') ?? '', /'self'/);
    assert.equal(
      policy(await fetch(`${t.url}/reseaux/facebook/connecter`)).get('default-src'),
      "'none'",
    );
  });

  test('site pages allow no script at all and post their forms to this site only', async () => {
    for (const p of ['/reseaux/instagram/connecter', '/vitrine/inconnue']) {
      const csp = policy(await fetch(`${t.url}${p}`));
      assert.equal(csp.get('default-src'), "'none'", p);
      assert.equal(csp.get('form-action'), "'self'", p);
      assert.equal(csp.get('frame-ancestors'), "'none'", p);
      // Without script-src, browsers fall back to default-src, checked above to be 'none', so
      // scripts stay blocked.
      assert.equal(csp.has('script-src'), false, p);
    }
  });

  test('stored files keep their stored type, are not sniffed and run nothing', async () => {
    fs.mkdirSync(path.join(t.dataDir, 'storage', 'posts'), { recursive: true });
    // HTML under a picture's name, written straight into storage. The answer must call it
    // image/png and forbid sniffing, or a browser could treat it as a page and run the script.
    fs.writeFileSync(
      path.join(t.dataDir, 'storage', 'posts', 'piege.png'),
      '<html><script>alert(1)</script></html>',
    );
    const res = await fetch(`${t.url}/storage/posts/piege.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    const csp = policy(res);
    assert.equal(csp.get('default-src'), "'none'");
    // sandbox can stand without a value, so its presence is tested and not its content.
    assert.ok(csp.has('sandbox'));
  });
});
