// Where the calendar's long tasks go while it is scrolled on the slow phone: records a Chrome
// trace (tasks and CPU samples) of one scroll to the end and prints, for the longest tasks,
// the functions that took their time (self time), grouped by the package they come from.
// Build the export without minifying to read the names.
// Usage: node bench/calendar_profile.mjs [tasks]   (BENCH_WEB_DIR, BENCH_PORT as for
// calendar_render.mjs; TRACE_OUT keeps the raw trace.)
import fs from 'node:fs';
import { chromium } from 'playwright-core';

import { chromiumPath, throttledPage } from './bench_support.mjs';
import { calendarSite, LAST_POST_TEXT } from './calendar_fixture.mjs';
import { recordTrace, scrollThrough, watchCards } from './calendar_probes.mjs';

const TOP = Number(process.argv[2] ?? 5);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
].join(',');

/** Which package a frame's code comes from, read from the module path metro leaves in names. */
function owner(frame) {
  const name = frame.functionName || '(anonymous)';
  if (['(program)', '(idle)', '(garbage collector)', '(root)'].includes(name)) return name;
  return frame.url ? `${name} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : name;
}

/** CPU samples from the trace's profile chunks, as [timestamp µs, frame label]. */
function samplesOf(events, pid, tid) {
  const nodes = new Map();
  const parents = new Map();
  const out = [];
  let time = null;
  for (const e of events) {
    if (e.pid !== pid || (e.name !== 'Profile' && e.name !== 'ProfileChunk')) continue;
    if (e.name === 'Profile') time = e.args.data.startTime;
    const profile = e.args.data.cpuProfile;
    if (!profile) continue;
    for (const n of profile.nodes ?? []) {
      nodes.set(n.id, n.callFrame);
      if (n.parent !== undefined) parents.set(n.id, n.parent);
    }
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      time += deltas[i];
      out.push([time, id]);
    });
  }
  void tid;
  return { samples: out, nodes, parents };
}

function stackOf(id, nodes, parents) {
  const stack = [];
  for (let n = id; n !== undefined; n = parents.get(n)) stack.push(nodes.get(n));
  return stack;
}

const site = await calendarSite();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const { context, page, cdp } = await throttledPage(browser);
  await page.addInitScript(watchCards);
  await page.goto(site.url + '/connexion', { waitUntil: 'load' });
  await page.evaluate(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  await page.goto(site.url + '/calendrier', { waitUntil: 'load' });
  await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const { events, result } = await recordTrace(cdp, CATEGORIES.split(','), () =>
    scrollThrough(page, { lastText: LAST_POST_TEXT }),
  );
  await context.close();
  if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const tasks = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.dur)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, TOP);
  const { samples, nodes, parents } = samplesOf(events, main.pid, main.tid);
  console.log(
    `longest frame ${result.longest.toFixed(0)} ms, long animation frame ${result.loaf.toFixed(0)} ms (${result.loafParts})`,
  );
  for (const task of tasks) {
    const inside = samples.filter(([t]) => t >= task.ts && t <= task.ts + task.dur);
    const self = new Map();
    const marks = new Map();
    const entries = new Map();
    const step = inside.length ? task.dur / 1000 / inside.length : 0;
    for (const [, id] of inside) {
      const stack = stackOf(id, nodes, parents);
      const label = owner(stack[0]);
      // The task's entry: the outermost named frame, as the event loop called it.
      const entry = stack.filter((f) => f && f.functionName && f.functionName !== '(root)').pop();
      const entryName = entry ? entry.functionName : '(none)';
      entries.set(entryName, (entries.get(entryName) ?? 0) + step);
      self.set(label, (self.get(label) ?? 0) + step);
      // Inclusive time of React's phases and of the measuring that runs in the task.
      const names = new Set(stack.map((f) => f.functionName));
      for (const mark of [
        'renderRootSync',
        'renderRootConcurrent',
        'workLoopConcurrentByScheduler',
        'commitRoot',
        'flushMutationEffects',
        'flushLayoutEffects',
        'flushPassiveEffects',
        'dispatchEvent',
        'createElement',
        'createDOMProps',
        'measure',
        '_onCellLayout',
        '_updateCellsToRender',
      ]) {
        if (names.has(mark)) marks.set(mark, (marks.get(mark) ?? 0) + step);
      }
    }
    const children = events.filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ts >= task.ts &&
        e.ts < task.ts + task.dur &&
        ['FunctionCall', 'Layout', 'UpdateLayoutTree', 'TimerFire', 'EventDispatch'].includes(
          e.name,
        ),
    );
    const kinds = new Map();
    for (const c of children) kinds.set(c.name, (kinds.get(c.name) ?? 0) + (c.dur ?? 0) / 1000);
    console.log(
      `\ntask ${(task.dur / 1000).toFixed(0)} ms: ` +
        [...kinds].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '),
    );
    console.log(
      '  phases: ' +
        [...marks]
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', '),
    );
    console.log(
      '  entered by: ' +
        [...entries]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', '),
    );
    for (const [label, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${label}`);
  }
} finally {
  await browser.close();
  await site.close();
}
