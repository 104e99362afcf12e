// The app's side of what the page built ahead of time hands over (see handover.ts).
import { HttpFailure, isHttpFailureKind, type HttpAnswer } from '../../services/http_failure';
import {
  EARLY_ACTIONS,
  EARLY_SCREEN_ID,
  keepRequest,
  newPageHandover,
  PAGE_ANSWER_LIFE_MS,
  PAGE_DRAWING_WAIT_MS,
  PAGE_HANDOVER_KEY,
  type EarlyScreenLeft,
  type PageHandover,
  type PageHandoverFacility,
  type PageRequest,
} from './handover';

function thePage(): PageHandover | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, PageHandover | undefined>)[PAGE_HANDOVER_KEY];
}

/** The handover, made where no page made it (the app's own taps ahead keep answers there). */
function ownPage(): PageHandover | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as Record<string, PageHandover | undefined>;
  return (holder[PAGE_HANDOVER_KEY] ??= newPageHandover());
}

/**
 * The page's scripts are built apart from the app: their `HttpFailure` is another class of
 * the same shape. It is made the app's own here, the one place a page's failure is read.
 */
export function asAppFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const kind = (error as { kind?: unknown } | null)?.kind;
  if (!isHttpFailureKind(kind)) return new HttpFailure('other', undefined, String(error));
  const response = (error as { response?: HttpAnswer }).response;
  return new HttpFailure(kind, response, (error as Error).message);
}

const inAppTerms = (answer: Promise<HttpAnswer>): Promise<HttpAnswer> =>
  answer.catch((error: unknown) => {
    throw asAppFailure(error);
  });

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

const same = (entry: PageRequest, method: string, path: string, token: string) =>
  entry.method === method && entry.path === path && entry.token === token;

export const pageHandover = {
  appStarts() {
    const page = thePage();
    if (!page) return;
    page.appStarted = true;
    page.pressesKept = false;
    page.signIn?.handOver();
  },

  takeAnswer(method: string, path: string, token: string) {
    const page = thePage();
    if (!page) return null;
    const at = page.requests.findIndex((entry) => same(entry, method, path, token));
    if (at < 0) return null;
    const [entry] = page.requests.splice(at, 1);
    if (entry!.answeredAt !== null && Date.now() - entry!.answeredAt > PAGE_ANSWER_LIFE_MS) {
      return null;
    }
    return inAppTerms(entry!.answer);
  },

  keepAhead(path: string, token: string, send: () => Promise<HttpAnswer>) {
    const page = ownPage();
    if (!page) return;
    const rest = page.requests.filter((entry) => !same(entry, 'GET', path, token));
    page.requests.splice(0, page.requests.length, ...rest);
    keepRequest(page, { method: 'GET', path, token, answer: send() });
  },

  dropAnswers() {
    const page = thePage();
    if (page) page.requests.splice(0, page.requests.length);
  },

  askForFirstScreen(token: string, userName: string) {
    thePage()?.askForFirstScreen?.(token, userName);
  },

  signInSent() {
    return Boolean(thePage()?.signIn?.sent);
  },

  takeSignIn() {
    const signIn = thePage()?.signIn;
    if (!signIn) return null;
    signIn.stop();
    const sent = signIn.sent;
    signIn.sent = null;
    return sent ? inAppTerms(sent) : null;
  },

  takeInput(label: string) {
    const page = thePage();
    const kept = page?.input;
    if (!page || !kept) return null;
    // The first screen's fields take over together: what none of them took is nobody's, and
    // the page stops keeping what is typed.
    setTimeout(() => {
      page.input = null;
    }, 0);
    if (!(label in kept)) return null;
    const value = kept[label]!;
    delete kept[label];
    return value;
  },

  takePress(label: string) {
    const page = thePage();
    if (!page || page.press === null) return false;
    // The first screen's buttons look together: a press none of them took is nobody's.
    setTimeout(() => {
      page.press = null;
    }, 0);
    if (page.press !== label) return false;
    page.press = null;
    return true;
  },

  settled(waitMs: number = PAGE_DRAWING_WAIT_MS) {
    const page = thePage();
    if (!page) return null;
    const sent = page.signIn?.sent;
    // The page's own script hears its sign-in's answer first and starts the drawing for a
    // good one; the one wait covers both.
    if (sent)
      return atMost(
        sent.then(() => page.drawing),
        waitMs,
      );
    if (page.drawing) return atMost(page.drawing, waitMs);
    return null;
  },

  takeOverScreen(): EarlyScreenLeft | null {
    const page = thePage();
    if (page) page.screenTaken = true;
    const screen =
      typeof document === 'undefined' ? null : document.getElementById(EARLY_SCREEN_ID);
    if (!screen) return null;
    let scrollY = 0;
    for (const element of Array.from(screen.querySelectorAll('*'))) {
      scrollY = Math.max(scrollY, element.scrollTop);
    }
    screen.remove();
    const move = page?.move ?? null;
    const askedAhead = page?.moveAskedAhead ?? false;
    const pressed = page?.action ?? null;
    if (page) {
      page.move = null;
      page.moveAskedAhead = false;
      page.action = null;
    }
    const leadsSomewhere = move !== null && move.startsWith('/');
    // The page's scripts are built apart: only an action the app knows is carried out.
    const known = pressed !== null && EARLY_ACTIONS.includes(pressed.kind);
    return {
      move: leadsSomewhere ? move : null,
      scrollY,
      askedAhead: leadsSomewhere && askedAhead,
      action:
        known && !leadsSomewhere
          ? { kind: pressed.kind, byKeyboard: pressed.byKeyboard === true }
          : null,
    };
  },
} satisfies PageHandoverFacility;
