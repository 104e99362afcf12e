// The page's early drawing of the dashboard: copies of the pieces drawn ahead of time with
// the app's components, filled with the summary's parts. Texts are set as text, never as
// markup. Built into the page's early script; the app never imports it.
import { _initials } from '../../common/widgets/initials';
import { NAVIGATION_ENTRIES } from '../../common/widgets/navigation_entries';
import {
  EARLY_ACTION_ATTRIBUTE,
  EARLY_PATH_ATTRIBUTE,
  type EarlyAction,
} from '../../core/platform/page_handover/handover';
import {
  dashboardParts,
  dashboardTitle,
  partNotDrawn,
  UPCOMING_POST_PATH,
  type DashboardPart,
} from '../../features/dashboard/dashboard_parts';
import type { DashboardSummary } from '../../features/dashboard/dashboard_summary';
import {
  CONTENT_ID,
  DRAWN_ID_PREFIX,
  PIECE,
  SLOT_PATTERN,
  TEMPLATE_ID,
  TEMPLATE_INITIALS,
} from './early_dashboard_marks';
import { showEarlyScreen } from './show_early_screen';

type Values = Record<string, string | null>;

/** Fills the places of `root`'s texts and attributes; a text whose value is null goes. */
export function fillSlots(root: Element, values: Values): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const emptied: Element[] = [];
  const blank: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (!text.includes('⟦')) continue;
    let gone = false;
    node.nodeValue = text.replace(SLOT_PATTERN, (_all, name: string) => {
      const value = values[name];
      if (value === null) gone = true;
      return value ?? '';
    });
    if (gone && node.parentElement) emptied.push(node.parentElement);
    // An empty text is no text, as the app draws it.
    else if (node.nodeValue === '') blank.push(node);
  }
  for (const element of emptied) element.remove();
  for (const node of blank) node.parentNode?.removeChild(node);
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attribute of Array.from(element.attributes)) {
      if (!attribute.value.includes('⟦')) continue;
      element.setAttribute(
        attribute.name,
        attribute.value.replace(SLOT_PATTERN, (_all, name: string) => values[name] ?? ''),
      );
    }
  }
}

class Pieces {
  constructor(private readonly content: DocumentFragment) {}

  /** Copies of the piece's drawn elements. */
  take(id: string): Element[] {
    const holder = this.content.getElementById(id);
    if (!holder) throw new Error(`pièce absente : ${id}`);
    return Array.from(holder.children).map((child) => child.cloneNode(true) as Element);
  }
}

function leadsTo(element: Element | null, path: string): void {
  element?.setAttribute(EARLY_PATH_ATTRIBUTE, path);
}

function partElements(pieces: Pieces, part: DashboardPart): Element[] {
  switch (part.kind) {
    case 'alert': {
      const [card] = pieces.take(part.alert.isWarning ? PIECE.alertWarning : PIECE.alertInfo);
      fillSlots(card, { message: part.alert.message, action: part.alert.actionLabel });
      leadsTo(card.querySelector('[role="button"]'), part.alert.route);
      return [card];
    }
    case 'metrics': {
      // A row and a card for each figure, however many there are.
      const [row] = pieces.take(PIECE.metricRow);
      const card = row.firstElementChild;
      if (!card) throw new Error('pièce sans carte : chiffres');
      return part.rows.map((figures) => {
        const drawn = row.cloneNode(false) as Element;
        for (const figure of figures) {
          const copy = card.cloneNode(true) as Element;
          fillSlots(copy, { label: figure.label, value: figure.value, note: figure.note });
          leadsTo(copy, figure.path);
          drawn.append(copy);
        }
        return drawn;
      });
    }
    case 'bestMoment': {
      const [card] = pieces.take(PIECE.bestMoment);
      fillSlots(card, { text: part.text });
      return [card];
    }
    case 'heading':
      return pieces.take(PIECE.heading);
    case 'noPosts':
      return pieces.take(PIECE.noPosts);
    case 'post': {
      const [card] = pieces.take(PIECE.post);
      fillSlots(card, { id: part.post.id, title: part.post.title, line: part.post.line });
      leadsTo(card, UPCOMING_POST_PATH);
      return [card];
    }
    default:
      return partNotDrawn(part);
  }
}

/** The attributes that name other elements by their ids. */
const ID_REFERENCES = ['aria-labelledby', 'aria-describedby', 'aria-controls', 'aria-owns'];

/** The ids under `root` (and what refers to them) made the drawing's own. */
function ownIds(root: Element): void {
  const own = (id: string) => `${DRAWN_ID_PREFIX}${id}`;
  for (const element of Array.from(root.querySelectorAll('[id]'))) element.id = own(element.id);
  for (const name of ID_REFERENCES) {
    for (const element of Array.from(root.querySelectorAll(`[${name}]`))) {
      const ids = element.getAttribute(name)!.split(/\s+/).filter(Boolean);
      element.setAttribute(name, ids.map(own).join(' '));
    }
  }
}

/** The whole screen drawn with `parts` for `userName`, or null without the template. */
export function earlyDashboard(
  doc: Document,
  userName: string,
  parts: readonly DashboardPart[],
): HTMLElement | null {
  const block = doc.getElementById(TEMPLATE_ID);
  if (!block?.textContent) return null;
  // The pieces are the page's own markup, built with the app: read as a template, inert.
  const template = doc.createElement('template');
  template.innerHTML = block.textContent;
  const pieces = new Pieces(template.content);
  const [frame] = pieces.take(PIECE.frame);
  fillSlots(frame, { title: dashboardTitle(userName) });
  const initials = _initials(userName);
  const avatar = frame.querySelector('[data-testid="account-menu-button"]');
  const walker = doc.createTreeWalker(avatar ?? frame, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue === TEMPLATE_INITIALS) node.nodeValue = initials;
  }
  // The top bar's buttons are carried out by the app, as the tabs are.
  avatar?.setAttribute(EARLY_ACTION_ATTRIBUTE, 'accountMenu' satisfies EarlyAction);
  frame
    .querySelector('[role="banner"] [role="button"][aria-label="Actualiser"]')
    ?.setAttribute(EARLY_ACTION_ATTRIBUTE, 'refresh' satisfies EarlyAction);
  for (const entry of NAVIGATION_ENTRIES) {
    leadsTo(frame.querySelector(`[role="tab"][aria-label="${entry.label}"]`), entry.path);
  }
  const content = frame.querySelector(`#${CONTENT_ID}`);
  if (!content) return null;
  content.removeAttribute('id');
  ownIds(frame);
  for (const part of parts) content.append(...partElements(pieces, part));
  const screen = doc.createElement('div');
  // Where the app's root sits (see the page's reset): the whole window, its boxes in a row.
  screen.setAttribute(
    'style',
    'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1',
  );
  screen.append(frame);
  return screen;
}

/** Draws the dashboard over the app's hidden root; false when it could not be drawn. */
export function drawEarlyDashboard(
  doc: Document,
  userName: string,
  summary: DashboardSummary,
  ahead?: (path: string) => boolean,
): boolean {
  if (!_initials(userName)) return false;
  let screen: HTMLElement | null;
  try {
    screen = earlyDashboard(doc, userName, dashboardParts(summary));
  } catch {
    return false;
  }
  if (!screen) return false;
  showEarlyScreen(screen, doc, ahead);
  return true;
}
