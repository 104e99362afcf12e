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

/** The page's flag that says presses are still kept. */
export const EARLY_PRESS_OPEN_KEY = `${EARLY_PRESS_KEY}Open`;

/** Where the page's early sign-in script leaves its request for the app to take over. */
export const EARLY_SIGN_IN_KEY = '__tavokaEarlySignIn';

/**
 * What the early sign-in script hands over: the request it sent (its answer, or why none
 * came). Once the app's code runs it draws nothing more (the app is drawing the page) but
 * still sends a press; once the app's sign-in screen is up it stops and undoes its marks.
 */
export interface EarlySignIn {
  /** Null while nothing was sent. */
  sent: Promise<EarlyAnswer> | null;
  handOver(): void;
  stop(): void;
}

export type EarlyAnswer =
  | { status: number; data: unknown; contentType?: string }
  | { failed: 'connectionError' | 'connectionTimeout' | 'receiveTimeout' };

function earlySignIn(): EarlySignIn | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, EarlySignIn | undefined>)[EARLY_SIGN_IN_KEY];
}

/**
 * The app's code now runs and sees presses itself: the page stops keeping them, and the
 * early sign-in script gives the form back as it was drawn (the app draws it from here).
 */
export function stopKeepingEarlyPresses(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>)[EARLY_PRESS_OPEN_KEY] = false;
  earlySignIn()?.handOver();
}

/**
 * The app's sign-in screen is up: the early script stops, and the sign-in it sent, if any,
 * is given once (null when there is none).
 */
export function takeEarlySignIn(): Promise<EarlyAnswer> | null {
  const early = earlySignIn();
  if (!early) return null;
  early.stop();
  const sent = early.sent;
  early.sent = null;
  return sent;
}

/** Whether the page has sent a sign-in that the app has not taken yet. */
export function earlySignInSent(): boolean {
  return Boolean(earlySignIn()?.sent);
}
