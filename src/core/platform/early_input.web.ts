/** Where the page built ahead of time keeps what was typed before the app took over. */
export const EARLY_INPUT_KEY = '__tavokaEarlyInput';

/**
 * What the visitor typed into the field named `label` before the app took over the page,
 * once: the page's own script kept it, since taking over resets the fields.
 */
export function takeEarlyInput(label: string): string | null {
  if (typeof window === 'undefined') return null;
  const kept = (window as unknown as Record<string, Record<string, string> | undefined>)[
    EARLY_INPUT_KEY
  ];
  if (!kept) return null;
  // The first screen's fields take over together: what none of them took is nobody's, and
  // the page stops keeping what is typed.
  setTimeout(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_INPUT_KEY];
  }, 0);
  if (!(label in kept)) return null;
  const value = kept[label];
  delete kept[label];
  return value;
}

/** Where the page keeps the name of the last button pressed before the app took over. */
export const EARLY_PRESS_KEY = '__tavokaEarlyPress';

/**
 * Whether the visitor pressed the button named `label` on the page before the app had it:
 * a press that did nothing then is done once the app is there, so nobody has to press twice.
 */
export function takeEarlyPress(label: string): boolean {
  if (typeof window === 'undefined') return false;
  const page = window as unknown as Record<string, unknown>;
  if (!(EARLY_PRESS_KEY in page)) return false;
  setTimeout(() => {
    delete page[EARLY_PRESS_KEY];
  }, 0);
  if (page[EARLY_PRESS_KEY] !== label) return false;
  delete page[EARLY_PRESS_KEY];
  return true;
}

/** The app's code now runs and sees presses itself: the page stops keeping them. */
export function stopKeepingEarlyPresses(): void {
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, unknown>)[`${EARLY_PRESS_KEY}Open`] = false;
  }
}
