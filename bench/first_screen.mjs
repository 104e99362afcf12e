// The sign-in screen on a cheap phone's slow connection: when its heading and form paint
// (largest contentful paint), when filling the form and pressing "Se connecter" first sends
// the request, how much JS (gzip, every byte the network log saw, finished or not) arrived
// before, and whether text typed early was kept. Then the way on: a tap made 3 s after the
// page opened → dashboard figures drawn, and a signed-in visitor opening "/" cold → the same.
// A signed-out visitor opening "/" → the sign-in form shown. The paint figures come from runs
// with no input: a first input ends the largest contentful paint, and the form is filled as
// soon as it is laid out, before its first paint.
// Usage: node bench/first_screen.mjs [runs]   (BENCH_WEB_DIR reuses an export built for
// BENCH_PORT.)
import { chromium } from 'playwright-core';

import {
  buildWebExport,
  chromiumPath,
  freePort,
  median,
  report,
  serveExport,
  throttledPage,
} from './bench_support.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const PHONE = '0700000001';
const WRONG = 'mot-de-passe-essai';
const RIGHT = 'bon-mot-de-passe';
const PRESS_AT_MS = 3000;

const USER = { id: 1, name: 'Awa Diop', phone: PHONE };
const ANSWERS = {
  'GET /api/profile': { data: USER },
  'GET /api/workspaces': { data: [{ id: 1, name: 'Boutique Awa' }] },
  'GET /api/workspaces/1/dashboard': {
    data: {
      plan: { name: 'Gratuit' },
      connected_accounts_count: 1,
      products_count: 3,
      reach: 0,
      upcoming_posts: [],
      alerts: [],
    },
  },
};

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const dir = buildWebExport(`http://127.0.0.1:${port}/api`);
let loginBody = null;
const site = await serveExport(
  dir,
  (req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = new URL(req.url, 'http://x').pathname;
      const send = (status, json) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (path === '/api/login') {
        loginBody = body;
        return body.includes(RIGHT)
          ? send(200, { token: 'bench-token', user: USER })
          : send(401, { message: 'Identifiants invalides.' });
      }
      const answer = ANSWERS[`${req.method} ${path}`];
      return answer ? send(200, answer) : send(404, { message: 'Introuvable.' });
    });
  },
  port,
);

/** Every JS byte the network log saw, finished or still arriving (prefetches included). */
function countScripts(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Script' || /\.js(\?|$)/.test(e.request.url))
      requests.set(e.requestId, { received: 0, finished: null });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.received += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.finished = e.encodedDataLength;
  });
  return {
    /** All bytes so far, and (a second way) those of finished responses only. */
    now: () => {
      let all = 0;
      let finished = 0;
      for (const r of requests.values()) {
        all += r.finished ?? r.received;
        finished += r.finished ?? 0;
      }
      return { all, finished };
    },
  };
}

/**
 * When the dashboard's figures are drawn (Date.now()), seen from the page at every frame: a
 * locator's wait polls every 500 ms after its first tries, which hides up to half a second
 * and favours a run that started waiting later.
 */
