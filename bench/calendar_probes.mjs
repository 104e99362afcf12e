// What the calendar bench measures inside the page: when the first card shows, and the
// frames while the list is scrolled to its end.

/** In the page: when the first card reaches the DOM and the frame that paints it starts. */
export function watchCards() {
  window.__card = { inserted: null, painted: null };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="post-card"]')) return;
    observer.disconnect();
    window.__card.inserted = performance.now();
    requestAnimationFrame(() => (window.__card.painted = performance.now()));
  }).observe(document, { childList: true, subtree: true });
  window.__navAt = null;
  document.addEventListener(
    'pointerdown',
    () => {
      if (window.__armed && window.__navAt === null) window.__navAt = performance.now();
    },
    true,
  );
}

/** The list's scrolling element: the nearest scrollable ancestor of a card. */
function scrollState() {
  let node = document.querySelector('[data-testid="post-card"]');
  while (
    node &&
    !(
      node.scrollHeight > node.clientHeight + 10 &&
      /auto|scroll/.test(getComputedStyle(node).overflowY)
    )
  )
    node = node.parentElement;
  return node ? { top: node.scrollTop, max: node.scrollHeight - node.clientHeight } : null;
}

/** Scrolls with the wheel to the end of the list, measuring frames meanwhile. */
export async function scrollThrough(page) {
  await page.evaluate(() => {
    window.__frames = { longest: 0, last: null, stop: false };
    const tick = (now) => {
      const f = window.__frames;
      if (f.last !== null) f.longest = Math.max(f.longest, now - f.last);
      f.last = now;
      if (!f.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__loaf = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.duration <= window.__loaf) continue;
          window.__loaf = e.duration;
          // What the longest frame was spent on: scripts (and the layouts they forced), then
          // style and layout.
          const scripts = e.scripts
            .map(
              (s) =>
                `${s.invoker} ${s.duration.toFixed(0)} (forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)})`,
            )
            .join(' + ');
          const layout = e.startTime + e.duration - (e.styleAndLayoutStart || e.renderStart);
          window.__loafParts = `${scripts}; rendering ${layout.toFixed(0)}`;
        }
      }).observe({ type: 'long-animation-frame' });
    } catch {
      window.__loaf = NaN;
    }
  });
  await page.mouse.move(187, 400);
  const deadline = Date.now() + 120_000;
  let reachedEnd = false;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
    const s = await page.evaluate(scrollState);
    if (s && s.top >= s.max - 2) {
      reachedEnd = true;
      break;
    }
  }
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    window.__frames.stop = true;
    return { longest: window.__frames.longest, loaf: window.__loaf, loafParts: window.__loafParts };
  });
  return { ...frames, reachedEnd };
}

/** A signed-in visitor on the dashboard, its page idle, and the tab that opens the calendar. */
export async function dashboardReady(page, site) {
  await page.goto(site + '/connexion', { waitUntil: 'load' });
  await page.evaluate(() => localStorage.setItem('secure:auth_token', 'bench-token'));
  await page.goto(site + '/accueil', { waitUntil: 'load' });
  const tab = page.getByRole('tab', { name: 'Calendrier' });
  await tab.waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return tab;
}

/** Records a Chrome trace of `action` in the given categories: its events and its result. */
export async function recordTrace(cdp, categories, action) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  const result = await action();
  await cdp.send('Tracing.end');
  await done;
  return { events, result };
}
