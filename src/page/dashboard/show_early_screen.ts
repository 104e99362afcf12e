// A screen the page draws before the app's code has arrived (from the answers it fetched
// early, with the app's own markup and styles), shown over the app's hidden root until the
// app draws the same screen itself.
import {
  EARLY_ACTION_ATTRIBUTE,
  EARLY_PATH_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  EARLY_SCREEN_ID,
  type EarlyAction,
} from '../../core/platform/page_handover/handover';
import { palette } from '../../core/theme/palette';
import { pageHandover } from '../handover';

/** The line across the top of the drawing while the screen pressed is on its way. */
export const EARLY_PROGRESS_ID = 'tavoka-early-progress';

/** A place that leads to a screen or asks for an action. */
const PRESSABLE = `[${EARLY_PATH_ATTRIBUTE}],[${EARLY_ACTION_ATTRIBUTE}]`;

/** What the progress line says while the app comes to carry out an action. */
const ACTION_PROGRESS: Record<EarlyAction, string> = {
  accountMenu: 'Ouverture : Mon espace client',
  refresh: 'Actualisation…',
};

/** The attributes that make a tab look selected or not (the texts and shapes stay). */
const LOOK_ATTRIBUTES = ['class', 'style', 'fill', 'stroke', 'color'];

/**
 * `to` takes the look of `from` and `from` the look of `to`, element by element: the tabs are
 * drawn alike, and this is how the app draws the one selected.
 */
function swapLooks(from: Element, to: Element): void {
  const a = [from, ...Array.from(from.querySelectorAll('*'))];
  const b = [to, ...Array.from(to.querySelectorAll('*'))];
  if (a.length !== b.length) return;
  a.forEach((one, i) => {
    const other = b[i]!;
    if (one.tagName !== other.tagName) return;
    for (const name of LOOK_ATTRIBUTES) {
      const mine = one.getAttribute(name);
      const theirs = other.getAttribute(name);
      if (theirs === null) one.removeAttribute(name);
      else one.setAttribute(name, theirs);
      if (mine === null) other.removeAttribute(name);
      else other.setAttribute(name, mine);
    }
  });
}

/** The drawing shows the tab of `path` selected, as the app will. */
function selectTab(screen: HTMLElement, path: string): void {
  const tabs = Array.from(screen.querySelectorAll('[role="tab"]'));
  const next = tabs.find((tab) => tab.getAttribute(EARLY_PATH_ATTRIBUTE) === path);
  if (!next) return;
  const shown = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  if (shown && shown !== next) swapLooks(shown, next);
  for (const tab of tabs) tab.setAttribute('aria-selected', String(tab === next));
}

/** A thin moving line at the top of the drawing, read as "loading" by a screen reader. */
function showProgress(screen: HTMLElement, doc: Document, label: string): void {
  let line = doc.getElementById(EARLY_PROGRESS_ID);
  if (!line) {
    line = doc.createElement('div');
    line.id = EARLY_PROGRESS_ID;
    line.setAttribute('role', 'progressbar');
    line.setAttribute(
      'style',
      'position:absolute;top:0;left:0;right:0;height:3px;overflow:hidden;z-index:2;pointer-events:none',
    );
    const bar = doc.createElement('div');
    bar.setAttribute(
      'style',
      `height:100%;width:40%;background:${palette.primary};animation:tavoka-early-progress 1.2s linear infinite`,
    );
    line.append(bar);
    screen.append(line);
  }
  line.setAttribute('aria-label', label);
  screen.setAttribute('aria-busy', 'true');
}

/**
 * Shows `screen` over the app's root. A press on a place that leads somewhere, or on a top
 * bar's button, is kept (the last one wins) for the app to carry out when it takes over; the inline script's own record
 * of it is cleared, so the app's buttons do not press it a second time. At the press the
 * drawing shows where it goes (the tab selected, a line moving at the top), and `ahead` sends
 * that screen's requests, as the app does at a tap.
 */
export function showEarlyScreen(
  screen: HTMLElement,
  doc: Document = document,
  ahead: (path: string) => boolean = () => false,
): void {
  const page = doc.defaultView ? pageHandover(doc.defaultView) : null;
  screen.id = EARLY_SCREEN_ID;
  const looksPressed = (place: Element) => {
    for (const pressed of Array.from(screen.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`)))
      pressed.removeAttribute(EARLY_PRESSED_ATTRIBUTE);
    place.setAttribute(EARLY_PRESSED_ATTRIBUTE, '');
  };
  const press = (target: EventTarget | null, byKeyboard: boolean) => {
    const place = (target as Element | null)?.closest?.(PRESSABLE);
    if (!page) return;
    page.press = null;
    if (!place) return;
    const action = place.getAttribute(EARLY_ACTION_ATTRIBUTE) as EarlyAction | null;
    if (action) {
      // The last press wins: an action replaces a move, and a move an action.
      page.move = null;
      page.moveAskedAhead = false;
      page.action = { kind: action, byKeyboard };
      looksPressed(place);
      // It is carried out on this screen: its tab (the first) shows selected again.
      const here = screen.querySelector('[role="tab"]')?.getAttribute(EARLY_PATH_ATTRIBUTE);
      if (here) selectTab(screen, here);
      showProgress(screen, doc, ACTION_PROGRESS[action]);
      return;
    }
    const path = place.getAttribute(EARLY_PATH_ATTRIBUTE)!;
    page.action = null;
    if (page.move === path) return;
    page.move = path;
    looksPressed(place);
    selectTab(screen, path);
    const name = place.getAttribute('aria-label');
    showProgress(screen, doc, name ? `Ouverture : ${name}` : 'Ouverture…');
    page.moveAskedAhead = ahead(path);
  };
  screen.addEventListener('click', (event) => press(event.target, false));
  // The app's buttons answer Enter and Space; so do the drawing's, until the app has come.
  screen.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as Element | null;
    if (!target?.closest?.(PRESSABLE)) return;
    event.preventDefault();
    press(target, true);
  });
  doc.body.appendChild(screen);
}
