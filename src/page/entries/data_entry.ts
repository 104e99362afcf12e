// The script a signed-in visitor's page loads before the app's code: the first screen's data
// is asked for while the app's code is on its way (see early_requests.ts), and a page opening
// on the dashboard draws it as soon as its answers are in.
import { startEarlyRequests } from '../data/early_requests';
import { credentialStore } from '../../core/storage/credential_store.web';
import { TOKEN_KEY } from '../../core/storage/token_key';
import { pageApiUrl } from '../api_url_meta';
import { drawDashboardWhenAnswered } from '../dashboard/early_dashboard_page';
import { pageHandover } from '../handover';
import { HOME_PATH, signedInLanding } from '../../app/route_guard';

const page = pageHandover();
const token = credentialStore.peekSync(TOKEN_KEY);
const base = pageApiUrl();
// An app already running (its code came first, from the cache) asks for itself.
if (typeof token === 'string' && token !== '' && base && !page.appStarted) {
  const onDashboard = signedInLanding(window.location.pathname) === HOME_PATH;
  const asked = startEarlyRequests(base, token, { profile: true, dashboard: onDashboard });
  // The page hides until the app shows (see the page's inline script).
  const stillAhead = () =>
    !page.appStarted && document.documentElement.hasAttribute('data-session');
  if (onDashboard) void drawDashboardWhenAnswered(asked, document, stillAhead);
}
