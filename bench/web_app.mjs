// The web app as a phone client of its own, on the phone profile, served by the stand-in
// itself (its cache headers, its precompressed files), with the service worker allowed. Every
// byte is counted at a proxy between the browser and the server, so what the worker fetches
// counts too: the first visit of "/connexion" (all bytes, and the fonts among them), a signed-in
// merchant's second visit ("/" → dashboard figures, and its bytes besides the API's answers),
// a reload offline after one visit (→ the app's frame with the connection message), and a warm
// visit sign in → dashboard → calendar → catalogue → vidéo → profile (all bytes), for a
// merchant with BENCH_WEB_POSTS posts (300 by default).
// Usage: node bench/web_app.mjs [runs]
//   BENCH_BASE_DIR=<a checkout of another build> alternates each run with that build (its own
//   export and server), printed beside ours. BENCH_WEB_DIR_OURS / BENCH_WEB_DIR_BASE reuse
//   exports built for BENCH_PORT_OURS / BENCH_PORT_BASE. BENCH_SHOTS=<folder> keeps a picture
//   of each offline reload.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import {
  buildWebExport,
  chromiumPath,
  exportWeb,
  freePort,
  median,
  report,
  ROOT,
  SLOW_PHONE,
} from './bench_support.mjs';
import { benchPhone, json, openDb, startStandIn, tempDataDir } from './lib/stand_in.mjs';
import { spawnSync } from 'node:child_process';

const RUNS = Number(process.argv[2] ?? 5);
const OFFLINE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const PASSWORD = 'bench-mot-de-passe-1';
const QUIET_MS = 2000;
// Posts of the bench's merchant: the calendar's and the Vidéo screen's lists weigh their bytes.
const POSTS = Number(process.env.BENCH_WEB_POSTS ?? 300);
const FIRST_VISIT_QUIET_MS = 8000;

