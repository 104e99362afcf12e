// The calendar's first card read from a Chrome trace rather than from the page's own clocks:
// on the slow phone, from the dashboard, the tap on "Calendrier" (pointerdown), when the
// posts' request leaves and its answer ends (network events), and the first paint after the
// first card is in the DOM. A check of calendar_render.mjs's figures by another way.
// With "scroll", the frames of a scroll to the last post instead: the longest time between two
// frames of the page's main thread as the trace saw them, beside the longest gap between the
// page's own animation frames, and what the longest frames were spent on (the trace's own
// overhead makes its frames a little longer).
// Usage: node bench/calendar_trace.mjs [scroll] [runs]   (BENCH_WEB_DIR, BENCH_PORT as for
// calendar_render.mjs.)
import { chromium } from 'playwright-core';

import { chromiumPath, median, throttledPage } from './bench_support.mjs';
import { calendarSite, LAST_POST_TEXT } from './calendar_fixture.mjs';
import { dashboardReady, recordTrace, scrollThrough, watchCards } from './calendar_probes.mjs';

const SCROLL = process.argv[2] === 'scroll';
const RUNS = Number(process.argv[SCROLL ? 3 : 2] ?? (SCROLL ? 3 : 5));
const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'loading'];
const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];
// What a frame of the main thread is read from, and what it was spent on.
const KEPT = new Set([
  'thread_name',
  'BeginMainThreadFrame',
  'FireAnimationFrame',
  'scroll-start',
  'scroll-end',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'HitTest',
  'MinorGC',
  'MajorGC',
]);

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

/**
 * On the main thread between `from` and `to` (µs): milliseconds per kind of work. A garbage
 * collection run by a script is counted in the script's time as well.
 */
function spentOn(events, from, to) {
  const kinds = new Map();
  const add = (kind, us) => kinds.set(kind, (kinds.get(kind) ?? 0) + us / 1000);
  let styled = 0;
  let laidOut = 0;
  const inside = events.filter((e) => e.ts >= from && e.ts < to && e.dur);
  for (const e of inside) {
    if (e.name === 'UpdateLayoutTree') styled += e.args.elementCount ?? 0;
    if (e.name === 'Layout') laidOut += e.args.beginData?.dirtyObjects ?? 0;
    // Scripts are counted at their entry only (a timer's or an event's handler is inside it).
    if (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch') {
      const inner = inside.some(
        (o) =>
          o !== e &&
          ['TimerFire', 'EventDispatch'].includes(o.name) &&
          o.ts <= e.ts &&
          o.ts + (o.dur ?? 0) >= e.ts + e.dur,
      );
      if (!inner) add('script', e.dur);
    } else add(e.name, e.dur);
  }
  const parts = [...kinds]
    .sort((a, b) => b[1] - a[1])
    .filter(([, ms]) => ms >= 1)
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
  return `${parts.join(', ')}; ${styled} elements styled, ${laidOut} objects laid out`;
}

async function scrollRun(browser, site) {
  const { context, page, cdp } = await throttledPage(browser);
  await page.addInitScript(watchCards);
  await page.goto(site + '/connexion', { waitUntil: 'load' });
  await page.evaluate(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  await page.goto(site + '/calendrier', { waitUntil: 'load' });
  await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  // Only what is read below is kept: a minute of timeline is several hundred thousand events.
  const kept = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const event of e.value) if (KEPT.has(event.name)) kept.push(event);
  });
  const { result } = await recordTrace(cdp, FRAME_CATEGORIES, async () => {
    await page.evaluate(() => performance.mark('scroll-start'));
    const scrolled = await scrollThrough(page, { lastText: LAST_POST_TEXT });
    await page.evaluate(() => performance.mark('scroll-end'));
    return scrolled;
  });
  await context.close();
  const main = kept.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const events = kept
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts);
  // An idle page draws no frames: only the time the page's own frame counter ran (it asks for
  // a frame at each frame) is read, from its first frame to the end of the scroll.
  const start = kept.find((e) => e.name === 'scroll-start').ts;
  const end = kept.find((e) => e.name === 'scroll-end').ts;
  const counting = events.find((e) => e.name === 'FireAnimationFrame' && e.ts > start).ts;
  const frames = events.filter(
    (e) => e.name === 'BeginMainThreadFrame' && e.ts >= counting && e.ts <= end,
  );
  const gaps = frames.slice(1).map((f, i) => ({ from: frames[i].ts, to: f.ts }));
  gaps.sort((a, b) => b.to - b.from - (a.to - a.from));
  return {
    pageLongestMs: result.longest,
    reachedEnd: result.reachedEnd,
    frames: frames.length,
    worst: gaps.slice(0, 3).map((g) => ({
      ms: (g.to - g.from) / 1000,
      spent: spentOn(events, g.from, g.to),
    })),
  };
}

const site = await calendarSite();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs = [];
try {
  for (let i = 0; SCROLL && i < RUNS; i += 1) {
    const r = await scrollRun(browser, site.url);
    runs.push(r);
    console.log(
      `scroll run ${i + 1}${r.reachedEnd ? '' : ' (LAST POST NOT REACHED)'}: ${r.frames} frames; ` +
        `longest ${r.worst[0].ms.toFixed(0)} ms between two frames in the trace, ` +
        `${r.pageLongestMs.toFixed(0)} ms between two animation frames in the page`,
    );
    for (const w of r.worst) console.log(`  frame of ${w.ms.toFixed(0)} ms: ${w.spent}`);
  }
  for (let i = 0; !SCROLL && i < RUNS; i += 1) {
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
if (SCROLL)
  console.log(
    `longest frame per run, trace: ${runs.map((r) => r.worst[0].ms.toFixed(0)).join(' / ')} ms; ` +
      `page: ${runs.map((r) => r.pageLongestMs.toFixed(0)).join(' / ')} ms`,
  );
else
  console.log(
    `median: sent ${mid('sentMs')} ms, answered ${mid('answeredMs')} ms, first card ` +
      `${mid('paintMs')} ms after the tap, ${mid('afterAnswerMs')} ms after the answer`,
  );
