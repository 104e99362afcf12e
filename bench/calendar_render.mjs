// Renders the calendar with 1,000 posts from a fake API and prints the time to the first card
// and how many cards are mounted; then the same on a cheap phone's slow connection: time from
// the posts' answer to the first card, from the tap on "Calendrier" to the first card, cards
// mounted after load and after scrolling to the end, the longest frame while scrolling, and
// the JS the calendar fetches (gzip). Each slow run scrolls with the wheel, at a finger's
// quick swipes, down to the last post and prints the longest frame and the time spent at a
// blank end (the list cannot scroll further but its last post is not drawn).
// Usage: node bench/calendar_render.mjs [runs, 5 by default]   (BENCH_WEB_DIR reuses an export built for
// BENCH_PORT.)
import { chromium } from 'playwright-core';

import { chromiumPath, median, report, throttledPage } from './bench_support.mjs';
import { calendarSite, LAST_POST_TEXT, POSTS } from './calendar_fixture.mjs';
import { dashboardReady, scrollThrough, watchCards } from './calendar_probes.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const cardCount = (page) => page.getByTestId('post-card').count();

/** The first pass, unthrottled, as this script has always printed it. */
async function plainPass(browser, site) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  // Storage belongs to an origin, so a page of the site must be open before the token can be set.
  // The timed navigation then starts with the token already in place.
  await page.goto(site + '/connexion');
  await page.evaluate(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  const started = Date.now();
  await page.goto(site + '/calendrier');
  await page.getByTestId('post-card').first().waitFor();
  const firstCardMs = Date.now() - started;
  await page.waitForTimeout(1500);
  const mounted = await cardCount(page);
  const scrollStart = Date.now();
  // Wheel events go to whatever lies under the pointer, so it is first placed near the middle of
  // the 375 by 812 viewport.
  await page.mouse.move(187, 400);
  // A fixed amount of scrolling, at most 40,000 pixels, with no check for the end of the list. The
  // pauses alone make up about 1,000 ms of the printed duration.
  for (let i = 0; i < 20; i += 1) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(50);
  }
  const scrollMs = Date.now() - scrollStart;
  const mountedAfterScroll = await cardCount(page);
  await page.close();
  console.log(`posts: ${POSTS}`);
  console.log(`time to first card: ${firstCardMs} ms (navigation included)`);
  console.log(`cards mounted after load: ${mounted}`);
  console.log(`cards mounted after 20 wheel scrolls (${scrollMs} ms): ${mountedAfterScroll}`);
}

async function throttledPass(browser, site) {
  const { context, page, cdp } = await throttledPage(browser);
  const scripts = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, { url: e.response.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = scripts.get(e.requestId);
    if (s) s.bytes = e.encodedDataLength;
  });
  await page.addInitScript(watchCards);
  const tab = await dashboardReady(page, site);
  const before = new Set(scripts.keys());
  await page.evaluate(() => (window.__armed = true));
  await tab.click();
  await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => window.__card.painted !== null);
  const timing = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/workspaces/1/posts'))
      .pop();
    const api = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= window.__navAt)
      .map((e) => ({
        path: new URL(e.name).pathname.slice(4),
        start: e.startTime,
        end: e.responseEnd,
      }));
    return {
      navAt: window.__navAt,
      painted: window.__card.painted,
      answerEnd: answer ? answer.responseEnd : NaN,
      api,
    };
  });
  await page.waitForTimeout(1500);
  const mounted = await cardCount(page);
  const frames = await scrollThrough(page, { lastText: LAST_POST_TEXT });
  const mountedAfterScroll = await cardCount(page);
  const fetched = [...scripts.entries()].filter(([id]) => !before.has(id)).map(([, s]) => s);
  await context.close();
  return {
    afterDataMs: timing.painted - timing.answerEnd,
    afterNavMs: timing.painted - timing.navAt,
    mounted,
    mountedAfterScroll,
    mostCards: frames.mostCards,
    longestFrameMs: frames.longest,
    longestLoafMs: frames.loaf,
    loafParts: frames.loafParts ?? '',
    reachedEnd: frames.reachedEnd,
    scrollMs: frames.scrollMs,
    blankEndMs: frames.blankMs,
    blankSpells: frames.blankSpells,
    heightPx: frames.heightPx,
    jsKiB: fetched.reduce((a, s) => a + s.bytes, 0) / 1024,
    calendarChunkKiB:
      fetched.filter((s) => /calendrier/.test(s.url)).reduce((a, s) => a + s.bytes, 0) / 1024,
    chunks: fetched.map((s) => `${s.url.split('/').pop()} ${(s.bytes / 1024).toFixed(1)} KiB`),
    // When each request of the calendar started and ended, from the tap.
    waterfall: timing.api.map(
      (e) =>
        `${e.path} ${(e.start - timing.navAt).toFixed(0)}→${(e.end - timing.navAt).toFixed(0)}`,
    ),
  };
}

