// A screen the page draws before the app's code has arrived (from the answers it fetched
// early, with the app's own markup and styles), shown over the app's hidden root until the
// app draws the same screen itself.
import {
  EARLY_PATH_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  EARLY_SCREEN_ID,
} from '../../core/platform/page_handover/handover';
import { pageHandover } from '../handover';

/**
 * Shows `screen` over the app's root. A press on a place that leads somewhere is kept (the
 * last one wins) for the app to carry out when it takes over; the inline script's own record
 * of it is cleared, so the app's buttons do not press it a second time.
 */
export function showEarlyScreen(screen: HTMLElement, doc: Document = document): void {
  const page = doc.defaultView ? pageHandover(doc.defaultView) : null;
  screen.id = EARLY_SCREEN_ID;
  screen.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const place = target?.closest?.(`[${EARLY_PATH_ATTRIBUTE}]`);
    if (!page) return;
    page.press = null;
    if (!place) return;
    page.move = place.getAttribute(EARLY_PATH_ATTRIBUTE);
    // The press is taken: it shows, though its screen opens only when the app has come.
    for (const pressed of Array.from(screen.querySelectorAll(`[${EARLY_PRESSED_ATTRIBUTE}]`)))
      pressed.removeAttribute(EARLY_PRESSED_ATTRIBUTE);
    place.setAttribute(EARLY_PRESSED_ATTRIBUTE, '');
  });
  doc.body.appendChild(screen);
}
