// A screen the page draws before the app's code has arrived (from the answers it fetched
// early, with the app's own markup and styles), shown over the app's hidden root until the
// app draws the same screen itself.
import { EARLY_PRESS_KEY, EARLY_SIGN_IN_KEY, type EarlySignIn } from '../early_input/platform.web';

/** The drawing's element. */
export const EARLY_SCREEN_ID = 'tavoka-early-screen';
/** What marks a place of the drawing that leads to a screen, with that screen's path. */
export const EARLY_PATH_ATTRIBUTE = 'data-early-path';
/** What marks the place pressed last, drawn pressed (the page's style) until the app comes. */
export const EARLY_PRESSED_ATTRIBUTE = 'data-early-pressed';
/** Where the page keeps the screen the visitor asked for on the drawing. */
export const EARLY_MOVE_KEY = '__tavokaEarlyMove';
/** Where the sign-in page's drawing script leaves its entry (see early_dashboard_entry). */
export const EARLY_DASHBOARD_KEY = '__tavokaDrawEarlyDashboard';
/** Set once the app draws its screens itself: nothing is drawn early from then on. */
export const EARLY_SCREEN_TAKEN_KEY = '__tavokaEarlyScreenTaken';
/** Where the sign-in page keeps its drawing of the first screen while it is on its way. */
export const EARLY_DRAWING_KEY = '__tavokaEarlyDrawing';
/** The longest the app holds a new session for the page's drawing. */
export const EARLY_DRAWING_WAIT_MS = 2_000;

/** Whether the app has taken the page's early drawing over (or drew without one). */
export function earlyScreenTaken(doc: Document | undefined = thePage()?.document): boolean {
  const page = doc?.defaultView as (Window & Page) | null | undefined;
  return page?.[EARLY_SCREEN_TAKEN_KEY] === true;
}

type Page = Record<string, unknown>;

function thePage(): (Window & Page) | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Window & Page);
}

/**
 * Shows `screen` over the app's root. A press on a place that leads somewhere is kept (the
 * last one wins) for the app to carry out when it takes over; the inline script's own record
 * of it is cleared, so the app's buttons do not press it a second time.
 */
export function showEarlyScreen(screen: HTMLElement, doc: Document = document): void {
  const page = doc.defaultView as (Window & Page) | null;
  screen.id = EARLY_SCREEN_ID;
  screen.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const place = target?.closest?.(`[${EARLY_PATH_ATTRIBUTE}]`);
    if (!page) return;
    page[EARLY_PRESS_KEY] = null;
    if (!place) return;
    page[EARLY_MOVE_KEY] = place.getAttribute(EARLY_PATH_ATTRIBUTE);
    // The press is taken: it shows, though its screen opens only when the app has come.
    for (const pressed of Array.from(screen.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`)))
      pressed.removeAttribute(EARLY_PRESSED_ATTRIBUTE);
    place.setAttribute(EARLY_PRESSED_ATTRIBUTE, '');
  });
  doc.body.appendChild(screen);
}

/** Whether the page's early drawing is up. */
export function earlyScreenShown(doc: Document | undefined = thePage()?.document): boolean {
  return !!doc?.getElementById(EARLY_SCREEN_ID);
}

/** What the visitor did on the early drawing, for the app to carry on. */
export interface EarlyScreenLeft {
  /** The path pressed on it last, or null. */
  move: string | null;
  /** How far its list was scrolled. */
  scrollY: number;
}

/**
 * The app now draws the screen: the early drawing goes. Returns what the visitor did on it
 * (once), or null where none was shown.
 */
export function takeOverEarlyScreen(
  doc: Document | undefined = thePage()?.document,
): EarlyScreenLeft | null {
  const page = doc?.defaultView as (Window & Page) | null | undefined;
  if (page) page[EARLY_SCREEN_TAKEN_KEY] = true;
  const screen = doc?.getElementById(EARLY_SCREEN_ID);
  if (!doc || !screen) return null;
  let scrollY = 0;
  for (const element of Array.from(screen.querySelectorAll('*'))) {
    scrollY = Math.max(scrollY, element.scrollTop);
  }
  screen.remove();
  const move = page?.[EARLY_MOVE_KEY];
  if (page) delete page[EARLY_MOVE_KEY];
  return { move: typeof move === 'string' && move.startsWith('/') ? move : null, scrollY };
}

/** `work`, or nothing once `waitMs` have passed; never a failure. */
function atMost(work: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * Resolves once the page's drawing of the first screen is up or will not come, at most
 * `waitMs` from now; at once where none is on its way. The app opens a new session after it:
 * its own first draw of the signed-in screens is long work on a slow phone, and done while
 * the drawing's answers arrive it only holds them back.
 */
export function earlyDrawingSettled(
  waitMs: number = EARLY_DRAWING_WAIT_MS,
  page: Page | undefined = thePage(),
): Promise<void> {
  const drawing = page?.[EARLY_DRAWING_KEY];
  if (!(drawing instanceof Promise)) return Promise.resolve();
  return atMost(drawing, waitMs);
}

/**
 * Where the page's own form has sent a sign-in the app has not taken: resolves once its
 * answer is in and the drawing that follows a good one is up or will not come, at most
 * `waitMs` from now. Null where none is on its way. The app starts after it, for the same
 * reason it opens a session after the drawing.
 */
export function pageSignInSettled(
  waitMs: number = EARLY_DRAWING_WAIT_MS,
  page: Page | undefined = thePage(),
): Promise<void> | null {
  const sent = (page?.[EARLY_SIGN_IN_KEY] as EarlySignIn | undefined)?.sent;
  if (!sent) return null;
  // The page's own script hears the answer first and starts the drawing for a good one; the
  // one wait below covers both.
  const drawn = sent.then(() => page?.[EARLY_DRAWING_KEY]);
  return atMost(drawn, waitMs);
}
