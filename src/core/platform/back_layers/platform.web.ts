/**
 * The browser's Back for sheets, dialogs and menus. Each open layer owns one history entry,
 * pushed on the current URL when it opens, so Back pops that entry and closes the top-most
 * layer instead of leaving the page. A layer closed some other way gives its entry back.
 *
 * Entries carry their depth in `history.state` next to the router's own `id`, which stays
 * as it was: the router never sees the pops that belong to a layer (our listener, added
 * before the router's, stops them).
 */

const MARK = 'tavokaLayer';

export interface BackLayer {
  /** Called when Back (or Escape, when `escape`) closes this layer. */
  close: () => void;
  escape: boolean;
  level: number;
}

type HistoryState = Record<string, unknown> | null;

const layers: BackLayer[] = [];
/** Depth of the current history entry: 0 for the page's own entry. */
let level = 0;
/** Pops we asked for ourselves (entries given back); they close nothing. */
let ownPops = 0;
/** The URL of the current entry, kept as the router rewrites it. */
let currentHref = '';
let giveBackQueued = false;
let installed = false;

function levelOf(state: unknown): number | null {
  const value = (state as HistoryState)?.[MARK];
  return typeof value === 'number' ? value : null;
}

function withLevel(state: unknown, depth: number): Record<string, unknown> {
  return { ...((state as HistoryState) ?? {}), [MARK]: depth };
}

function onPopState(event: PopStateEvent): void {
  const leftHref = currentHref;
  currentHref = window.location.href;
  // An entry whose mark the router rewrote away: most likely one step down.
  const landed = levelOf(event.state) ?? Math.max(level - 1, 0);
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    level = landed;
    // The screen may have changed while the entry was given back: keep its address.
    keepAddress(event.state, leftHref);
    // A layer opened meanwhile on an entry that is now gone takes a new one.
    for (const layer of layers) if (layer.level > level) claimEntry(layer);
    wakeSettleWaiters();
    return;
  }
  if (landed >= level) {
    // Forward, or an entry of another page load: the router's business.
    level = landed;
    return;
  }
  level = landed;
  const closing = layers.filter((layer) => layer.level > landed).reverse();
  if (closing.length === 0) {
    // A left-over entry (the page was reloaded with a sheet open): Back goes on past it.
    if (leftHref === currentHref) {
      event.stopImmediatePropagation();
      window.history.back();
    }
    return;
  }
  event.stopImmediatePropagation();
  keepAddress(event.state, leftHref);
  for (const layer of closing) {
    layer.level = -1;
    layer.close();
  }
  // A layer that refused to close (work still running) takes a new entry.
  setTimeout(() => {
    for (const layer of closing) {
      if (layers.includes(layer) && layer.level === -1) claimEntry(layer);
    }
  }, 100);
}

function keepAddress(state: unknown, href: string): void {
  if (!href || href === currentHref) return;
  window.history.replaceState(state, '', href);
  currentHref = href;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (!top?.escape) return;
  event.preventDefault();
  top.close();
}

function trackWrites(): void {
  // The router rewrites the current entry on every navigation; its address is needed to
  // put it back when an entry above it is given back at the same moment.
  const push = window.history.pushState.bind(window.history);
  window.history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    currentHref = window.location.href;
  };
  // The router's state is its own object: the entry's depth is kept beside it, or a page
  // reloaded on a layer's entry would take it for the page's own and stack one more.
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const depth = levelOf(window.history.state);
    const keeps = depth !== null && levelOf(data) === null && (data === null || isRecord(data));
    replace(keeps ? withLevel(data, depth) : data, unused, url);
    currentHref = window.location.href;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function install(): void {
  if (installed) return;
  installed = true;
  level = levelOf(window.history.state) ?? 0;
  currentHref = window.location.href;
  trackWrites();
  window.addEventListener('popstate', onPopState, true);
  // Caught on its way down: a text field stops its keys from bubbling up to the window.
  window.addEventListener('keydown', onKeyDown, true);
}

function highestLevel(except?: BackLayer): number {
  return layers.reduce(
    (highest, other) => (other !== except && other.level > highest ? other.level : highest),
    0,
  );
}

