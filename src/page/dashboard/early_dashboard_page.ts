// A signed-in visitor's page opening on the dashboard: once the early requests have brought
// the user and the summary, the page draws the dashboard while the app's code is still on
// its way. Built into the page's early script; the app never imports it.
import type { EarlyAsked } from '../data/early_requests';
import { dataObject } from '../../common/utils/json_read';
import type { HttpAnswer } from '../../core/services/http_failure';
import { AppUser } from '../../features/auth/app_user';
import { DashboardSummary } from '../../features/dashboard/dashboard_summary';
import { drawEarlyDashboard } from './draw_early_dashboard';

function read<T>(answer: HttpAnswer | null, from: (value: unknown) => T): T | null {
  if (!answer || answer.status < 200 || answer.status > 299) return null;
  try {
    return from(dataObject(answer.data));
  } catch {
    return null;
  }
}

/** The profile as the sign-in's answer named it (no request to ask for it). */
export function signedInAs(userName: string): HttpAnswer {
  return { status: 200, data: { data: { id: 0, name: userName, phone: '' } } };
}

/**
 * Draws the dashboard from the early answers when both are good and `stillAhead()` says the
 * app has not started (it draws the screen itself from then on). Anything else draws nothing:
 * the app shows what went wrong, as it always does.
 */
export async function drawDashboardWhenAnswered(
  asked: EarlyAsked,
  doc: Document,
  stillAhead: () => boolean,
): Promise<boolean> {
  if (!asked.profile || !asked.dashboard) return false;
  // No answer (the sender's failure) draws nothing, as a refusal does.
  const none = () => null;
  const [profile, dashboard] = await Promise.all([
    asked.profile.catch(none),
    asked.dashboard.catch(none),
  ]);
  const user = read(profile, (json) => AppUser.fromJson(json));
  const summary = read(dashboard, (json) => DashboardSummary.fromJson(json));
  if (!user || !summary || !stillAhead()) return false;
  return drawEarlyDashboard(doc, user.name, summary, asked.askAhead ?? undefined);
}
