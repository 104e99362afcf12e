// The calendar's first card read from a Chrome trace rather than from the page's own clocks:
// on the slow phone, from the dashboard, the tap on "Calendrier" (pointerdown), when the
// posts' request leaves and its answer ends (network events), and the first paint after the
// first card is in the DOM. A check of calendar_render.mjs's figures by another way.
// Usage: node bench/calendar_trace.mjs [runs]   (BENCH_WEB_DIR, BENCH_PORT as for
// calendar_render.mjs.)
import { chromium } from 'playwright-core';

import { chromiumPath, median, throttledPage } from './bench_support.mjs';
import { calendarSite } from './calendar_fixture.mjs';
import { dashboardReady, recordTrace } from './calendar_probes.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'loading'];

function markCard() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="post-card"]')) return;
    observer.disconnect();
    performance.mark('first-card-inserted');
  }).observe(document, { childList: true, subtree: true });
}

async function run(browser, site) {
  const { context, page, cdp } = await throttledPage(browser);
  await page.addInitScript(markCard);
  const tab = await dashboardReady(page, site);
  const { events } = await recordTrace(cdp, CATEGORIES, async () => {
    await tab.click();
    await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
  });
  await context.close();
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid;
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && onMain(e) && e.args.data?.type === 'pointerdown',
  );
  const sends = events.filter(
    (e) =>
      e.name === 'ResourceSendRequest' && /\/api\/workspaces\/\d+\/posts$/.test(e.args.data.url),
  );
  const ids = new Set(sends.map((e) => e.args.data.requestId));
  const finish = events.find((e) => e.name === 'ResourceFinish' && ids.has(e.args.data.requestId));
  const inserted = events.find((e) => e.name === 'first-card-inserted');
  const paint = events
    .filter((e) => e.name === 'Paint' && onMain(e) && e.ts >= inserted.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  const fromTap = (ts) => (ts - tap.ts) / 1000;
  const paintEnd = paint.ts + (paint.dur ?? 0);
  // ResourceFinish's finishTime is in seconds on the same clock as the trace's microseconds.
  const answerEnd = finish.args.data.finishTime * 1e6;
  return {
    requests: sends.length,
    sentMs: fromTap(sends[0].ts),
    answeredMs: fromTap(answerEnd),
    paintMs: fromTap(paintEnd),
    afterAnswerMs: (paintEnd - answerEnd) / 1000,
  };
}

const site = await calendarSite();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const r = await run(browser, site.url);
    runs.push(r);
    console.log(
      `trace run ${i + 1}: posts' request sent ${r.sentMs.toFixed(0)} ms after the tap ` +
        `(${r.requests} sent), answered at ${r.answeredMs.toFixed(0)} ms; first card painted ` +
        `at ${r.paintMs.toFixed(0)} ms, ${r.afterAnswerMs.toFixed(0)} ms after the answer`,
    );
  }
} finally {
  await browser.close();
  await site.close();
}
const mid = (key) => median(runs.map((r) => r[key])).toFixed(0);
console.log(
  `median: sent ${mid('sentMs')} ms, answered ${mid('answeredMs')} ms, first card ` +
    `${mid('paintMs')} ms after the tap, ${mid('afterAnswerMs')} ms after the answer`,
);