function claimEntry(layer: BackLayer): void {
  const below = highestLevel(layer);
  if (levelOf(window.history.state) === null) {
    window.history.replaceState(withLevel(window.history.state, level), '');
  }
  if (level > below && !layers.some((other) => other !== layer && other.level === level)) {
    // A left-over entry (given back, not yet popped) is reused.
    layer.level = level;
    return;
  }
  level += 1;
  window.history.pushState(withLevel(window.history.state, level), '');
  layer.level = level;
}

/** Pops the entries above the top-most open layer, in one step. */
function giveBack(): void {
  giveBackQueued = false;
  const steps = level - highestLevel();
  if (steps <= 0) {
    wakeSettleWaiters();
    return;
  }
  ownPops += 1;
  window.history.go(-steps);
}

/**
 * Listens for Back ahead of the router. Listeners on window run in the order they were added,
 * whatever their phase, and the router adds its own when the app's first screen mounts: start-up
 * calls this before. A bundle evaluates a module when one of its exports is first read, not
 * where it is imported for its effect, so this is a call, not an import.
 */
export function listenForBackFirst(): void {
  if (typeof window !== 'undefined' && window.history) install();
}

/** Opens a layer on top of the others; the returned function removes it. */
export function openBackLayer(close: () => void, escape: boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  install();
  const layer: BackLayer = { close, escape, level: 0 };
  claimEntry(layer);
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    removals += 1;
    // Closed by Back: its entry is already gone.
    if (layer.level <= 0 || giveBackQueued) {
      wakeSettleWaiters();
      return;
    }
    // Several layers closing together give their entries back in one step.
    giveBackQueued = true;
    queueMicrotask(giveBack);
  };
}

interface SettleWaiter {
  /** Layers removed when the wait began: one more must go first when a layer is closing. */
  removalsAtStart: number | null;
  resolve: () => void;
}

const settleWaiters: SettleWaiter[] = [];
let removals = 0;

function isSettled(waiter: SettleWaiter): boolean {
  const removed = waiter.removalsAtStart === null || removals > waiter.removalsAtStart;
  return removed && ownPops === 0 && !giveBackQueued;
}

function wakeSettleWaiters(): void {
  for (const waiter of [...settleWaiters]) {
    if (!isSettled(waiter)) continue;
    settleWaiters.splice(settleWaiters.indexOf(waiter), 1);
    waiter.resolve();
  }
}

/**
 * Resolves once the entries of layers closing now have been given back. A move to another
 * screen waits for it: pushed at the same moment, its entry would be the one popped. With
 * `closing`, the caller is closing its own layer with the same press: that layer leaves when
 * React commits, which may come after this call, so the wait lasts until it has left.
 */
export function afterBackLayersSettle(closing = false): Promise<void> | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return new Promise((resolve) => {
    const waiter: SettleWaiter = { removalsAtStart: closing ? removals : null, resolve: () => {} };
    // Layers still open under the move (a sheet under the closing dialog) close with their
    // screen once the move is made; their entries go first, so none is popped after it.
    const release = () => {
      if (layers.length === 0 || level <= 0) {
        resolve();
        return;
      }
      for (const layer of layers) layer.level = 0;
      const next: SettleWaiter = { removalsAtStart: null, resolve };
      settleWaiters.push(next);
      ownPops += 1;
      window.history.go(-level);
      setTimeout(() => {
        const index = settleWaiters.indexOf(next);
        if (index < 0) return;
        settleWaiters.splice(index, 1);
        resolve();
      }, 3000);
    };
    waiter.resolve = release;
    setTimeout(() => {
      if (isSettled(waiter)) {
        release();
        return;
      }
      settleWaiters.push(waiter);
      // A pop the browser never delivers must not hold the move for ever; a busy phone's
      // browser may take more than a second to deliver one.
      setTimeout(() => {
        const index = settleWaiters.indexOf(waiter);
        if (index < 0) return;
        settleWaiters.splice(index, 1);
        release();
      }, 3000);
    }, 0);
  });
}

/** For tests: the layers open now, bottom first. */
export function _openLayerCount(): number {
  return layers.length;
}
