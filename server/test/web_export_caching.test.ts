/*
 * Checks the cache policy of the web export, first on the function that picks it, then on the
 * answers of a running server. For the second part a small export with its compressed copies is
 * written to a temporary folder before the server starts on it. Requests go through `inject`,
 * which hands them to the app without a socket and leaves the body as it was sent, so the tests
 * decode it themselves and compare it with the source text.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from './helpers.ts';
import { exportCacheControl } from '../src/web_headers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 31,536,000 seconds are 365 days; `immutable` tells the browser not to ask again even on a
 * reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A small export: hashed code and assets, pages, the worker, each text file with the
// precompressed copies the build writes beside it.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>accueil de l’app</title><div id="root"></div>',
  'connexion.html': '<!doctype html><title>connexion</title><div id="root">Connexion</div>',
  [`_expo/static/js/web/main-${HASH}.js`]: 'console.log("main");'.repeat(50),
  [`assets/assets/fonts/Figtree.${HASH}.woff2`]: 'wOF2-font-bytes',
  [`assets/node_modules/x/clear-icon.${HASH}@2x.png`]: 'png',
  'sw.js': 'self.addEventListener("fetch", () => {});'.repeat(20),
  'manifest.webmanifest': '{"name":"TAVOKA"}',
  '_tavoka/early_data.js': 'console.log("early")',
};
/**
 * These names must match keys of FILES exactly. The files left out have no copy beside them, which
 * the test of uncompressed files relies on.
 */
const COMPRESSED = ['index.html', 'connexion.html', `_expo/static/js/web/main-${HASH}.js`, 'sw.js'];

function writeExport(dir: string): void {
  for (const [name, text] of Object.entries(FILES)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    if (COMPRESSED.includes(name)) {
      // The suffix follows the full name, as in `sw.js.br`, and both copies come from the same
      // text, so decoding either must give it back.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(Buffer.from(text)));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(Buffer.from(text)));
    }
  }
}

describe('cache rules of the web export', () => {
  test('files named by their content are immutable; every other file is checked each time', () => {
    const cases: [string, string][] = [
      [`/_expo/static/js/web/main-${HASH}.js`, IMMUTABLE],
      [`/_expo/static/js/web/calendrier-${HASH}.js`, IMMUTABLE],
      [`/assets/assets/brand/logo.${HASH}.png`, IMMUTABLE],
      [`/assets/node_modules/x/clear-icon.${HASH}@3x.png`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/connexion', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/_tavoka/early_data.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      // A hash-like name outside the export's hashed folders is not trusted to be one.
      [`/icons/icon-${HASH}.png`, 'no-cache'],
      // Too short to be a content hash.
      ['/_expo/static/js/web/main-0123abcd.js', 'no-cache'],
    ];
    for (const [p, expected] of cases) assert.equal(exportCacheControl(p), expected, p);
  });
});

describe('serving of the web export', () => {
  let t: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-web-cache-'));
    writeExport(webDir);
    t = await startTestServer({ webDir });
  });
  // The server closes first, so that it no longer serves from the folder when it is removed.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Without a value the header is left out altogether, a different case from sending `identity`.
  const get = (url: string, acceptEncoding?: string) =>
    t.server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Works on the raw bytes, since reading a compressed body as text would damage it. A coding not
  // listed here throws, so a test cannot pass on a body it did not understand.
  function decoded(res: Awaited<ReturnType<typeof get>>): string {
    const raw = res.rawPayload;
    switch (res.headers['content-encoding']) {
      case 'br':
        return zlib.brotliDecompressSync(raw).toString();
      case 'gzip':
        return zlib.gunzipSync(raw).toString();
      case undefined:
        return raw.toString();
      default:
        throw new Error(`unexpected coding ${res.headers['content-encoding']}`);
    }
  }

  test('each answer carries its cache policy', async () => {
    // `/accueil` has no file in FILES, yet it must answer 200 and be checked each time like a real
    // page.
    const cases: [string, string][] = [
      [`/_expo/static/js/web/main-${HASH}.js`, IMMUTABLE],
      [`/assets/assets/fonts/Figtree.${HASH}.woff2`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/connexion', 'no-cache'],
      ['/accueil', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/_tavoka/early_data.js', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const res = await get(url, 'gzip, deflate, br');
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], expected, url);
    }
  });

  test('API answers stay uncached beside the export', async () => {
    const res = await get('/api/health', 'br, gzip');
    // `no-store` forbids keeping a copy at all, while the export's `no-cache` allows one that is
    // checked before use.
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  test('the precompressed copy the client takes is sent, with the same content', async () => {
    // Brotli wins when both are accepted, even listed last, and `br;q=0` refuses it outright, so
    // gzip is sent.
    const cases: [string, string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip', 'gzip'],
      ['identity', undefined, undefined],
      [undefined!, undefined, undefined],
    ];
    for (const url of ['/', '/connexion', `/_expo/static/js/web/main-${HASH}.js`, '/sw.js']) {
      // Turns the URL into a key of FILES: `/` becomes `index.html`, `/connexion` gets its
      // extension, and the others only lose their leading slash.
      const file = url === '/' ? 'index.html' : url === '/connexion' ? 'connexion.html' : url;
      const original = FILES[file.replace(/^\//, '')]!;
      for (const [accept, encoding] of cases) {
        const res = await get(url, accept);
        const label = `${url} with ${accept}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'], encoding, label);
        // Expected on plain answers too: without it a shared cache could hand a brotli body to a
        // client that cannot read it.
        assert.match(String(res.headers.vary ?? ''), /accept-encoding/i, label);
        assert.equal(decoded(res), original, label);
      }
    }
  });

  test('a file the build left uncompressed is still sent whole', async () => {
    const res = await get('/manifest.webmanifest', 'br');
    assert.equal(res.statusCode, 200);
    assert.equal(decoded(res), FILES['manifest.webmanifest']);
  });

  test('pages keep their types when sent compressed', async () => {
    const page = await get('/connexion', 'br');
    // The type has to follow the page's own name and not the `.br` copy's, or a browser would not
    // show it as a page.
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const code = await get(`/_expo/static/js/web/main-${HASH}.js`, 'br');
    assert.match(String(code.headers['content-type']), /javascript/);
  });
});
