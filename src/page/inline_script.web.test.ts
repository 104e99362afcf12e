/** @jest-environment jsdom */
import { credentialStore } from '../core/storage/credential_store.web';
import { TOKEN_KEY } from '../core/storage/token_key';
import { pageHandover as appSide } from '../core/platform/page_handover/platform.web';
import { CONNECTION_ERROR_MESSAGE } from '../core/services/connection_messages';
import { EARLY_FILLED_ATTRIBUTE } from '../core/platform/page_handover/handover';
import {
  APP_CODE_FAILED_ID,
  EARLY_DASHBOARD_URL,
  EARLY_DATA_URL,
  EARLY_PAGE_SCRIPT,
  EARLY_SIGN_IN_URL,
  SIGN_IN_PAGE,
} from './inline_script';

// The page's inline script as the browser runs it, on a page drawn like the sign-in screen.
function openPage(path: string) {
  // The address is set before the script runs, because the script reads `location.pathname` as it
  // starts. Replacing the entry, not pushing one, keeps `history.length` steady for the test that
  // compares it.
  window.history.replaceState(null, '', path);
  // The document is shared by the tests: a script tag or a `data-session` left by the last page
  // would be taken for this one's.
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('data-session');
  document.body.innerHTML =
    '<input aria-label="Téléphone" /><div role="button" aria-label="Se connecter"><span>Se connecter</span></div>';
  // Each run puts a fresh handover on the window. Listeners of earlier runs stay on the document,
  // but each holds its own `h`, so they write to their old handover and not to the one the app
  // side reads now.
  new Function(EARLY_PAGE_SCRIPT)();
}

/**
 * Setting `value` from code fires no event, so the `input` event that the script listens for is
 * sent by hand. The label serves as the key under which the text is kept.
 */
function type(label: string, text: string) {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * `getAttribute` gives the address as written; the `src` property would give it resolved against
 * the page's origin and match none of the constants.
 */
const loadedScripts = () =>
  Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));

// The script decides "signed in" from localStorage alone, so a token left by one test would change
// which page the next one gets.
beforeEach(() => window.localStorage.clear());

