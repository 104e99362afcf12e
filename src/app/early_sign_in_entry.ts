// The script the sign-in page loads before the app's code (see early_sign_in_page.ts): once
// its sign-in brings a token, the first screen's data is asked for at once.
import { startEarlyRequests } from '../common/early_data/early_requests';
import { SIGN_IN_PAGE } from '../core/platform/early_input/page_script';
import { startEarlySignIn } from '../features/auth/early_sign_in_page';
import { pageApiUrl } from '../features/auth/early_sign_in_meta';
import { HOME_PATH, signedInLanding } from './route_guard';

startEarlySignIn(window as unknown as Record<string, unknown>, (token) => {
  const base = pageApiUrl();
  if (!base) return;
  // The sign-in's answer names the user: no profile to ask for.
  startEarlyRequests(base, token, {
    profile: false,
    dashboard: signedInLanding(SIGN_IN_PAGE) === HOME_PATH,
  });
});
