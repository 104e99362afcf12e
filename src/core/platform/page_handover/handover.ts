// What the page built ahead of time and the app hand each other on the web: one object under
// one window key, whose type both sides compile against. The page's scripts (src/page/) fill
// it before the app's code runs; the app takes from it through this facility alone.
import type { HttpAnswer } from '../../services/http_failure';

/** The one window key. */
export const PAGE_HANDOVER_KEY = '__tavokaPage';

/**
 * A request the page sent for the app (or the app sent ahead of a screen), with the token it
 * carried. Its answer rejects with the sender's `HttpFailure` when no answer came.
 */
export interface PageRequest {
  method: 'GET';
  path: string;
  token: string;
  answer: Promise<HttpAnswer>;
  /** When the answer came (`Date.now()`); null while it is awaited. */
  answeredAt: number | null;
}

/**
 * The sign-in the page's own form sent. Once the app's code runs the page draws nothing more
 * on the form (the app draws it) but still sends a press; once the app's sign-in screen is up
 * the page stops and undoes its marks.
 */
export interface PageSignIn {
  /** Null while nothing was sent; rejects with the sender's `HttpFailure`. */
  sent: Promise<HttpAnswer> | null;
  handOver(): void;
  stop(): void;
}

/** The answers the first screen reads, as the page asked for them. */
export interface FirstScreenAnswers {
  profile: Promise<HttpAnswer> | null;
  /** The dashboard of the workspace the app will choose; null inside when there is none. */
  dashboard: Promise<HttpAnswer | null> | null;
  /** Sends the requests of the screen at `path` at a press on the drawing; false for none. */
  askAhead: ((path: string) => boolean) | null;
}

export interface PageHandover {
  /** What was typed into the page's fields, by label, until the app's fields take it. */
  input: Record<string, string> | null;
  /** The label of the last button pressed before the app had the page, or null. */
  press: string | null;
  /** Whether the page still keeps presses (until the app's code runs). */
  pressesKept: boolean;
  /** Set first thing when the app's code runs: from then on its screens ask for themselves. */
  appStarted: boolean;
  /** Requests whose answers the app takes once instead of asking again. */
  requests: PageRequest[];
  /** Left by the sign-in page's script. */
  signIn: PageSignIn | null;
  /** The sign-in page's starter of the first screen's requests, for a token the app got. */
  askForFirstScreen: ((token: string, userName: string) => void) | null;
  /** The page's drawing of the first screen while it is on its way (true once drawn). */
  drawing: Promise<boolean> | null;
  /** Left by the drawing's own script for the sign-in page's script, which fetched it. */
  drawDashboard: ((asked: FirstScreenAnswers, userName: string) => Promise<boolean>) | null;
  /** Set once the app draws its screens itself: nothing is drawn early from then on. */
  screenTaken: boolean;
  /** The path pressed last on the page's drawing, for the app to open. */
  move: string | null;
  /** Whether the page sent that screen's requests at the press (the app takes their answers). */
  moveAskedAhead: boolean;
  /** What the top bar's button pressed last on the page's drawing asks the app to do. */
  action: EarlyPressedAction | null;
}

/** The top bar's buttons on the page's drawing: the account menu and the refresh. */
export type EarlyAction = 'accountMenu' | 'refresh';
export const EARLY_ACTIONS: readonly EarlyAction[] = ['accountMenu', 'refresh'];

/** A press on one of them, kept for the app. */
export interface EarlyPressedAction {
  kind: EarlyAction;
  /** By Enter or Space: the app then moves the focus as it does for a key press. */
  byKeyboard: boolean;
}

/** The handover as the page's inline script creates it. */
export function newPageHandover(): PageHandover {
  return {
    input: {},
    press: null,
    pressesKept: true,
    appStarted: false,
    requests: [],
    signIn: null,
    askForFirstScreen: null,
    drawing: null,
    drawDashboard: null,
    screenTaken: false,
    move: null,
    moveAskedAhead: false,
    action: null,
  };
}

/**
 * Keeps a request whose answer the app takes once instead of sending it again; in memory
 * only, and dropped a while after its answer came.
 */
