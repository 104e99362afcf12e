// How much the screens move under the finger on a cheap phone's slow connection: the layout
// shift (the sum of every shift not caused by the user's own input) of the sign-in page, of a
// signed-in reload, and of each screen's first visit from the tab bar or the account menu;
// and, on those first visits, how long the frame (header and tab bar) was gone while the
// screen's code arrived. Against the stand-in server, with a few products in the catalogue.
// Usage: node bench/layout_shift.mjs [runs, 3 by default]   (BENCH_WEB_DIR reuses an export
// built for BENCH_PORT.)
import { chromium } from 'playwright-core';

import { buildWebExport, chromiumPath, freePort, report, throttledPage } from './bench_support.mjs';
import { json, registerUser, startStandIn, tempDataDir } from './lib/stand_in.mjs';

const RUNS = Number(process.argv[2] ?? 3);
/** Time left after a screen looks settled for late parts (a card, a font) to land. */
const SETTLE_MS = 4000;
const TARGET = 0.02;

/** In the page: every layout shift, and at every frame whether the tab bar is drawn. */
function watchPage() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__shifts.push({ at: e.startTime, value: e.value, byInput: e.hadRecentInput });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.__frame = { since: null, goneMs: 0, last: null };
  const tick = (now) => {
    const f = window.__frame;
    const tab = document.querySelector('[role="tab"]');
    const drawn = !!tab && tab.getClientRects().length > 0;
    if (f.since !== null && f.last !== null && !drawn) f.goneMs += now - f.last;
    f.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The layout shift since `from` (page time), the user's own input excluded. */
const shiftSince = (page, from) =>
  page.evaluate(
    (from) =>
      window.__shifts.filter((s) => s.at >= from && !s.byInput).reduce((a, s) => a + s.value, 0),
    from,
  );

/** The screens, in the order a new user may open them, and how each is reached. */
const SCREENS = [
  { name: 'Calendrier', tab: 'Calendrier' },
  { name: 'Catalogue', tab: 'Catalogue' },
  { name: 'Stats', tab: 'Stats' },
  { name: 'Vidéo', tab: 'Vidéo' },
  { name: 'Mon compte', menu: 'Mon compte' },
  { name: 'Mon espace', menu: 'Mon espace' },
  { name: 'Abonnement', menu: 'Mon abonnement' },
  { name: 'Réseaux', menu: 'Réseaux sociaux' },
];

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(SETTLE_MS);
}

async function open(page, screen) {
  if (screen.tab) {
    await page.getByRole('tab', { name: screen.tab }).click();
  } else {
    await page.getByRole('button', { name: 'Mon espace client' }).click();
    await page.getByRole('menuitem', { name: screen.menu, exact: true }).click();
  }
}

async function oneRun(browser, site, merchant) {
  const figures = {};
  // The sign-in page, opened cold.
  {
    const { context, page } = await throttledPage(browser);
    await page.addInitScript(watchPage);
    await page.goto(site + '/connexion');
    await page.getByLabel('Téléphone').waitFor({ timeout: 60_000 });
    await settle(page);
    figures['sign-in page'] = await shiftSince(page, 0);
    await context.close();
  }
  // A signed-in reload of the dashboard, then each screen's first visit.
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(watchPage);
  await page.goto(site + '/connexion');
  await page.evaluate((token) => localStorage.setItem('secure:auth_token', token), merchant.token);
  await page.goto(site + '/accueil');
  await page.getByRole('tab', { name: 'Calendrier' }).waitFor({ timeout: 60_000 });
  await settle(page);
  figures['signed-in reload'] = await shiftSince(page, 0);
  for (const screen of SCREENS) {
    const from = await page.evaluate(() => {
      window.__frame.since = performance.now();
      window.__frame.goneMs = 0;
      return performance.now();
    });
    await open(page, screen);
    await settle(page);
    figures[`first visit of ${screen.name}`] = await shiftSince(page, from);
    figures[`frame gone on ${screen.name}`] = await page.evaluate(() => window.__frame.goneMs);
  }
  await context.close();
  return figures;
}

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const dir = buildWebExport(`http://127.0.0.1:${port}/api`);
const server = await startStandIn(tempDataDir('shift'), {
  port,
  extraEnv: { TAVOKA_WEB_DIR: dir },
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
try {
  const merchant = await registerUser(server.url);
  for (const [name, price, stock] of [
    ['Pagne wax', 8000, 12],
    ['Sac en raphia', 2500, 4],
    ['Beurre de karité', 1500, 40],
  ]) {
    await json(`${server.url}/api/workspaces/${merchant.workspaceId}/products`, {
      method: 'POST',
      token: merchant.token,
      json: { name, price, stock, tags: [] },
    });
  }
  for (let i = 0; i < RUNS; i += 1) {
    const run = await oneRun(browser, server.url, merchant);
    console.log(
      `run ${i + 1}: ` +
        Object.entries(run)
          .map(([k, v]) => `${k} ${k.startsWith('frame') ? `${v.toFixed(0)} ms` : v.toFixed(3)}`)
          .join(', '),
    );
    runs.push(run);
  }
} finally {
  await browser.close();
  await server.stop();
}
const worst = (key) => Math.max(...runs.map((r) => r[key]));
const shiftKeys = Object.keys(runs[0]).filter((k) => !k.startsWith('frame'));
report([
  ...shiftKeys.map((key) => ({
    figure: `layout shift: ${key} (worst run)`,
    value: Math.round(worst(key) * 1000) / 1000,
    unit: '',
    target: TARGET,
    lowerIsBetter: true,
  })),
  {
    figure: 'first visits: frame gone while a screen loads (worst screen, worst run)',
    value: Math.round(Math.max(...SCREENS.map((s) => worst(`frame gone on ${s.name}`)))),
    unit: 'ms',
    target: 0,
    lowerIsBetter: true,
  },
]);