describe("the page's inline script and the app read the same names", () => {
  it("keeps what is typed where the app's fields take it back", () => {
    openPage(SIGN_IN_PAGE);
    type('Téléphone', '0700000001');
    expect(appSide.takeInput('Téléphone')).toBe('0700000001');
  });

  it('keeps a press until the app runs, then no longer', () => {
    openPage(SIGN_IN_PAGE);
    // The click lands on the inner span; the script climbs to the nearest `role="button"` and
    // keeps that element's label.
    document.querySelector('span')!.click();
    expect(appSide.takePress('Se connecter')).toBe(true);
    appSide.appStarts();
    document.querySelector('span')!.click();
    expect(appSide.takePress('Se connecter')).toBe(false);
  });

  it.each([SIGN_IN_PAGE, '/', '/calendrier'])(
    'hides %s from a visitor whose token the app stored, and loads the early requests script, not the sign-in one',
    async (path) => {
      // Stored through the app's own store, so the test fails if its key and the one the script
      // reads ever differ. It must be there before the page opens: the script looks once.
      await credentialStore.setItem(TOKEN_KEY, 'jeton');
      openPage(path);
      expect(document.documentElement.getAttribute('data-session')).toBe('1');
      expect(loadedScripts()).toEqual([EARLY_DATA_URL]);
    },
  );

  // The trailing slash is cut before the comparison: "/connexion/" becomes "/connexion" and loads
  // the sign-in script, while "/inscription" matches nothing and loads none.
  it.each([
    [SIGN_IN_PAGE, [EARLY_SIGN_IN_URL]],
    [`${SIGN_IN_PAGE}/`, [EARLY_SIGN_IN_URL]],
    ['/inscription', []],
    ['/accueil', []],
  ])('on %s, signed out, loads %j', (path, expected) => {
    openPage(path);
    expect(document.documentElement.hasAttribute('data-session')).toBe(false);
    expect(loadedScripts()).toEqual(expected);
  });

  it.each([
    ['/', `${SIGN_IN_PAGE}`],
    ['/?source=sms#haut', `${SIGN_IN_PAGE}?source=sms#haut`],
    ['/inscription', '/inscription'],
    ['/accueil', '/accueil'],
  ])('signed out on %s, the address reads %s at once, in place of the entry', (path, expected) => {
    const entries = window.history.length;
    openPage(path);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe(expected);
    expect(window.history.length).toBe(entries);
    // "/" loads the sign-in script too, because the address is rewritten before the script to load
    // is chosen from it. Swapping these two steps would leave "/" without its script.
    expect(loadedScripts()).toEqual(expected.startsWith(SIGN_IN_PAGE) ? [EARLY_SIGN_IN_URL] : []);
  });

  it('leaves "/" as it is for a visitor whose token the app stored', async () => {
    await credentialStore.setItem(TOKEN_KEY, 'jeton');
    openPage('/');
    expect(location.pathname).toBe('/');
  });

  it('marks a field while it holds text typed before the app, and no longer once emptied', () => {
    openPage(SIGN_IN_PAGE);
    const input = document.querySelector('input')!;
    type('Téléphone', '07');
    expect(input.hasAttribute(EARLY_FILLED_ATTRIBUTE)).toBe(true);
    type('Téléphone', '');
    expect(input.hasAttribute(EARLY_FILLED_ATTRIBUTE)).toBe(false);
  });

  it('keeps a form submitted before any script took it in the page', () => {
    openPage(SIGN_IN_PAGE);
    const form = document.createElement('form');
    document.body.appendChild(form);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the script did.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('names the files the build writes', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const build = require('./build/page_scripts_build.js') as {
      EARLY_SIGN_IN_URL: string;
      EARLY_DATA_URL: string;
      EARLY_DASHBOARD_URL: string;
    };
    expect(build.EARLY_SIGN_IN_URL).toBe(EARLY_SIGN_IN_URL);
    expect(build.EARLY_DATA_URL).toBe(EARLY_DATA_URL);
    expect(build.EARLY_DASHBOARD_URL).toBe(EARLY_DASHBOARD_URL);
  });
});

describe("when the app's code cannot be fetched", () => {
  /** A script of the page that failed to load, as the browser reports it. */
  function failScript(src: string) {
    const script = document.createElement('script');
    script.setAttribute('src', src);
    document.body.appendChild(script);
    // A load error does not bubble, and this event does not either: the script hears it on the
    // window only because it listens in the capture phase.
    script.dispatchEvent(new Event('error'));
  }
  const shown = () => document.querySelectorAll(`#${APP_CODE_FAILED_ID}`);

  it('says so over the page, once however many of its files failed, with a way to try again', () => {
    openPage(SIGN_IN_PAGE);
    failScript('/_expo/static/js/web/__common-1.js');
    failScript('/_expo/static/js/web/main-1.js');
    expect(shown()).toHaveLength(1);
    const line = shown()[0]!;
    expect(line.getAttribute('role')).toBe('alert');
    expect(line.textContent).toBe(`${CONNECTION_ERROR_MESSAGE}Réessayer`);
    expect(line.querySelector('button')?.textContent).toBe('Réessayer');
  });

  // The path must stand at the very start of `src`. The second address contains
  // "/_expo/static/js/" but further along, so it is passed over like the early script.
  it.each([EARLY_SIGN_IN_URL, 'https://ailleurs.example/_expo/static/js/web/main-1.js'])(
    'says nothing for %s, which the app does without',
    (src) => {
      openPage(SIGN_IN_PAGE);
      failScript(src);
      expect(shown()).toHaveLength(0);
    },
  );

  it('says nothing for an image that failed', () => {
    openPage(SIGN_IN_PAGE);
    const image = document.createElement('img');
    // The address is one that would count for a script, so only the check on the tag's name keeps
    // the line away.
    image.setAttribute('src', '/_expo/static/js/web/main-1.js');
    document.body.appendChild(image);
    image.dispatchEvent(new Event('error'));
    expect(shown()).toHaveLength(0);
  });
});
