// The page's early requests: a signed-in visitor's page (or one whose early sign-in has just
// brought a token) asks for what its first screen reads while the app's code is still on its
// way, with the app's paths, headers and time-outs. The app's API client takes each answer
// once instead of asking again. Built into the page's early scripts; the app never imports it.
import { keepEarlyRequest } from '../../core/platform/early_answers/platform.web';
import type { EarlyAnswer } from '../../core/platform/early_input/platform.web';
import { requestHeaders } from '../../core/services/request_headers';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '../../core/services/request_timeouts';
import { decodeBodyText } from '../../core/services/response_body';
import {
  SELECTED_WORKSPACE_KEY,
  selectedWorkspaceId,
} from '../../core/storage/selected_workspace_key';
import { PROFILE_PATH } from '../../features/auth/app_user';
import { WorkspaceSummary } from '../../common/models/workspace_summary';
import { dataList } from '../../common/utils/json_read';
import {
  chooseWorkspace,
  dashboardPath,
  WORKSPACES_PATH,
} from '../../common/workspace/workspace_choice';

type Page = Record<string, unknown>;

/** What the first screen reads. */
export interface EarlyNeeds {
  /** The user's profile (a stored session; a sign-in's answer already names the user). */
  profile: boolean;
  /** The dashboard's summary (the page opens on the dashboard). */
  dashboard: boolean;
}

/** A GET as the app's transport sends it: its time-out to connect, then one for the answer. */
export async function earlyGet(url: string, token: string): Promise<EarlyAnswer> {
  const abort = new AbortController();
  let failure: 'connectionTimeout' | 'receiveTimeout' = 'connectionTimeout';
  let timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: requestHeaders(token),
      signal: abort.signal,
    });
    clearTimeout(timer);
    failure = 'receiveTimeout';
    timer = setTimeout(() => abort.abort(), RECEIVE_TIMEOUT_MS);
    const contentType = response.headers.get('content-type') ?? undefined;
    const data = decodeBodyText(contentType, await response.text());
    return { status: response.status, data, contentType };
  } catch {
    return { failed: abort.signal.aborted ? failure : 'connectionError' };
  } finally {
    clearTimeout(timer);
  }
}

function readSelection(): number | null {
  try {
    return selectedWorkspaceId(window.localStorage.getItem(SELECTED_WORKSPACE_KEY));
  } catch {
    return null;
  }
}

/** The workspace the app will choose from this answer, or null (none, or no list). */
function chosenFrom(answer: EarlyAnswer, selected: number | null): number | null {
  if ('failed' in answer || answer.status < 200 || answer.status > 299) return null;
  try {
    const list = dataList(answer.data).map((entry) => WorkspaceSummary.fromJson(entry));
    return chooseWorkspace(list, selected).chosen?.id ?? null;
  } catch {
    return null;
  }
}

/** The answers the first screen will read, as they come. */
export interface EarlyAsked {
  profile: Promise<EarlyAnswer> | null;
  /** The dashboard of the workspace the app will choose; null when none is asked. */
  dashboard: Promise<EarlyAnswer | null> | null;
}

/**
 * Sends the first screen's requests for `token` against the API at `base`, all at once
 * where one does not need another's answer, and keeps them for the app.
 */
export function startEarlyRequests(
  base: string,
  token: string,
  needs: EarlyNeeds,
  page: Page = window as unknown as Page,
): EarlyAsked {
  const root = base.replace(/\/+$/, '');
  const get = (path: string): Promise<EarlyAnswer> => {
    const answer = earlyGet(root + path, token);
    keepEarlyRequest({ method: 'GET', path, token, answer }, page);
    return answer;
  };
  const profile = needs.profile ? get(PROFILE_PATH) : null;
  const workspaces = get(WORKSPACES_PATH);
  if (!needs.dashboard) return { profile, dashboard: null };
  const selected = readSelection();
  // A stored selection is most often still listed: its summary need not wait for the list.
  const ofSelected = selected !== null ? get(dashboardPath(selected)) : null;
  const dashboard = workspaces.then((answer) => {
    const chosen = chosenFrom(answer, selected);
    if (chosen === null) return null;
    return chosen === selected && ofSelected ? ofSelected : get(dashboardPath(chosen));
  });
  return { profile, dashboard };
}
