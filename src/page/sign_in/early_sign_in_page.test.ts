/** @jest-environment jsdom */
import {
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
import { pageHandover as appSide } from '../../core/platform/page_handover/platform.web';
import { credentialStore } from '../../core/storage/credential_store.web';
import { SecureStorage } from '../../core/storage/secure_storage';
import { TOKEN_KEY } from '../../core/storage/token_key';
import { AuthController } from '../../features/auth/auth_controller';
import { startEarlySignIn } from './early_sign_in_page';
import { API_URL_META } from '../api_url_meta';
import { installFakeXhr } from '../../../test/fake_xhr';

/**
 * The page script and the app side both look under this key, so what one writes on the handover
 * the other reads.
 */
const holder = window as unknown as Record<string, PageHandover | undefined>;
let page: PageHandover;
const USER = { id: 7, name: 'Awa Diop', phone: '0700000001' };

interface Answer {
  status: number;
  body: unknown;
  type?: string;
}

/**
 * Read when a request is sent, so a test sets it before the press. An `Error` stands for a request
 * that gets no answer at all.
 */
let answer: Answer | Error;
let sent: { url: string; body: unknown }[];

let uninstallXhr = () => {};

// The sign-in form as the page built ahead of time draws it.
function drawPage() {
  document.head.innerHTML = `<meta name="${API_URL_META}" content="https://api.example/api/">`;
  document.body.innerHTML = `
    <input aria-label="Téléphone" /><input aria-label="Mot de passe" type="password" />
    <div><button role="button" aria-label="Se connecter">Se connecter</button></div>`;
}

/**
 * Fires no events: the page script reads both fields at the moment it submits, so the values alone
 * are enough.
 */
function fill(phone: string, password: string) {
  document.querySelector<HTMLInputElement>('input[aria-label="Téléphone"]')!.value = phone;
  document.querySelector<HTMLInputElement>('input[aria-label="Mot de passe"]')!.value = password;
}

const button = () => document.querySelector<HTMLElement>('[aria-label="Se connecter"]')!;
const line = () => document.querySelector('[aria-live]')?.textContent ?? null;
/**
 * A zero timer runs after the promise callbacks already queued, which lets the answer travel
 * through the page's `then` handlers before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The page's listeners sit on the document and outlive the body's markup; left on, they would
  // answer the next test's presses. Stopping also silences the `pagehide` listener, which is never
  // removed but checks `stopped`.
  page.signIn?.stop();
  uninstallXhr();
});

beforeEach(async () => {
  await SecureStorage.clearToken();
  window.localStorage.clear();
  page = newPageHandover();
  // Set before `startEarlySignIn()` runs: called without arguments, it picks up the handover found
  // here, so `page` in the tests is the object it works on.
  holder[PAGE_HANDOVER_KEY] = page;
  sent = [];
  answer = { status: 200, body: { token: 'jeton', user: USER } };
  uninstallXhr = installFakeXhr(({ url, body }) => {
    // Noted before the error is thrown, so a request that fails still counts as sent.
    sent.push({ url, body: JSON.parse(String(body)) });
    if (answer instanceof Error) throw answer;
    return { status: answer.status, body: answer.body, contentType: answer.type };
  });
  drawPage();
});

describe('the early sign-in on the page built ahead of time', () => {
  it("sends the typed fields with the app's rules, before the app is there", async () => {
    startEarlySignIn();
    fill('  0700000001 ', 'secret');
    button().click();
    // No wait is needed: the request leaves within the click itself. The spaces typed around the
    // phone number do not reach the server.
    expect(sent).toEqual([
      { url: 'https://api.example/api/login', body: { phone: '0700000001', password: 'secret' } },
    ]);
    expect(button().getAttribute('aria-busy')).toBe('true');
    // The busy mark is set before the request goes out, so a second press while it is pending
    // returns early.
    button().click();
    expect(sent).toHaveLength(1);
  });

  // The third case has a status of 200, so it is no refusal, but reading it as a sign-in throws.
  // The page then passes on no token and leaves the answer for the app to judge.
  it.each<[string, Answer, string[]]>([
    ['a sign-in', { status: 200, body: { token: 'jeton', user: USER } }, ['jeton']],
    ['a refusal', { status: 401, body: { message: 'Identifiants invalides.' } }, []],
    ['an answer without a token', { status: 200, body: { user: USER } }, []],
  ])('%s passes on the tokens %j', async (_, given, tokens) => {
    answer = given;
    const heard: string[] = [];
    startEarlySignIn(page, (token) => heard.push(token));
    fill('0700000001', 'secret');
    button().click();
    await settle();
    expect(heard).toEqual(tokens);
  });

  it('sends a press made before it arrived, once', () => {
    fill('0700000001', 'secret');
    // What the inline script leaves when the button is pressed early. It is cleared before the
    // sending, or the app would find it later and press again.
    page.press = 'Se connecter';
    startEarlySignIn();
    expect(sent).toHaveLength(1);
    expect(page.press).toBeNull();
  });

  it.each<[string, string, string, string]>([
    ['both fields empty', '', '', 'Téléphone requis · Mot de passe requis'],
    ['no password', '0700000001', '', 'Mot de passe requis'],
  ])('checks the form first: %s', (_, phone, password, message) => {
    startEarlySignIn();
    fill(phone, password);
    button().click();
    expect(sent).toEqual([]);
    expect(line()).toBe(message);
  });

  it.each<[string, Answer | Error, string]>([
    [
      "the server's own message",
      { status: 401, body: { message: 'Identifiants invalides.' } },
      'Identifiants invalides.',
    ],
    [
      'the 429 message',
      {
        status: 429,
        body: { message: 'Trop de tentatives de connexion. Réessayez dans 60 secondes.' },
      },
      'Trop de tentatives de connexion. Réessayez dans 60 secondes.',
    ],
    [
      'a proxy page',
      { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' },
      'Erreur serveur (502). Réessayez plus tard.',
    ],
    [
      'no answer',
      new TypeError('Failed to fetch'),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
  ])("shows a refusal in the app's words: %s", async (_, given, message) => {
    answer = given;
    startEarlySignIn();
    fill('0700000001', 'secret');
    button().click();
    await settle();
    expect(line()).toBe(message);
    // A refusal frees the button so the visitor can try again, whereas a successful sign-in keeps
    // it busy until the app takes over.
    expect(button().hasAttribute('aria-busy')).toBe(false);
  });

  it('hands a sign-in to the app, which opens the session from it', async () => {
    startEarlySignIn();
    fill('0700000001', 'secret');
    button().click();
    await settle();
    // Nothing is kept before the app has read the whole answer.
    await expect(SecureStorage.getToken()).resolves.toBeNull();
    const auth = new AuthController();
    // (jest resolves the phones' facility, which never has a page: hand it the web one's.)
    await expect(auth.adoptEarlySignIn(appSide.takeSignIn())).resolves.toBe(true);
    expect(auth.user?.name).toBe('Awa Diop');
    await expect(SecureStorage.getToken()).resolves.toBe('jeton');
    expect(button().hasAttribute('aria-busy')).toBe(false);
    // Taken once; the page no longer answers presses.
    expect(appSide.takeSignIn()).toBeNull();
    // Taking the sign-in stopped the page script and removed its listeners, so this press finds
    // nobody to send it and the count stays at one.
    fill('0700000001', 'autre');
    button().click();
    expect(sent).toHaveLength(1);
  });

  it('gives the app a refusal that came while it was drawing, to show as its own', async () => {
    answer = { status: 401, body: { message: 'Identifiants invalides.' } };
    startEarlySignIn();
    // From here the page draws no message but still sends presses. The refusal reaches the app
    // through the request kept in `page.signIn.sent`, which is why no line shows below.
    page.signIn!.handOver();
    fill('0700000001', 'secret');
    button().click();
    await settle();
    expect(line()).toBeNull();
    const auth = new AuthController();
    await expect(auth.adoptEarlySignIn(appSide.takeSignIn())).resolves.toBe(false);
    expect(auth.error).toBe('Identifiants invalides.');
    await expect(SecureStorage.getToken()).resolves.toBeNull();
  });

  it("keeps a refusal it showed while the app starts, until the app's screen shows it", async () => {
    answer = { status: 401, body: { message: 'Identifiants invalides.' } };
    startEarlySignIn();
    fill('0700000001', 'secret');
    button().click();
    await settle();
    expect(line()).toBe('Identifiants invalides.');
    page.signIn!.handOver();
    // Handing over only prevents new lines; one already drawn stays, so the visitor is not left
    // without the message while the app draws. It goes once the app takes the sign-in and the page
    // script stops.
    expect(line()).toBe('Identifiants invalides.');
    const auth = new AuthController();
    await expect(auth.adoptEarlySignIn(appSide.takeSignIn())).resolves.toBe(false);
    expect(line()).toBeNull();
    expect(auth.error).toBe('Identifiants invalides.');
  });

  // The page saves the token on `pagehide` only after a readable sign-in and only while not
  // stopped. Once the app has taken it, saving could bring back a session that has since ended;
  // after a 401 the listener was never added.
  it.each([
    ['a sign-in the app has not taken yet is kept', 200, false, 'jeton'],
    ['a sign-in the app took is left to the app (it may have ended since)', 200, true, null],
    ['a refusal keeps nothing', 401, false, null],
  ])('when the page goes (a reload, the tab closed): %s', async (_case, status, taken, kept) => {
    answer =
      status === 200
        ? { status, body: { token: 'jeton', user: USER } }
        : { status, body: { message: 'Identifiants invalides.' } };
    startEarlySignIn();
    fill('0700000001', 'secret');
    button().click();
    await settle();
    if (taken) appSide.takeSignIn();
    window.dispatchEvent(new Event('pagehide'));
    await expect(credentialStore.getItem(TOKEN_KEY)).resolves.toBe(kept);
  });

  it("keeps the steps of a press on its button from the app's listeners until the app's screen is up", () => {
    // The app listens below the document, as React does on its root.
    drawPage();
    // The page script listens on the document in the capture phase, ahead of anything on `#root`
    // inside it, so stopping an event there keeps it from the app's listeners altogether.
    document.body.innerHTML = `<div id="root">${document.body.innerHTML}<div role="button" aria-label="S'inscrire">S'inscrire</div></div>`;
    const heard: string[] = [];
    const steps = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'touchstart', 'touchend'];
    for (const step of steps)
      document
        .getElementById('root')!
        .addEventListener(
          step,
          (e) => heard.push(`${step} ${(e.target as Element).getAttribute('aria-label')}`),
          true,
        );
    const press = (el: Element) =>
      steps.forEach((step) => el.dispatchEvent(new Event(step, { bubbles: true })));
    const other = document.querySelector('[aria-label="S\'inscrire"]')!;
    startEarlySignIn();
    press(button());
    press(other);
    // Only the other button's steps came through: those on the sign-in button stopped at the
    // document.
    expect(heard).toEqual(steps.map((step) => `${step} S'inscrire`));
    heard.length = 0;
    // Taking the sign-in removes the page's listeners, so the same steps on the same button now
    // reach the root.
    appSide.takeSignIn();
    press(button());
    expect(heard).toEqual(steps.map((step) => `${step} Se connecter`));
  });

  it("sends the form's own submit once, in the page, out of the app's hearing; another form's is not its own", () => {
    document.body.innerHTML = `<div id="root"><form id="sign-in">${document.body.innerHTML}</form><form id="other"><input /></form></div>`;
    const heard: string[] = [];
    document.getElementById('root')!.addEventListener('submit', (e) => {
      heard.push((e.target as Element).id);
    });
    const submit = (id: string) => {
      const event = new Event('submit', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    startEarlySignIn();
    // Filled after the markup is rebuilt, since text set through `value` is not part of
    // `innerHTML` and would be lost.
    fill('0700000001', 'secret');
    expect(submit('sign-in')).toBe(true);
    // The default is prevented before the busy check, so even a repeated submit that sends nothing
    // cannot reload the page.
    expect(submit('sign-in')).toBe(true);
    expect(sent).toEqual([
      { url: 'https://api.example/api/login', body: { phone: '0700000001', password: 'secret' } },
    ]);
    // A form belongs to the script only if it contains the password field. This one does not, so
    // its event passes on untouched and the root hears it.
    expect(submit('other')).toBe(false);
    expect(heard).toEqual(['other']);
    page.signIn!.stop();
    submit('sign-in');
    expect(heard).toEqual(['other', 'sign-in']);
    expect(sent).toHaveLength(1);
  });

  it('does nothing on a page without the sign-in form', () => {
    document.body.innerHTML = '<input aria-label="Téléphone" />';
    startEarlySignIn();
    // With no submit button the script returns before it registers anything, so `signIn` stays
    // null, the value the clean-up after each test allows for.
    expect(page.signIn).toBeNull();
    expect(appSide.takeSignIn()).toBeNull();
  });
});
