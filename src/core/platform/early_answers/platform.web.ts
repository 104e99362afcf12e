import type { EarlyAnswer } from '../early_input/platform.web';

/** Where the page's early script leaves the requests it sent before the app started. */
export const EARLY_ANSWERS_KEY = '__tavokaEarlyAnswers';

/** How long an answer waits for the app once it has come; after that the app asks again. */
export const EARLY_ANSWER_LIFE_MS = 30_000;

/** One request the page sent for the app, with the token it carried. */
export interface EarlyRequest {
  method: 'GET';
  path: string;
  token: string;
  answer: Promise<EarlyAnswer>;
  /** When the answer came (`Date.now()`); null while it is awaited. */
  answeredAt: number | null;
}

type Page = Record<string, unknown>;

const thePage = (): Page | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as Page);

function keptOn(page: Page | undefined): EarlyRequest[] | undefined {
  const kept = page?.[EARLY_ANSWERS_KEY];
  return Array.isArray(kept) ? (kept as EarlyRequest[]) : undefined;
}

/**
 * The early script's side: keeps a request it sent so the app can take its answer instead
 * of sending it again. Kept in memory only, and dropped a while after its answer came.
 */
export function keepEarlyRequest(
  request: Omit<EarlyRequest, 'answeredAt'>,
  page: Page = window as unknown as Page,
): void {
  let kept = keptOn(page);
  if (!kept) {
    kept = [];
    page[EARLY_ANSWERS_KEY] = kept;
  }
  const entry: EarlyRequest = { ...request, answeredAt: null };
  kept.push(entry);
  void request.answer.then(() => {
    entry.answeredAt = Date.now();
    setTimeout(() => {
      const list = keptOn(page);
      const at = list?.indexOf(entry) ?? -1;
      if (at >= 0) list!.splice(at, 1);
    }, EARLY_ANSWER_LIFE_MS);
  });
}

/**
 * The app's side: the answer to the same request (method, path, token) that the page sent
 * early, once; null when there is none or it is too old, and the app sends its own.
 */
export function takeEarlyAnswer(
  method: string,
  path: string,
  token: string,
): Promise<EarlyAnswer> | null {
  const kept = keptOn(thePage());
  if (!kept) return null;
  const at = kept.findIndex(
    (entry) => entry.method === method && entry.path === path && entry.token === token,
  );
  if (at < 0) return null;
  const [entry] = kept.splice(at, 1);
  if (entry!.answeredAt !== null && Date.now() - entry!.answeredAt > EARLY_ANSWER_LIFE_MS) {
    return null;
  }
  return entry!.answer;
}

/**
 * The app's own GET sent ahead of the screen that reads it (at the tap that opens it, while
 * the screen's code is still on its way): kept as the page's early requests are, in place of
 * an older one for the same request, so the screen never takes a staler answer.
 */
export function keepAheadRequest(
  method: 'GET',
  path: string,
  token: string,
  send: () => Promise<EarlyAnswer>,
): void {
  const page = thePage();
  if (!page) return;
  const kept = keptOn(page);
  if (kept) {
    const rest = kept.filter(
      (entry) => !(entry.method === method && entry.path === path && entry.token === token),
    );
    kept.splice(0, kept.length, ...rest);
  }
  keepEarlyRequest({ method, path, token, answer: send() }, page);
}

/** Set once the app's code runs: from then on its screens ask for themselves. */
export const APP_STARTED_KEY = '__tavokaAppStarted';

/** The app's code is running (called first thing at its start). */
export function markAppStarted(): void {
  const page = thePage();
  if (page) page[APP_STARTED_KEY] = true;
}

/**
 * Whether the app's code already runs: on a reload its code may come from the cache and start
 * before the page's early script, whose requests would then go out a second time.
 */
export function appStarted(page: Page | undefined = thePage()): boolean {
  return page?.[APP_STARTED_KEY] === true;
}

/** The session ended: nothing the page fetched for it is kept. */
export function dropEarlyAnswers(): void {
  const page = thePage();
  if (page) delete page[EARLY_ANSWERS_KEY];
}

/** Where the sign-in page's early script leaves its starter of the first screen's requests. */
export const EARLY_REQUESTS_KEY = '__tavokaEarlyRequests';

/**
 * A sign-in has just brought `token`: the page's early script, when there is one, asks for
 * the first screen's data at once, before the app has drawn the way there.
 */
export function askEarlyForFirstScreen(token: string, userName: string): void {
  const start = thePage()?.[EARLY_REQUESTS_KEY];
  if (typeof start === 'function')
    (start as (token: string, name: string) => void)(token, userName);
}
