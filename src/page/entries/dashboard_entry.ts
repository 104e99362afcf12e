// The sign-in page's drawing of the dashboard, fetched by its early script once a sign-in has
// succeeded: the dashboard is drawn from the early answers unless the app has drawn it first.
import type { EarlyAsked } from '../data/early_requests';
import {
  EARLY_DASHBOARD_KEY,
  earlyScreenTaken,
} from '../../core/platform/early_screen/platform.web';
import { drawDashboardWhenAnswered, signedInAs } from '../dashboard/early_dashboard_page';

(window as unknown as Record<string, unknown>)[EARLY_DASHBOARD_KEY] = (
  asked: EarlyAsked,
  userName: string,
): Promise<boolean> => {
  const named = { ...asked, profile: Promise.resolve(signedInAs(userName)) };
  return drawDashboardWhenAnswered(named, document, () => !earlyScreenTaken());
};
