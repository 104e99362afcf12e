// The script the sign-in page loads before the app's code (see early_sign_in_page.ts). Once a
// sign-in brings a token (its own, or the app's when the app took the press), the first
// screen's data is asked for at once, and the dashboard is drawn from it unless the app has
// drawn it first.
import { startEarlyRequests } from '../data/early_requests';
import { startEarlySignIn } from '../sign_in/early_sign_in_page';
import { EARLY_DASHBOARD_URL } from '../script_urls';
import { pageHandover } from '../handover';
import { pageApiUrl } from '../api_url_meta';
import { HOME_PATH, signedInLanding } from '../../app/route_guard';

const page = pageHandover();
let askedFor: string | null = null;

function askFor(token: string, userName: string): void {
  const base = pageApiUrl();
  if (!base || token === askedFor) return;
  askedFor = token;
  // The sign-in's answer names the user: no profile to ask for. The session opens where the
  // guard sends a signed-in visitor of this page.
  const onDashboard = signedInLanding(window.location.pathname) === HOME_PATH;
  const asked = startEarlyRequests(base, token, { profile: false, dashboard: onDashboard });
  if (!onDashboard) return;
  // The drawing's code comes now, while the dashboard's answers are on their way. The app
  // opens the session once the drawing is up or will not come (its route guard waits).
  let settle: (drawn: boolean) => void = () => {};
  page.drawing = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const script = document.createElement('script');
  script.src = EARLY_DASHBOARD_URL;
  script.async = true;
  script.onerror = () => settle(false);
  script.onload = () => {
    const draw = page.drawDashboard;
    if (!draw) return settle(false);
    draw(asked, userName).then(settle, () => settle(false));
  };
  document.head.appendChild(script);
}

page.askForFirstScreen = askFor;
startEarlySignIn(page, askFor);
