/** @jest-environment jsdom */
// A sign-in that fails reads the same on the page's own form (before the app's code is there)
// as on the app's screen: both exchanges run over one stand-in XMLHttpRequest, each with its
// own sender, and the two lines are compared.
import { newPageHandover, PAGE_HANDOVER_KEY } from '../core/platform/page_handover/handover';
import { connectivity } from '../core/platform/connectivity';
import { ApiService } from '../core/services/api_service';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../core/services/request_timeouts';
import { MAX_ANSWER_BYTES } from '../core/services/xhr_exchange';
import { SecureStorage } from '../core/storage/secure_storage';
import { AuthController } from '../features/auth/auth_controller';
import { installFakeConnectivity } from '../../test/doubles/connectivity_double';
import { installFakeXhr, type FakeXhrAnswer } from '../../test/fake_xhr';
import { API_URL_META } from './api_url_meta';
import { startEarlySignIn } from './sign_in/early_sign_in_page';

/**
 * Puts the same sign-in outcome through two paths, the page's own form and the app's
 * AuthController, and checks that both end on the same expected sentence, or on none. The shared
 * state is the outcome variable: a test sets it first, and the fake XMLHttpRequest reads it each
 * time it is asked for an answer. Setup builds a small document with the API address and the form,
 * which the page's path then fills in and clicks. Both paths run under fake timers, one after the
 * other, and each moves the clock far enough for its exchange to end.
 */
type Outcome = FakeXhrAnswer | 'refused' | 'silent';

const UNREACHABLE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const SLOW = 'Connexion lente. Vérifiez votre internet puis réessayez.';
/**
 * Both timeouts added together plus a 10-second margin, so an exchange that uses up one wait after
 * the other has still ended by then.
 */
const LATE_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 10_000;
const html = (status: number, text: string): FakeXhrAnswer => ({
  status,
  body: text,
  contentType: 'text/html',
});

let outcome: Outcome;
/**
 * Does nothing until setup replaces it, so the teardown can call it even when setup failed early.
 */
let uninstallXhr = () => {};

beforeEach(async () => {
  jest.useFakeTimers();
  await SecureStorage.clearToken();
  window.localStorage.clear();
  // A new handover for each test, so nothing an earlier page sign-in left under this key is
  // carried over.
  (window as unknown as Record<string, unknown>)[PAGE_HANDOVER_KEY] = newPageHandover();
  uninstallXhr = installFakeXhr(() => {
    if (outcome === 'refused') throw new TypeError('Failed to fetch');
    // This promise never settles, so only a timeout can end the exchange.
    if (outcome === 'silent') return new Promise<FakeXhrAnswer>(() => {});
    return outcome;
  });
  document.head.innerHTML = `<meta name="${API_URL_META}" content="https://api.example/api/">`;
  // The labels must match the selectors in pageLine, which finds the fields and the button by
  // them.
  document.body.innerHTML = `
    <input aria-label="Téléphone" /><input aria-label="Mot de passe" type="password" />
    <div><button role="button" aria-label="Se connecter">Se connecter</button></div>`;
});

afterEach(() => {
  uninstallXhr();
  ApiService.setTransport(null);
  // Undoes the offline double here rather than in its test, so a failed expectation there cannot
  // leave later tests offline.
  connectivity.use(null);
  jest.useRealTimers();
});

/** The line under the page's form once its sign-in has ended. */
async function pageLine(): Promise<string | null> {
  startEarlySignIn();
  document.querySelector<HTMLInputElement>('input[aria-label="Téléphone"]')!.value = '0700000001';
  document.querySelector<HTMLInputElement>('input[aria-label="Mot de passe"]')!.value = 'secret';
  document.querySelector<HTMLElement>('[aria-label="Se connecter"]')!.click();
  // The async variant lets promise callbacks run between timers, which an exchange made of both
  // needs in order to finish.
  await jest.advanceTimersByTimeAsync(LATE_MS);
  // A missing live region and an empty one both become null, the value the table uses for no line
  // shown.
  return document.querySelector('[aria-live]')?.textContent || null;
}

/** The error the app's sign-in screen shows for the same exchange. */
async function appLine(): Promise<string | null> {
  const auth = new AuthController();
  // Not awaited yet: the clock only moves on the next line, so waiting here would hang on a silent
  // server. The catch is attached at once so a rejection is never left unhandled; the outcome is
  // read from the controller instead.
  const done = auth.login('0700000001', 'secret').catch(() => false);
  await jest.advanceTimersByTimeAsync(LATE_MS);
  await done;
  // Without this, a null error could also mean that the sign-in was still running.
  expect(auth.isBusy).toBe(false);
  return auth.error;
}

describe('a failed sign-in reads the same before and after the app has started', () => {
  // Each row holds a label, the outcome and the sentence expected on both sides. For example, the
  // 422 row sends ' Numéro invalide. ' with spaces around it and expects 'Numéro invalide.'
  // without them.
  it.each<[string, Outcome, string | null]>([
    [
      'wrong credentials, in French',
      { status: 401, body: { message: 'Mot de passe incorrect.' } },
      'Mot de passe incorrect.',
    ],
    [
      'wrong credentials, in English',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Identifiants invalides.',
    ],
    [
      'a field refused',
      { status: 422, body: { errors: { phone: [' Numéro invalide. '] } } },
      'Numéro invalide.',
    ],
    ['an empty refusal', { status: 422, body: {} }, 'Données invalides. Vérifiez vos champs.'],
    ['a 403', { status: 403, body: {} }, 'Action non autorisée.'],
    [
      'too many tries, in French',
      { status: 429, body: { message: 'Trop de tentatives. Réessayez dans 60 secondes.' } },
      'Trop de tentatives. Réessayez dans 60 secondes.',
    ],
    [
      'too many tries, in English',
      { status: 429, body: { message: 'Too Many Attempts.' } },
      'Une erreur est survenue.',
    ],
    [
      "a proxy's page",
      html(502, '<html>Bad gateway</html>'),
      'Erreur serveur (502). Réessayez plus tard.',
    ],
    [
      'a French text from the server',
      { status: 503, body: 'Maintenance jusqu’à 14 h.', contentType: 'text/plain' },
      'Maintenance jusqu’à 14 h.',
    ],
    ['a redirect left unfollowed', { status: 302, body: null }, 'Une erreur est survenue.'],
    ['a refused connection', 'refused', UNREACHABLE],
    ['no answer at all', 'silent', SLOW],
    [
      'an answer over the size cap',
      { status: 200, body: 'x'.repeat(MAX_ANSWER_BYTES + 1), contentType: 'text/plain' },
      UNREACHABLE,
    ],
    // The answer is read by the app, which logs what is wrong: neither side shows a line.
    ['a sign-in whose answer cannot be read', { status: 200, body: { token: 5 } }, null],
  ])(
    '%s',
    async (_label, given, sentence) => {
      outcome = given;
      const onPage = await pageLine();
      const inApp = await appLine();
      // Comparing with a pair, not just one side with the other, also catches both sides agreeing
      // on a wrong sentence.
      expect([onPage, inApp]).toEqual([sentence, sentence]);
      // Two readings of an answer over 10 MiB take seconds on a busy machine.
    },
    30_000,
  );

  it('an offline device: the page hears the browser refuse, the app sends nothing', async () => {
    outcome = 'refused';
    const onPage = await pageLine();
    // Installed only once the page's line has been read; the double starts online, so it has to be
    // switched offline explicitly.
    installFakeConnectivity().goOffline();
    const inApp = await appLine();
    expect([onPage, inApp]).toEqual([UNREACHABLE, UNREACHABLE]);
  });
});
