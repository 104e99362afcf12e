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

/**
 * In the page: where the list's scroll stands, and whether its last post is drawn. `lastText`
 * is a text only the last post's card holds. Its scrolling element (the nearest scrollable
 * ancestor of a card) is looked up once; reading the scroll forces the layout the page would
 * do anyway at its next frame, so it is read between the wheel's steps, never at each frame.
 */
function listState(lastText) {
  let node = window.__scroller;
  if (!node || !node.isConnected) {
    node = document.querySelector('[data-testid="post-card"]');
    while (
      node &&
      !(
        node.scrollHeight > node.clientHeight + 10 &&
        /auto|scroll/.test(getComputedStyle(node).overflowY)
      )
    )
      node = node.parentElement;
    window.__scroller = node;
  }
  const cards = document.querySelectorAll('[data-testid="post-card"]');
  if (!node) return { atEnd: false, lastDrawn: false, height: 0, at: performance.now(), cards: 0 };
  const max = node.scrollHeight - node.clientHeight;
  const atEnd = node.scrollTop >= max - 2;
  const lastDrawn = atEnd && [...cards].some((card) => card.textContent.includes(lastText));
  return { atEnd, lastDrawn, height: max, at: performance.now(), cards: cards.length };
}

/**
 * Scrolls with the wheel until the last post is drawn at the end of the list, at `pxPerStep`
 * every `stepMs` (a finger's quick swipes by default), measuring meanwhile the longest frame
 * and the time spent at a blank end: the list cannot scroll further, yet its last post is
 * not drawn (what is left is blank until the list grows). The cards mounted are counted at each
 * step: the most seen is what the list drew at once on the way.
 */
export async function scrollThrough(page, { lastText, pxPerStep = 600, stepMs = 100 } = {}) {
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
  const started = Date.now();
  const deadline = started + 240_000;
  let reachedEnd = false;
  let blankMs = 0;
  let blankSpells = 0;
  let before = null;
  let s = null;
  let mostCards = 0;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, pxPerStep);
    await page.waitForTimeout(stepMs);
    s = await page.evaluate(listState, lastText);
    mostCards = Math.max(mostCards, s.cards);
    const blank = s.atEnd && !s.lastDrawn;
    // Blank from one look to the next: the time between them is spent at a blank end.
    if (blank && before?.blank) blankMs += s.at - before.at;
    if (blank && !before?.blank) blankSpells += 1;
    before = { blank, at: s.at };
    if (s.atEnd && s.lastDrawn) {
      reachedEnd = true;
      break;
    }
  }
  const scrollMs = Date.now() - started;
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    window.__frames.stop = true;
    return { longest: window.__frames.longest, loaf: window.__loaf, loafParts: window.__loafParts };
  });
  return {
    ...frames,
    blankMs,
    blankSpells,
    reachedEnd,
    scrollMs,
    mostCards,
    heightPx: s ? s.height : 0,
  };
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
