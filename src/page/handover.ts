// The page's side of the handover to the app (its type: core/platform/page_handover/handover.ts).
import {
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../core/platform/page_handover/handover';

/** The page's handover, made here where the inline script has not made it (a test's page). */
export function pageHandover(win: Window = window): PageHandover {
  const holder = win as unknown as Record<string, PageHandover | undefined>;
  return (holder[PAGE_HANDOVER_KEY] ??= newPageHandover());
}