const site = await calendarSite();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
try {
  await plainPass(browser, site.url);
  for (let i = 0; i < RUNS; i += 1) {
    const run = await throttledPass(browser, site.url);
    console.log(
      `slow phone run ${i + 1}: first card ${run.afterDataMs.toFixed(0)} ms after the posts, ` +
        `${run.afterNavMs.toFixed(0)} ms after the tap; mounted ${run.mounted}, ` +
        `${run.mountedAfterScroll} after scrolling, at most ${run.mostCards} on the way` +
        `${run.reachedEnd ? ' to the last post' : ' (LAST POST NOT REACHED)'} ` +
        `(${(run.scrollMs / 1000).toFixed(1)} s, ${run.heightPx} px); ` +
        `blank end ${(run.blankEndMs / 1000).toFixed(2)} s in ${run.blankSpells} spells; ` +
        `longest frame ${run.longestFrameMs.toFixed(0)} ms ` +
        `(long animation frame ${run.longestLoafMs.toFixed(0)} ms: ${run.loafParts}); ` +
        `JS fetched ${run.jsKiB.toFixed(1)} KiB: ${run.chunks.join(', ')}; ` +
        `requests (ms from the tap): ${run.waterfall.join(', ')}`,
    );
    runs.push(run);
  }
} finally {
  await browser.close();
  await site.close();
}
const mid = (key) => Math.round(median(runs.map((r) => r[key])));
report([
  {
    figure: 'calendar: first card after the posts (median)',
    value: mid('afterDataMs'),
    unit: 'ms',
    target: 300,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: first card after the tap (median)',
    value: mid('afterNavMs'),
    unit: 'ms',
    target: 1000,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: cards mounted after load (max)',
    value: Math.max(...runs.map((r) => r.mounted)),
    unit: 'cards',
    target: 30,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: cards mounted after scrolling through (max)',
    value: Math.max(...runs.map((r) => r.mountedAfterScroll)),
    unit: 'cards',
    target: 30,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: most cards mounted at once on the way to the last post (max)',
    value: Math.max(...runs.map((r) => r.mostCards)),
    unit: 'cards',
    target: 30,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: longest frame while scrolling (median)',
    value: mid('longestFrameMs'),
    unit: 'ms',
    target: 100,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: longest frame while scrolling (worst run)',
    value: Math.round(Math.max(...runs.map((r) => r.longestFrameMs))),
    unit: 'ms',
    target: 100,
    lowerIsBetter: true,
  },
  {
    // A run that never reaches the last post counts as spending all its time at a blank end.
    figure: 'calendar: time at a blank end scrolling to the last post (worst run)',
    value:
      Math.round(Math.max(...runs.map((r) => (r.reachedEnd ? r.blankEndMs : r.scrollMs))) / 100) /
      10,
    unit: 's',
    target: 0,
    lowerIsBetter: true,
  },
  {
    figure: 'calendar: runs that reached the last post',
    value: runs.filter((r) => r.reachedEnd).length,
    unit: `of ${runs.length}`,
    target: runs.length,
    lowerIsBetter: false,
  },
  {
    figure: 'calendar: route chunk (gzip)',
    value: Math.round(median(runs.map((r) => r.calendarChunkKiB)) * 10) / 10,
    unit: 'KiB',
    target: null,
    lowerIsBetter: true,
  },
]);
