// The sign-in screen on a cheap phone's slow connection: when its heading and form paint
// (largest contentful paint), when typing and pressing "Se connecter" first sends the
// request, how much JS (gzip) arrived before, and whether text typed early was kept.
// Usage: node bench/first_screen.mjs [runs]   (BENCH_WEB_DIR reuses an export built for
// BENCH_PORT.)
import http from 'node:http';
import { chromium } from 'playwright-core';

import {
  buildWebExport,
  chromiumPath,
  median,
  report,
  serveExport,
  throttledPage,
} from './bench_support.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const PHONE = '0700000001';

async function freePort() {
  const probe = http.createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const dir = buildWebExport(`http://127.0.0.1:${port}/api`);
let loginBody = null;
const site = await serveExport(
  dir,
  (req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.url.startsWith('/api/login')) loginBody = body;
      res.writeHead(req.url.startsWith('/api/login') ? 401 : 404, {
        'Content-Type': 'application/json',
      });
      res.end(JSON.stringify({ message: 'Identifiants invalides.' }));
    });
  },
  port,
);

async function once(browser) {
  const { context, page, cdp } = await throttledPage(browser);
  loginBody = null;
  const scripts = new Map();
  let jsBeforeWorking = null;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, 0);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) scripts.set(e.requestId, e.encodedDataLength);
  });
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  let sentAt = null;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login') && sentAt === null) {
      sentAt = Date.now();
      jsBeforeWorking = [...scripts.values()].reduce((a, b) => a + b, 0);
    }
  });
  const started = Date.now();
  await page.goto(`${site.url}/connexion`, { waitUntil: 'commit' });
  const phone = page.getByLabel('Téléphone');
  const password = page.getByLabel('Mot de passe');
  await phone.waitFor({ timeout: 60_000 });
  const formSeenMs = Date.now() - started;
  // Typed as soon as the fields show, before the app may be ready.
  await phone.pressSequentially(PHONE, { delay: 20 });
  await password.pressSequentially('mot-de-passe-essai', { delay: 20 });
  const button = page.getByRole('button', { name: 'Se connecter' });
  const deadline = Date.now() + 60_000;
  while (sentAt === null && Date.now() < deadline) {
    await button.click({ timeout: 5_000 }).catch(() => {});
    if (sentAt === null) await page.waitForTimeout(100);
  }
  const workingMs = sentAt === null ? NaN : sentAt - started;
  await page.waitForTimeout(300);
  const lcpMs = await page.evaluate(() => window.__lcp);
  const kept = loginBody !== null && loginBody.includes(PHONE);
  await context.close();
  return { lcpMs, formSeenMs, workingMs, jsKiB: (jsBeforeWorking ?? NaN) / 1024, kept };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const run = await once(browser);
    console.log(
      `run ${i + 1}: LCP ${run.lcpMs.toFixed(0)} ms, form seen ${run.formSeenMs} ms, ` +
        `works ${run.workingMs} ms, JS ${run.jsKiB.toFixed(0)} KiB, early text kept: ${run.kept}`,
    );
    runs.push(run);
  }
} finally {
  await browser.close();
  await site.close();
}
report([
  {
    figure: '/connexion LCP (median)',
    value: Math.round(median(runs.map((r) => r.lcpMs))),
    unit: 'ms',
    target: 1000,
    lowerIsBetter: true,
  },
  {
    figure: 'sign-in form works (median)',
    value: Math.round(median(runs.map((r) => r.workingMs))),
    unit: 'ms',
    target: 3000,
    lowerIsBetter: true,
  },
  {
    figure: 'JS before the form works (gzip)',
    value: Math.round(median(runs.map((r) => r.jsKiB))),
    unit: 'KiB',
    target: 300,
    lowerIsBetter: true,
  },
  {
    figure: 'early typed text kept',
    value: runs.every((r) => r.kept) ? 1 : 0,
    unit: 'yes=1',
    target: 1,
    lowerIsBetter: false,
  },
]);
