// The script the sign-in page loads before the app's code (see early_sign_in_page.ts). Once a
// sign-in brings a token (its own, or the app's when the app took the press), the first
// screen's data is asked for at once.
import { startEarlyRequests } from '../common/early_data/early_requests';
import { EARLY_REQUESTS_KEY } from '../core/platform/early_answers/platform.web';
import { startEarlySignIn } from '../features/auth/early_sign_in_page';
import { pageApiUrl } from '../features/auth/early_sign_in_meta';
import { HOME_PATH, signedInLanding } from './route_guard';

const page = window as unknown as Record<string, unknown>;
let askedFor: string | null = null;

function askFor(token: string): void {
  const base = pageApiUrl();
  if (!base || token === askedFor) return;
  askedFor = token;
  // The sign-in's answer names the user: no profile to ask for. The session opens where the
  // guard sends a signed-in visitor of this page.
  startEarlyRequests(base, token, {
    profile: false,
    dashboard: signedInLanding(window.location.pathname) === HOME_PATH,
  });
}

page[EARLY_REQUESTS_KEY] = askFor;
startEarlySignIn(page, askFor);
