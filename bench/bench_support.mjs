// Shared pieces of the benchmarks: a gzip static server for a web export, a throttled
// Chromium page, and the RESULT line that `npm run bench` collects.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** "Slow 4G, mid-range phone": 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU ÷ 4. */
export const SLOW_PHONE = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const first = found.stdout.trim().split('\n')[0];
  if (!first) throw new Error('Chromium introuvable (PATH ou CHROMIUM_PATH)');
  return first;
}

/** A loopback port nobody listens on at the moment. */
export async function freePort() {
  const probe = http.createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

/** Runs the web export of the app in `root` for `apiUrl` into `out`; `what` heads its error. */
export function exportWeb(root, apiUrl, out, what) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      cwd: root,
      env: { ...process.env, TAVOKA_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
      timeout: 10 * 60_000,
    },
  );
  if (result.status !== 0) throw new Error(`${what} :\n${result.stderr.slice(-3000)}`);
}

/** Builds the web export for `apiUrl` into a temporary folder (or reuses BENCH_WEB_DIR). */
export function buildWebExport(apiUrl) {
  if (process.env.BENCH_WEB_DIR) return process.env.BENCH_WEB_DIR;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-bench-web-'));
  exportWeb(ROOT, apiUrl, out, 'expo export a échoué');
  finishExport(out);
  return out;
}

/** The service worker and the precompressed copies, as every build of the web app gets. */
export function finishExport(dir) {
  const result = spawnSync(process.execPath, ['scripts/finish_web_export.mjs', dir], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 5 * 60_000,
  });
  if (result.status !== 0)
    throw new Error(`finish_web_export a échoué :\n${result.stderr.slice(-3000)}`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web export on a free loopback port, gzip-compressed like a production host, with
 * the app's page for paths that name no file. `api(req, res)` answers "/api/…" requests.
 */
export async function serveExport(dir, api, port = 0) {
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/')) return api(req, res);
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) return res.writeHead(403).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const html = path.join(dir, `${url.pathname.replace(/\/$/, '') || '/index'}.html`);
      file = fs.existsSync(html) ? html : path.join(dir, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    let entry = cache.get(file);
    if (!entry) {
      const raw = fs.readFileSync(file);
      const compressible = /text|javascript|json|svg|ttf/.test(type);
      entry = { raw, gz: compressible ? zlib.gzipSync(raw, { level: 9 }) : null };
      cache.set(file, entry);
    }
    const gzip = entry.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'Content-Type': type,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      'Cache-Control': 'no-cache',
    });
    res.end(gzip ? entry.gz : entry.raw);
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = server.address().port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    close: () => new Promise((r) => server.close(r)),
  };
}

/** A fresh page with a cold cache, throttled like a cheap phone on slow mobile data. */
export async function throttledPage(browser, profile = SLOW_PHONE) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { context, page, cdp };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints the figures as a table, then the line `npm run bench` collects. */
export function report(figures) {
  for (const f of figures) {
    const target = f.target == null ? '' : ` (cible ${f.lowerIsBetter ? '≤' : '≥'} ${f.target})`;
    console.log(`${f.figure}: ${f.value} ${f.unit}${target}`);
  }
  console.log(`RESULT ${JSON.stringify(figures)}`);
}