export function keepRequest(page: PageHandover, request: Omit<PageRequest, 'answeredAt'>): void {
  const entry: PageRequest = { ...request, answeredAt: null };
  page.requests.push(entry);
  const answered = () => {
    entry.answeredAt = Date.now();
    setTimeout(() => {
      const at = page.requests.indexOf(entry);
      if (at >= 0) page.requests.splice(at, 1);
    }, PAGE_ANSWER_LIFE_MS);
  };
  request.answer.then(answered, answered);
}

/** The page's drawing's element. */
export const EARLY_SCREEN_ID = 'tavoka-early-screen';
/** What marks a place of the drawing that leads to a screen, with that screen's path. */
export const EARLY_PATH_ATTRIBUTE = 'data-early-path';
/** What marks a place of the drawing that asks the app for an action, with that action. */
export const EARLY_ACTION_ATTRIBUTE = 'data-early-action';
/** What marks the place pressed last, drawn pressed until the app comes. */
export const EARLY_PRESSED_ATTRIBUTE = 'data-early-pressed';
/**
 * What marks a text field the app has not laid out yet, as in the page built ahead of time
 * (the `dataSet` key, and the attribute it writes): the field keeps its resting label
 * transparent until it has measured it, so the page's style sheet shows it meanwhile.
 */
export const FIELD_UNMEASURED_KEY = 'fieldUnmeasured';
export const FIELD_UNMEASURED_ATTRIBUTE = 'data-field-unmeasured';
/** What marks, before the app has the page, a field holding text typed into it. */
export const EARLY_FILLED_ATTRIBUTE = 'data-early-filled';
/** How long an answer waits for the app once it has come; after that the app asks again. */
export const PAGE_ANSWER_LIFE_MS = 30_000;
/** The longest the app waits for the page's drawing. */
export const PAGE_DRAWING_WAIT_MS = 2_000;

/** What the visitor did on the page's drawing, for the app to carry on. */
export interface EarlyScreenLeft {
  /** The path pressed on it last, or null. */
  move: string | null;
  /** How far its list was scrolled. */
  scrollY: number;
  /** Whether the page sent the requests of the screen pressed: the move sends none again. */
  askedAhead: boolean;
  /** The top bar's button pressed on it last, when that was the last press; else null. */
  action: EarlyPressedAction | null;
}

/**
 * The app's side of the handover, the same on every platform (phones hand nothing over): each
 * platform's file is checked against it, so a rename on either side fails the typecheck.
 */
export interface PageHandoverFacility {
  /** Called first thing when the app's code runs: the page stops keeping presses. */
  appStarts(): void;
  /**
   * The answer the page (or a tap ahead) got to this very request, once; null where there is
   * none or it is too old. Rejects with an `HttpFailure` where no answer came.
   */
  takeAnswer(method: string, path: string, token: string): Promise<HttpAnswer> | null;
  /** The app's own GET sent ahead of the screen that reads it, in place of an older one. */
  keepAhead(path: string, token: string, send: () => Promise<HttpAnswer>): void;
  /** The session or the data changed: nothing fetched ahead is kept. */
  dropAnswers(): void;
  /** A sign-in brought `token`: the page, when it can, asks for the first screen at once. */
  askForFirstScreen(token: string, userName: string): void;
  /** Whether the page's form sent a sign-in the app has not taken yet. */
  signInSent(): boolean;
  /** The app's sign-in screen is up: the page's form stops, and its sign-in is given once. */
  takeSignIn(): Promise<HttpAnswer> | null;
  /** What was typed into the field named `label` before the app had the page, once. */
  takeInput(label: string): string | null;
  /** Whether the button named `label` was pressed before the app had the page, once. */
  takePress(label: string): boolean;
  /**
   * Resolves once the page's work for the first screen (its sign-in's answer, then its
   * drawing) is done or will not come, at most `waitMs` from now; null where none is on its
   * way. Only start-up and the route guard wait for it.
   */
  settled(waitMs?: number): Promise<void> | null;
  /** The app now draws the screen: the page's drawing goes; what the visitor did on it, once. */
  takeOverScreen(): EarlyScreenLeft | null;
}
