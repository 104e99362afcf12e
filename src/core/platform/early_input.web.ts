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
  if (!kept || !(label in kept)) return null;
  const value = kept[label];
  // The first screen's fields mount together: what none of them took is nobody's.
  setTimeout(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_INPUT_KEY];
  }, 0);
  delete kept[label];
  return value;
}

/**
 * Once the app has the page, what is typed is the app's own: the page stops keeping it. Its
 * screen may still be on its way (its code loads apart), so what was kept waits for it.
 */
export function stopKeepingEarlyInput(): void {
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, unknown>)[`${EARLY_INPUT_KEY}Closed`] = true;
  }
}