/** Forwards to the server and counts each answer's bytes as they travel (headers and body). */
async function countingProxy(port, upstreamPort) {
  const agent = new http.Agent({ keepAlive: true });
  const counted = { api: 0, other: 0, fonts: 0, lastAt: Date.now(), paths: [] };
  const server = http.createServer((req, res) => {
    const urlPath = req.url.split('?')[0];
    const kind = urlPath.startsWith('/api/') ? 'api' : 'other';
    counted.lastAt = Date.now();
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        // "Name: value\r\n" per header, the status line, the blank line.
        const head =
          `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`.length +
          answer.rawHeaders.reduce((n, h) => n + h.length + 2, 2);
        counted[kind] += head;
        res.writeHead(answer.statusCode, answer.rawHeaders);
        answer.on('data', (chunk) => {
          counted[kind] += chunk.length;
          if (/\.(woff2|ttf)$/.test(urlPath)) counted.fonts += chunk.length;
          counted.lastAt = Date.now();
        });
        answer.pipe(res);
        answer.on('end', () => counted.paths.push(`${answer.statusCode} ${urlPath}`));
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // "No network" is also the server out of reach: the browser's offline mode alone may still
  // let its HTTP cache answer.
  let refusing = false;
  const sockets = new Set();
  server.on('connection', (socket) => {
    if (refusing) return socket.destroy();
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return {
    counted,
    unreachable(on) {
      refusing = on;
      if (on) for (const socket of sockets) socket.destroy();
    },
    reset() {
      counted.api = 0;
      counted.other = 0;
      counted.fonts = 0;
      counted.paths = [];
      counted.lastAt = Date.now();
    },
    close: () => new Promise((r) => server.close(r)),
  };
}

/** Waits until nothing has moved through the proxy for `ms`. */
async function quiet(proxy, ms = QUIET_MS) {
  const deadline = Date.now() + 90_000;
  while (Date.now() - proxy.counted.lastAt < ms && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 200));
}

async function throttle(context, page, offline = false) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return cdp;
}

const dashboardDrawn = (page) =>
  page
    .waitForFunction(
      () => {
        // The "Produits" figure's card, drawn by the app or by the page ahead of it.
        const card = [...document.querySelectorAll('[role="button"]')].find(
          (b) => b.textContent?.startsWith('Produits') && b.getClientRects().length > 0,
        );
        return card ? Date.now() : null;
      },
      null,
      { polling: 'raf', timeout: 90_000 },
    )
    .then((h) => h.jsonValue());

const textShown = (page, text, timeout = 90_000) =>
  page
    .waitForFunction(
      (wanted) => (document.body?.innerText.includes(wanted) ? Date.now() : null),
      text,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue());

async function signIn(page, phone) {
  await page.getByLabel('Téléphone').fill(phone, { timeout: 90_000 });
  await page.getByLabel('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Whether this build has a worker (the older one has none). */
const hasWorker = (webDir) => fs.existsSync(path.join(webDir, 'sw.js'));

/** A merchant with a Facebook page and POSTS posts, as a shop after some months. */
async function seedMerchant(site) {
  const phone = benchPhone();
  const signedUp = await json(`${site.serverUrl}/api/register`, {
    method: 'POST',
    json: { name: 'Awa Diop', phone, password: PASSWORD, workspace_name: 'Boutique Awa' },
  });
  if (signedUp.status !== 201) throw new Error(`inscription : ${signedUp.status}`);
  const token = signedUp.body.token;
  const list = await json(`${site.serverUrl}/api/workspaces`, { token });
  const workspaceId = list.body.data[0].id;
  const form = (fields) => new URLSearchParams(fields).toString();
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
  const signIn = await fetch(`${site.serverUrl}/reseaux/facebook/connecter`, {
    method: 'POST',
    headers: formHeaders,
    body: form({ phone, password: PASSWORD }),
  });
  const session = /name="session" value="([^"]+)"/.exec(await signIn.text())?.[1];
  await fetch(`${site.serverUrl}/reseaux/facebook/connecter/valider`, {
    method: 'POST',
    headers: formHeaders,
    body: form({ session, display_name: 'Awa', workspace_id: String(workspaceId) }),
  });
  const accounts = await json(`${site.serverUrl}/api/workspaces/${workspaceId}/social-accounts`, {
    token,
  });
  const channelId = accounts.body.data[0].channels[0].id;
  for (let i = 1; i <= POSTS; i++) {
    const body = new FormData();
    body.set('type', 'text');
    body.set('caption', `Publication ${i} : pagnes, sacs et karité pour la semaine.`);
    body.set('channel_ids[]', String(channelId));
    const created = await fetch(`${site.serverUrl}/api/workspaces/${workspaceId}/posts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body,
    });
    if (!created.ok) throw new Error(`publication ${i} : ${created.status}`);
  }
  return phone;
}

/** Names the step that timed out. */
const step = (name, promise) =>
  promise.catch((error) => {
    throw new Error(`${name} : ${String(error.message).split('\n')[0]}`);
  });

async function oneRun(browser, site) {
  const phone = await seedMerchant(site);
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'allow',
  });
  const out = {};
  try {
    // First visit of the sign-in page, cold.
    let page = await context.newPage();
    await throttle(context, page);
    // How far the sign-in page moves as it loads (the fonts' swap re-wrapping the title).
    await page.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (!entry.hadRecentInput) window.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    site.proxy.reset();
    await page.goto(`${site.url}/connexion`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 90_000 });
    // The app's code runs for seconds on this phone before it asks for what it draws next.
    await quiet(site.proxy, FIRST_VISIT_QUIET_MS);
    out.firstVisitKiB = site.proxy.counted.other / 1024 + site.proxy.counted.api / 1024;
    out.fontsKiB = site.proxy.counted.fonts / 1024;
    out.signInShift = await page.evaluate(() => window.__shift);

    // Signed in: the app is kept for offline use.
    site.proxy.reset();
    await signIn(page, phone);
    await step('tableau de bord après la connexion', dashboardDrawn(page));
    if (site.worker)
      await page.waitForFunction(
        () => navigator.serviceWorker?.controller?.state === 'activated',
        null,
        {
          timeout: 120_000,
        },
      );
    await quiet(site.proxy);
    out.keptKiB = site.proxy.counted.other / 1024;
    await page.close();

    // Second visit: "/" → the dashboard's figures.
    page = await context.newPage();
    await throttle(context, page);
    site.proxy.reset();
    const started = Date.now();
    await page.goto(`${site.url}/`, { waitUntil: 'commit' });
    out.secondVisitMs = (await step('2e visite', dashboardDrawn(page))) - started;
    await quiet(site.proxy);
    out.secondVisitKiB = site.proxy.counted.other / 1024;

    // Offline, a reload → the app's frame with the connection message.
    await context.setOffline(true);
    await throttle(context, page, true);
    site.proxy.unreachable(true);
    const reloadAt = Date.now();
    // Without a worker the reload ends on the browser's own error page: no figure.
    const committed = await page
      .reload({ waitUntil: 'commit', timeout: 15_000 })
      .then(() => true)
      .catch((error) => {
        console.error(`rechargement hors ligne : ${String(error.message).split('\n')[0]}`);
        return false;
      });
    out.offlineMs = committed
      ? await textShown(page, OFFLINE, 15_000)
          .then((at) => at - reloadAt)
          .catch((error) => {
            console.error(`message hors ligne : ${String(error.message).split('\n')[0]}`);
            return NaN;
          })
      : NaN;
    if (process.env.BENCH_SHOTS)
      await page.screenshot({
        path: path.join(process.env.BENCH_SHOTS, `offline-${site.label}.png`),
      });
    site.proxy.unreachable(false);
    await context.setOffline(false);
    await page.close();

    // A warm visit: sign in → dashboard → calendar → catalogue → vidéo → profile.
    page = await context.newPage();
    await throttle(context, page);
    await page.goto(`${site.url}/connexion`, { waitUntil: 'commit' });
    await page.evaluate(() => localStorage.clear());
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 90_000 });
    await quiet(site.proxy);
    site.proxy.reset();
    await signIn(page, phone);
    await step('visite chaude', dashboardDrawn(page));
    const tabs = [
      ['Calendrier', `Publication ${POSTS} :`],
      ['Catalogue', 'Aucun produit pour le moment.'],
      ['Vidéo', 'Aucune vidéo envoyée pour le moment.'],
    ];
    for (const [tab, text] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await textShown(page, text).catch((error) => {
        throw new Error(`${tab} : « ${text} » jamais affiché (${error.message.split('\n')[0]})`);
      });
    }
    await page.getByRole('button', { name: 'Mon espace client' }).click();
    await page.getByRole('menuitem', { name: 'Mon compte' }).click();
    await page.waitForURL(/\/profil$/);
    await quiet(site.proxy);
    out.warmKB = (site.proxy.counted.other + site.proxy.counted.api) / 1000;
    await page.close();
  } finally {
    await context.close();
  }
  return out;
}

async function startSite(label, { root, serverDir, finish }) {
  // BENCH_WEB_DIR_<OURS|BASE> reuses an export built for BENCH_PORT_<OURS|BASE>.
  const port = Number(process.env[`BENCH_PORT_${label}`] ?? (await freePort()));
  const webDir =
    process.env[`BENCH_WEB_DIR_${label}`] ?? buildIn(root, `http://127.0.0.1:${port}/api`, finish);
  const dataDir = tempDataDir(`web-app-${label.toLowerCase()}`);
  const server = await startStandIn(dataDir, {
    webDir,
    extraEnv: { TAVOKA_SIGNUPS_PER_HOUR: '100000' },
    serverDir,
  });
  // The bench's own database: no monthly limit on posts, so the merchant can have many.
  const db = openDb(dataDir);
  db.prepare('UPDATE plans SET posts_per_month = NULL').run();
  db.close();
  const proxy = await countingProxy(port, server.port);
  return {
    label: label.toLowerCase(),
    url: `http://127.0.0.1:${port}`,
    serverUrl: server.url,
    proxy,
    worker: hasWorker(webDir),
    stop: async () => {
      await proxy.close();
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function buildIn(root, apiUrl, finish) {
  if (root === ROOT) return buildWebExport(apiUrl);
  const out = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tavoka-bench-base-web-'));
  exportWeb(root, apiUrl, out, `expo export (${root})`);
  if (finish && fs.existsSync(path.join(root, 'scripts/finish_web_export.mjs')))
    spawnSync(process.execPath, ['scripts/finish_web_export.mjs', out], { cwd: root });
  return out;
}

const ours = await startSite('OURS', { root: ROOT, finish: true });
const baseDir = process.env.BENCH_BASE_DIR;
const base = baseDir
  ? await startSite('BASE', {
      root: path.resolve(baseDir),
      serverDir: path.join(path.resolve(baseDir), 'server'),
      finish: true,
    })
  : null;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = { ours: [], base: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    if (base) {
      const b = await oneRun(browser, base);
      runs.base.push(b);
      console.log(`base run ${i + 1}: ${JSON.stringify(b)}`);
    }
    const o = await oneRun(browser, ours);
    runs.ours.push(o);
    console.log(`run ${i + 1}: ${JSON.stringify(o)}`);
  }
} finally {
  await browser.close();
  await ours.stop();
  await base?.stop();
}

const med = (list, key) => {
  const values = list.map((r) => r[key]).filter((v) => Number.isFinite(v));
  return values.length ? Math.round(median(values) * 1000) / 1000 : null;
};
const FIGURES = [
  ['Web, 2e visite connectée : octets hors réponses de l’API', 'secondVisitKiB', 'KiB', 30],
  ['Web, 2e visite : "/" → chiffres du tableau de bord', 'secondVisitMs', 'ms', 1000],
  ['Web, rechargement hors ligne → cadre et message de connexion', 'offlineMs', 'ms', 1500],
  ['Web, 1re visite de /connexion : tous les octets', 'firstVisitKiB', 'KiB', 400],
  ['Web, polices du premier écran', 'fontsKiB', 'KiB', 60],
  ['Web, visite chaude connexion → … → profil : tous les octets', 'warmKB', 'KB', 40],
  ['Web, application gardée hors ligne à la connexion (info)', 'keptKiB', 'KiB', null],
  ['Web, /connexion : décalage de mise en page (CLS, info)', 'signInShift', '', null],
];
const figures = [];
for (const [figure, key, unit, target] of FIGURES) {
  figures.push({ figure, value: med(runs.ours, key), unit, target, lowerIsBetter: true });
  if (base)
    figures.push({
      figure: `${figure} — build de référence`,
      value: med(runs.base, key),
      unit,
      target: null,
    });
}
report(figures);
