// The sign-in page's own small script: the form drawn ahead of time works before the app's
// code has arrived (a cheap phone on slow data waits seconds for it). It checks the fields
// and sends the sign-in with the app's own rules and messages, shows a refusal, and hands
// the request over to the app, which reads the answer and opens the session.
// Built on its own (src/page/build/page_scripts_build.js); the app never imports it.
import type { PageHandover, PageSignIn } from '../../core/platform/page_handover/handover';
import { HttpFailure, type HttpAnswer } from '../../core/services/http_failure';
import { credentialStore } from '../../core/storage/credential_store.web';
import { TOKEN_KEY } from '../../core/storage/token_key';
import { palette } from '../../core/theme/palette';
import { API_URL_META } from '../api_url_meta';
import { pageHandover } from '../handover';
import { pageSend } from '../page_sender';
import {
  LOGIN_LABELS,
  LOGIN_PATH,
  loginFields,
  readSignedIn,
  signInFailureMessage,
  validateLogin,
} from '../../features/auth/login_rules';

// The steps of a press before its click, and the field's "change" as the press takes the
// focus from it. While the app's code is drawing the page, each of them makes React finish
// drawing it at once before anything else runs (hundreds of ms on a slow phone): on the form
// this script sends, they stop here, so the sign-in leaves at the press.
const PRESS_STEPS = [
  'change',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'touchcancel',
] as const;

function field(label: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
}

function submitButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `[role="button"][aria-label="${LOGIN_LABELS.submit}"]`,
  );
}

/** The line under the form, drawn like the app's error line. */
function messageLine(): HTMLElement {
  const line = document.createElement('div');
  line.setAttribute('aria-live', 'polite');
  line.setAttribute('dir', 'auto');
  Object.assign(line.style, {
    color: palette.error,
    fontFamily: 'Figtree',
    fontSize: '14px',
    textAlign: 'center',
  });
  return line;
}

/** Why the answer is not a sign-in, in the app's words; null for a sign-in (or an unreadable one). */
function refusal(answer: HttpAnswer): string | null {
  if (answer.status >= 200 && answer.status <= 299) return null;
  return signInFailureMessage(new HttpFailure('badResponse', answer));
}

function failureOf(error: unknown): HttpFailure {
  return error instanceof HttpFailure ? error : new HttpFailure('other', undefined, String(error));
}

/**
 * `onSignedIn` hears the token of a sign-in the page sent, so the first screen's data can be
 * asked for before the app has started.
 */
export function startEarlySignIn(
  page: PageHandover = pageHandover(),
  onSignedIn?: (token: string, userName: string) => void,
): void {
  const base = document.querySelector<HTMLMetaElement>(`meta[name="${API_URL_META}"]`)?.content;
  if (!base || !submitButton()) return;
  const url = base.replace(/\/+$/, '') + LOGIN_PATH;
  let line: HTMLElement | null = null;
  let busy = false;
  let stopped = false;
  // The app's code is drawing the page: nothing more is drawn here, presses are still sent.
  let handedOver = false;

  const show = (text: string | null) => {
    line?.remove();
    line = null;
    const button = submitButton();
    if (text === null || handedOver || !button?.parentElement) return;
    line = messageLine();
    line.textContent = text;
    button.parentElement.before(line);
  };
  const setBusy = (on: boolean) => {
    busy = on;
    const button = submitButton();
    if (!button) return;
    if (on) {
      button.setAttribute('aria-busy', 'true');
      button.style.opacity = '0.6';
    } else {
      button.removeAttribute('aria-busy');
      button.style.removeProperty('opacity');
    }
  };

  const handover: PageSignIn = {
    sent: null,
    handOver() {
      // A refusal already shown stays until the app's screen shows it as its own.
      handedOver = true;
    },
    stop() {
      stopped = true;
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('submit', onSubmit, true);
      for (const step of PRESS_STEPS) document.removeEventListener(step, onPressStep, true);
      show(null);
      setBusy(false);
    },
  };

  const submit = () => {
    if (busy || stopped) return;
    const phone = field(LOGIN_LABELS.phone)?.value ?? '';
    const password = field(LOGIN_LABELS.password)?.value ?? '';
    const errors = validateLogin(phone, password);
    const invalid = [errors.phone, errors.password].filter(Boolean).join(' · ');
    show(invalid || null);
    if (invalid) return;
    setBusy(true);
    const sent = pageSend('POST', url, null, loginFields(phone, password));
    handover.sent = sent;
    const answered = (text: string | null, answer: HttpAnswer | null) => {
      if (stopped) return;
      // A sign-in keeps the button busy until the app, once started, opens the session.
      if (text === null && answer) {
        signedIn(answer);
        return;
      }
      setBusy(false);
      show(text);
    };
    sent.then(
      (answer) => answered(refusal(answer), answer),
      (error: unknown) => answered(signInFailureMessage(failureOf(error)), null),
    );
  };

  const signedIn = (answer: HttpAnswer) => {
    let signed: ReturnType<typeof readSignedIn>;
    try {
      signed = readSignedIn(answer.data);
    } catch {
      return; // The app reads the answer and says what is wrong with it.
    }
    // Until the app takes the sign-in over and saves the session, a reload or a closed tab
    // would lose it: the page keeps it as the app would, unless the app has taken it.
    window.addEventListener('pagehide', () => {
      // A store that refuses it loses the session at the reload, as the app says.
      if (!stopped) credentialStore.setItem(TOKEN_KEY, signed.token).catch(() => {});
    });
    onSignedIn?.(signed.token, signed.user.name);
  };

  function onClick(event: MouseEvent) {
    const target = event.target as Element | null;
    const pressed = target?.closest?.('[role="button"]');
    if (!pressed || pressed !== submitButton()) return;
    // The page's press keeper saw it too, and the app would replay it once drawn: it is
    // sent from here only.
    page.press = null;
    event.stopPropagation();
    submit();
  }
  function onPressStep(event: Event) {
    const target = event.target as Element | null;
    const button = submitButton();
    const own =
      event.type === 'change'
        ? target === field(LOGIN_LABELS.phone) || target === field(LOGIN_LABELS.password)
        : Boolean(button) && target?.closest?.('[role="button"]') === button;
    if (own && target) event.stopPropagation();
  }
  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Enter' || event.target !== field(LOGIN_LABELS.password)) return;
    event.stopPropagation();
    submit();
  }

  // The form's own submit (a password manager's fill, a browser's Enter): sent from here,
  // never as a page load.
  function onSubmit(event: SubmitEvent) {
    const form = event.target as Element | null;
    if (!form?.contains?.(field(LOGIN_LABELS.password))) return;
    event.preventDefault();
    event.stopPropagation();
    page.press = null;
    submit();
  }

  page.signIn = handover;
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('submit', onSubmit, true);
  for (const step of PRESS_STEPS) document.addEventListener(step, onPressStep, true);
  // Pressed before this script arrived.
  if (page.press === LOGIN_LABELS.submit) {
    page.press = null;
    submit();
  }
}
