// The page's early requests: a signed-in visitor's page (or one whose early sign-in has just
// brought a token) asks for what its first screen reads while the app's code is still on its
// way, with the app's paths, headers and time-outs. The app's API client takes each answer
// once instead of asking again. Built into the page's early scripts; the app never imports it.
import {
  keepRequest,
  type FirstScreenAnswers,
  type PageHandover,
} from '../../core/platform/page_handover/handover';
import type { HttpAnswer } from '../../core/services/http_failure';
import {
  SELECTED_WORKSPACE_KEY,
  selectedWorkspaceId,
} from '../../core/storage/selected_workspace_key';
import { PROFILE_PATH } from '../../features/auth/app_user';
import { WorkspaceSummary } from '../../common/models/workspace_summary';
import { CALENDAR_PATH, calendarListPaths } from '../../common/posts/post_paths';
import { dataList } from '../../common/utils/json_read';
import {
  chooseWorkspace,
  dashboardPath,
  WORKSPACES_PATH,
} from '../../common/workspace/workspace_choice';
import { pageHandover } from '../handover';
import { pageSend } from '../page_sender';

/** What the first screen reads. */
export interface EarlyNeeds {
  /** The user's profile (a stored session; a sign-in's answer already names the user). */
  profile: boolean;
  /** The dashboard's summary (the page opens on the dashboard). */
  dashboard: boolean;
}

function readSelection(): number | null {
  try {
    return selectedWorkspaceId(window.localStorage.getItem(SELECTED_WORKSPACE_KEY));
  } catch {
    return null;
  }
}

/** The workspace the app will choose from this answer, or null (none, or no list). */
function chosenFrom(answer: HttpAnswer, selected: number | null): number | null {
  if (answer.status < 200 || answer.status > 299) return null;
  try {
    const list = dataList(answer.data).map((entry) => WorkspaceSummary.fromJson(entry));
    return chooseWorkspace(list, selected).chosen?.id ?? null;
  } catch {
    return null;
  }
}

/** The answers the first screen will read, as they come. */
export type EarlyAsked = FirstScreenAnswers;

/**
 * Sends the first screen's requests for `token` against the API at `base`, all at once
 * where one does not need another's answer, and keeps them for the app.
 */
export function startEarlyRequests(
  base: string,
  token: string,
  needs: EarlyNeeds,
  page: PageHandover = pageHandover(),
): EarlyAsked {
  const root = base.replace(/\/+$/, '');
  const get = (path: string): Promise<HttpAnswer> => {
    const answer = pageSend('GET', root + path, token);
    keepRequest(page, { method: 'GET', path, token, answer });
    return answer;
  };
  const profile = needs.profile ? get(PROFILE_PATH) : null;
  const workspaces = get(WORKSPACES_PATH);
  let chosenId: number | null = null;
  // A press on the page's drawing sends the screen's first requests at once, as the app's tap
  // does (the drawing shows only once the workspace is known).
  const askAhead = (path: string): boolean => {
    if (path !== CALENDAR_PATH || chosenId === null) return false;
    for (const listPath of calendarListPaths(chosenId)) get(listPath);
    return true;
  };
  if (!needs.dashboard) return { profile, dashboard: null, askAhead };
  const selected = readSelection();
  // A stored selection is most often still listed: its summary need not wait for the list.
  const ofSelected = selected !== null ? get(dashboardPath(selected)) : null;
  const dashboard = workspaces.then(
    (answer) => {
      const chosen = chosenFrom(answer, selected);
      chosenId = chosen;
      if (chosen === null) return null;
      return chosen === selected && ofSelected ? ofSelected : get(dashboardPath(chosen));
    },
    // No list, no choice: the app asks for itself and tells what went wrong.
    () => null,
  );
  return { profile, dashboard, askAhead };
}