const dashboardDrawn = (page) =>
  page
    .waitForFunction(
      () => {
        // The figure card, named on the web by what it shows ("Produits 0").
        const card = [...document.querySelectorAll('[role="button"]')].find((el) =>
          el.textContent.startsWith('Produits'),
        );
        return card && card.getClientRects().length > 0 ? Date.now() : null;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((drawnAt) => drawnAt.jsonValue());

/** Fills the form at once when it shows, then presses until the request leaves. */
async function signIn(page, password, sent, pressAt = null) {
  const phone = page.getByLabel('Téléphone');
  await phone.waitFor({ timeout: 60_000 });
  await phone.fill(PHONE);
  await page.getByLabel('Mot de passe').fill(password);
  if (pressAt !== null) await page.waitForTimeout(Math.max(0, pressAt - Date.now()));
  const pressedAt = Date.now();
  const button = page.getByRole('button', { name: 'Se connecter' });
  const deadline = Date.now() + 60_000;
  while (sent() === null && Date.now() < deadline) {
    await button.click({ timeout: 5_000, noWaitAfter: true }).catch(() => {});
    if (sent() === null) await page.waitForTimeout(50);
  }
  return pressedAt;
}

/** The page's last largest-contentful-paint candidate (ms from its navigation), read by an observer set up before it. */
const WATCH_LCP = () => {
  window.__lcp = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * The same figure a second way: the renderer's own trace events of the navigation's paints
 * (the last LCP candidate and the first contentful paint, from its navigation start).
 */
function paintsInTrace(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  const starts = events.filter((e) => e.name === 'navigationStart');
  const lcps = events.filter((e) => e.name === 'largestContentfulPaint::Candidate');
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  const frame = lcps.at(-1)?.args?.frame ?? fcp?.args?.frame;
  const start = starts.filter((e) => !frame || e.args?.frame === frame).at(-1);
  if (!start) return { lcpMs: NaN, fcpMs: NaN };
  const from = (e) => (e ? (e.ts - start.ts) / 1000 : NaN);
  return { lcpMs: from(lcps.at(-1)), fcpMs: from(fcp) };
}

/**
 * A visitor who only looks: nothing typed, so the largest contentful paint is not cut short.
 * Read from the page's observer once the app has started, and from the trace.
 */
async function paintsOf(browser, path, { signedOutForm = false } = {}) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(WATCH_LCP);
  await browser.startTracing(page, {
    categories: ['loading', 'blink.user_timing', 'devtools.timeline'],
  });
  await page.goto(`${site.url}${path}`, { waitUntil: 'commit' });
  // When the form is there to use, from the page's navigation: its fields and button laid out,
  // the phone field's label opaque, checked at every frame (then painted, below).
  const formAt = signedOutForm
    ? await page
        .waitForFunction(
          () => {
            const shown = (el) => el && el.getClientRects().length > 0;
            const phone = document.querySelector('input[aria-label="Téléphone"]');
            const button = document.querySelector('[role="button"][aria-label="Se connecter"]');
            if (!shown(phone) || !shown(button)) return null;
            let label = null;
            for (let box = phone; box && !label; box = box.parentElement)
              label = box.querySelector('[data-testid$="-label-inactive"]');
            let opacity = 1;
            for (let el = label; el; el = el.parentElement)
              opacity *= Number(getComputedStyle(el).opacity);
            return label && opacity === 1 ? performance.now() : null;
          },
          null,
          { polling: 'raf', timeout: 60_000 },
        )
        .then((at) => at.jsonValue())
    : NaN;
  // The app's code has run (the page's press keeper is off): the paints are all in.
  await page.waitForFunction(() => window.__tavokaPage?.pressesKept === false, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(300);
  const lcpMs = await page.evaluate(() => window.__lcp);
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const url = new URL(page.url()).pathname;
  const trace = paintsInTrace(await browser.stopTracing());
  await context.close();
  return {
    lcpMs: lcpMs ?? NaN,
    traceLcpMs: trace.lcpMs,
    traceFcpMs: trace.fcpMs,
    // Laid out in a frame is not yet painted: no sooner than the first contentful paint.
    formMs: Math.round(Math.max(formAt, fcpMs)),
    url,
  };
}

async function working(browser) {
  const { context, page, cdp } = await throttledPage(browser);
  loginBody = null;
  const scripts = countScripts(cdp);
  let sentAt = null;
  let js = { all: NaN, finished: NaN };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login') && sentAt === null) {
      sentAt = Date.now();
      js = scripts.now();
    }
  });
  const started = Date.now();
  await page.goto(`${site.url}/connexion`, { waitUntil: 'commit' });
  await signIn(page, WRONG, () => sentAt);
  const workingMs = sentAt === null ? NaN : sentAt - started;
  await page.waitForTimeout(300);
  const kept = loginBody !== null && loginBody.includes(PHONE) && loginBody.includes(WRONG);
  await context.close();
  return { workingMs, jsKiB: js.all / 1024, finishedKiB: js.finished / 1024, kept };
}

/**
 * A finger's tap on "Se connecter" at `at`: its press and release reach the page together,
 * as a phone delivers them. Playwright's own click first waits for the button to hold still
 * over animation frames, which behind the app's long tasks adds 0.5–1 s no visitor waits.
 */
