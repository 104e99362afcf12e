// The inline script of the pages built ahead of time, written from the names the app's own
// modules read back (the token's key, where typed text and presses are kept), so the page
// and the app cannot drift apart.
import { CONNECTION_ERROR_MESSAGE } from '../core/services/connection_messages';
import { palette } from '../core/theme/palette';
import { WEB_SECURE_PREFIX } from '../core/storage/credential_store.web';
import { TOKEN_KEY } from '../core/storage/token_key';
import {
  EARLY_FILLED_ATTRIBUTE,
  newPageHandover,
  PAGE_HANDOVER_KEY,
  type PageHandover,
} from '../core/platform/page_handover/handover';
import { EARLY_DATA_URL, EARLY_SIGN_IN_URL, SIGN_IN_PAGE } from './script_urls';

export {
  EARLY_DASHBOARD_URL,
  EARLY_DATA_URL,
  EARLY_SIGN_IN_URL,
  SIGN_IN_PAGE,
} from './script_urls';

const js = (value: string) => JSON.stringify(value);

// A signed-in visitor gets the app, never a glimpse of the signed-out page built ahead of
// time: the page hides until the app takes over.
const HIDE_FOR_SIGNED_IN = `var signedIn=false;try{signedIn=!!localStorage.getItem(${js(WEB_SECURE_PREFIX + TOKEN_KEY)});if(signedIn)document.documentElement.setAttribute('data-session','1')}catch(e){}`;

// "/" signed out is the sign-in page (its HTML draws the form): the address says so before
// anything else runs, in place of the entry, so Back leaves as from "/connexion" and a reload
// comes back to it.
const SIGN_IN_FOR_ROOT = `if(!signedIn&&location.pathname==='/')try{history.replaceState(history.state,'',${js(SIGN_IN_PAGE)}+location.search+location.hash)}catch(e){}`;

// The handover to the app, under its one key; `h.` names one of its fields (checked here).
const field = (name: keyof PageHandover) => `h.${name}`;
const MAKE_HANDOVER = `var h=window[${js(PAGE_HANDOVER_KEY)}]=${JSON.stringify(newPageHandover())}`;

// Until the app's fields take the page over (which resets them), what is typed is kept by name,
// and a field holding text is marked so the page's style sheet lifts its label off the text.
const KEEP_EARLY_INPUT = `document.addEventListener('input',function(e){var k=${field('input')},t=e.target,n=t&&t.getAttribute&&t.getAttribute('aria-label');if(k&&n){k[n]=t.value;t.toggleAttribute(${js(EARLY_FILLED_ATTRIBUTE)},!!t.value)}},true)`;

// The pages' forms are sent by their scripts: a submit nobody took (before any script ran)
// never leaves the page.
const KEEP_FORMS_IN_PAGE = `document.addEventListener('submit',function(e){e.preventDefault()})`;

// Likewise the last button pressed before the app's code runs (from then on React replays
// presses itself): the app presses it once it has the page.
const KEEP_EARLY_PRESS = `document.addEventListener('click',function(e){if(!${field('pressesKept')})return;var b=e.target&&e.target.closest&&e.target.closest('[role="button"]');if(b)${field('press')}=b.getAttribute('aria-label')||b.textContent},true)`;

// The signed-out sign-in page fetches its small script at once, so its form works long
// before the app's code has arrived.
// A signed-in visitor's page asks for its first screen's data likewise, before the app's code.
const LOAD_EARLY_SCRIPT = `var u=signedIn?${js(EARLY_DATA_URL)}:location.pathname.replace(/\\/+$/,'')===${js(SIGN_IN_PAGE)}?${js(EARLY_SIGN_IN_URL)}:null;if(u){var s=document.createElement('script');s.src=u;s.async=true;document.head.appendChild(s)}`;

/** The line the page shows when the app's own code could not be fetched. */
export const APP_CODE_FAILED_ID = 'tavoka-app-code-failed';

// The app's code failing to arrive (the connection dropped after the page came) leaves a page
// that is drawn but never works: it says so, over everything, with a way to try again.
const LINE_STYLE = [
  'position:fixed;left:12px;right:12px;bottom:12px;z-index:10;max-width:560px;margin:0 auto',
  'display:flex;align-items:center;gap:12px;padding:12px 16px;border-radius:12px',
  `background:${palette.bar};color:${palette.text};box-shadow:0 2px 8px ${palette.cardShadow}`,
  'font:14px/20px Figtree,Roboto,Arial,sans-serif',
].join(';');
const BUTTON_STYLE = [
  'flex:none;border:0;background:none;padding:8px 4px;cursor:pointer',
  `color:${palette.textButton};font:600 14px/20px Figtree,Roboto,Arial,sans-serif`,
].join(';');
const SAY_APP_CODE_FAILED = `window.addEventListener('error',function(e){var t=e.target;if(!t||t.tagName!=='SCRIPT'||(t.getAttribute('src')||'').indexOf('/_expo/static/js/')!==0||document.getElementById(${js(APP_CODE_FAILED_ID)}))return;var d=document.createElement('div');d.id=${js(APP_CODE_FAILED_ID)};d.setAttribute('role','alert');d.style.cssText=${js(LINE_STYLE)};var p=document.createElement('div');p.style.flex='1';p.textContent=${js(CONNECTION_ERROR_MESSAGE)};var b=document.createElement('button');b.type='button';b.style.cssText=${js(BUTTON_STYLE)};b.textContent='Réessayer';b.onclick=function(){location.reload()};d.appendChild(p);d.appendChild(b);document.body.appendChild(d)},true)`;

/** The pages' one inline script (the server allows it by its hash). */
export const EARLY_PAGE_SCRIPT = `(function(){${[
  MAKE_HANDOVER,
  HIDE_FOR_SIGNED_IN,
  SIGN_IN_FOR_ROOT,
  KEEP_EARLY_INPUT,
  KEEP_EARLY_PRESS,
  KEEP_FORMS_IN_PAGE,
  LOAD_EARLY_SCRIPT,
  SAY_APP_CODE_FAILED,
].join(';')}})()`;
