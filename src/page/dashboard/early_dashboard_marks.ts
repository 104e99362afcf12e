// The names shared by the dashboard's template (drawn ahead of time, in every page) and the
// page's early drawing that fills it.

/** The page's data block holding the pieces' markup. */
export const TEMPLATE_ID = 'tavoka-dashboard-template';
/** The box the parts go in. */
export const CONTENT_ID = 'tavoka-early-content';

/** The pieces, each the only child (or children) of the element with this id. */
export const PIECE = {
  frame: 'tavoka-piece-frame',
  alertWarning: 'tavoka-piece-alert-warning',
  alertInfo: 'tavoka-piece-alert-info',
  /** One row of key figures holding one figure's card, copied for each figure. */
  metricRow: 'tavoka-piece-metric-row',
  bestMoment: 'tavoka-piece-best-moment',
  heading: 'tavoka-piece-heading',
  noPosts: 'tavoka-piece-no-posts',
  post: 'tavoka-piece-post',
} as const;

/**
 * What the drawing's element ids begin with: the app draws the same elements before it takes
 * the drawing over, and an id names one element only.
 */
export const DRAWN_ID_PREFIX = 'tavoka-early-';

/** The initials the template's avatar is drawn with, replaced by the user's. */
export const TEMPLATE_INITIALS = 'XY';
export const TEMPLATE_USER_NAME = 'X Y';

/** A place for a text in the template. */
export function slot(name: string): string {
  return `⟦${name}⟧`;
}

export const SLOT_PATTERN = /⟦([a-zA-Z0-9]+)⟧/g;