async function tapSignIn(page, cdp, at) {
  const box = await page.getByRole('button', { name: 'Se connecter' }).boundingBox();
  await page.waitForTimeout(Math.max(0, at - Date.now()));
  const tappedAt = Date.now();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await Promise.all(
    ['mousePressed', 'mouseReleased'].map((type) =>
      cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }),
    ),
  );
  return tappedAt;
}

/** The page's own time of the first press (the input's timestamp), as Date.now(). */
const PRESS_STAMP = () => {
  window.addEventListener(
    'pointerdown',
    (event) => {
      window.__pressStamp ??= performance.timeOrigin + event.timeStamp;
    },
    true,
  );
};

/**
 * A press 3 s after the page opened → the dashboard's figures: a tap, timed from the bench's
 * side and, a second way, from the input's own timestamp in the page; `checked` presses with
 * Playwright's click instead (the figure of earlier notes).
 */
async function pressToDashboard(browser, { checked = false } = {}) {
  const { context, page, cdp } = await throttledPage(browser);
  await page.addInitScript(PRESS_STAMP);
  let sentAt = null;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login') && sentAt === null) sentAt = Date.now();
  });
  const started = Date.now();
  await page.goto(`${site.url}/connexion`, { waitUntil: 'commit' });
  let pressedAt;
  if (checked) {
    pressedAt = await signIn(page, RIGHT, () => sentAt, started + PRESS_AT_MS);
  } else {
    const phone = page.getByLabel('Téléphone');
    await phone.waitFor({ timeout: 60_000 });
    await phone.fill(PHONE);
    await page.getByLabel('Mot de passe').fill(RIGHT);
    pressedAt = await tapSignIn(page, cdp, started + PRESS_AT_MS);
  }
  const drawnAt = await dashboardDrawn(page);
  const stamp = await page.evaluate(() => window.__pressStamp ?? null);
  const appAt = await appDashboardDrawn(page);
  await context.close();
  return {
    ms: drawnAt - pressedAt,
    fromStampMs: stamp === null ? NaN : Math.round(drawnAt - stamp),
    appMs: appAt - pressedAt,
    sentAfterPressMs: sentAt === null ? NaN : sentAt - pressedAt,
  };
}

/**
 * When the app itself draws the dashboard: the page's early drawing (if any) has gone and
 * the app's card is there. Until then a press is only kept for the app.
 */
const appDashboardDrawn = (page) =>
  page
    .waitForFunction(
      () => {
        if (document.getElementById('tavoka-early-screen')) return null;
        const card = [...document.querySelectorAll('#root [role="button"]')].find((el) =>
          el.textContent.startsWith('Produits'),
        );
        return card && card.getClientRects().length > 0 ? Date.now() : null;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((drawnAt) => drawnAt.jsonValue());

async function signedInCold(browser) {
  const { context, page } = await throttledPage(browser);
  await context.addInitScript(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  const started = Date.now();
  await page.goto(`${site.url}/`, { waitUntil: 'commit' });
  const ms = (await dashboardDrawn(page)) - started;
  const appMs = (await appDashboardDrawn(page)) - started;
  await context.close();
  return { ms, appMs };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
const looks = [];
const roots = [];
const presses = [];
const checkedPresses = [];
const colds = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const look = await paintsOf(browser, '/connexion');
    console.log(
      `/connexion, run ${i + 1}: LCP ${look.lcpMs.toFixed(0)} ms ` +
        `(trace: LCP ${look.traceLcpMs.toFixed(0)} ms, first contentful paint ${look.traceFcpMs.toFixed(0)} ms)`,
    );
    looks.push(look);
    const root = await paintsOf(browser, '/', { signedOutForm: true });
    console.log(
      `signed out, "/", run ${i + 1}: sign-in form at ${root.formMs} ms, on ${root.url} ` +
        `(LCP ${root.lcpMs.toFixed(0)} ms; trace: LCP ${root.traceLcpMs.toFixed(0)} ms, ` +
        `first contentful paint ${root.traceFcpMs.toFixed(0)} ms)`,
    );
    roots.push(root);
  }
  for (let i = 0; i < RUNS; i += 1) {
    const run = await working(browser);
    console.log(
      `run ${i + 1}: works ${run.workingMs} ms, ` +
        `JS ${run.jsKiB.toFixed(1)} KiB (finished responses only: ${run.finishedKiB.toFixed(1)}), ` +
        `early text kept: ${run.kept}`,
    );
    runs.push(run);
  }
  for (let i = 0; i < RUNS; i += 1) {
    const press = await pressToDashboard(browser);
    console.log(
      `tap at ${PRESS_AT_MS} ms, run ${i + 1}: dashboard ${press.ms} ms after the tap ` +
        `(${press.fromStampMs} ms after the input's own time; request left ` +
        `${press.sentAfterPressMs} ms after the tap; the app draws it itself ${press.appMs} ms after)`,
    );
    presses.push(press);
  }
  for (let i = 0; i < RUNS; i += 1) {
    const press = await pressToDashboard(browser, { checked: true });
    console.log(
      `Playwright's click at ${PRESS_AT_MS} ms, run ${i + 1}: dashboard ${press.ms} ms after ` +
        `the call (${press.fromStampMs} ms after the input's own time; request left ` +
        `${press.sentAfterPressMs} ms after the call)`,
    );
    checkedPresses.push(press);
  }
  for (let i = 0; i < RUNS; i += 1) {
    const cold = await signedInCold(browser);
    console.log(
      `signed in, "/" cold, run ${i + 1}: dashboard ${cold.ms} ms ` +
        `(the app draws it itself at ${cold.appMs} ms)`,
    );
    colds.push(cold);
  }
} finally {
  await browser.close();
  await site.close();
}
report([
  {
    figure: '/connexion LCP (median)',
    value: Math.round(median(looks.map((r) => r.lcpMs))),
    unit: 'ms',
    target: 1000,
    lowerIsBetter: true,
  },
  {
    figure: '/connexion LCP from the trace (median, check)',
    value: Math.round(median(looks.map((r) => r.traceLcpMs))),
    unit: 'ms',
  },
  {
    figure: 'signed out, "/" → sign-in form shown (median)',
    value: Math.round(median(roots.map((r) => r.formMs))),
    unit: 'ms',
    target: 1000,
    lowerIsBetter: true,
  },
  {
    figure: 'signed out, "/" LCP (median, check)',
    value: Math.round(median(roots.map((r) => r.lcpMs))),
    unit: 'ms',
  },
  {
    figure: 'sign-in form works (median)',
    value: Math.round(median(runs.map((r) => r.workingMs))),
    unit: 'ms',
    target: 1500,
    lowerIsBetter: true,
  },
  {
    figure: 'JS before the form works (gzip, median)',
    value: Math.round(median(runs.map((r) => r.jsKiB)) * 10) / 10,
    unit: 'KiB',
    target: 50,
    lowerIsBetter: true,
  },
  {
    figure: 'early typed text kept',
    value: runs.every((r) => r.kept) ? 1 : 0,
    unit: 'yes=1',
    target: 1,
    lowerIsBetter: false,
  },
  {
    figure: `tap at ${PRESS_AT_MS / 1000} s → dashboard figures (median)`,
    value: Math.round(median(presses.map((p) => p.ms))),
    unit: 'ms',
    target: 2000,
    lowerIsBetter: true,
  },
  {
    figure: `tap at ${PRESS_AT_MS / 1000} s → dashboard figures, from the input's own time (median, check)`,
    value: Math.round(median(presses.map((p) => p.fromStampMs))),
    unit: 'ms',
  },
  {
    figure: `tap at ${PRESS_AT_MS / 1000} s → the app draws the dashboard itself (median, information)`,
    value: Math.round(median(presses.map((p) => p.appMs))),
    unit: 'ms',
  },
  {
    figure: `Playwright's click at ${PRESS_AT_MS / 1000} s → dashboard figures (median, information)`,
    value: Math.round(median(checkedPresses.map((p) => p.ms))),
    unit: 'ms',
  },
  {
    figure: 'signed in, "/" cold → dashboard figures (median)',
    value: Math.round(median(colds.map((c) => c.ms))),
    unit: 'ms',
    target: 3000,
    lowerIsBetter: true,
  },
  {
    figure: 'signed in, "/" cold → the app draws the dashboard itself (median, information)',
    value: Math.round(median(colds.map((c) => c.appMs))),
    unit: 'ms',
  },
]);
