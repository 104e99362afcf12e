import type { PickedImage } from '../../core/platform/media_picker';
import { isHttpFailure } from '../../core/services/http_failure';
import { buildApiErrorMessage } from '../../common/utils/api_error';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';
import type { PostType } from './calendar_repository';

/** After a create whose answer never came: the post may exist, a blind retry could double it. */
export const MAYBE_SENT_MESSAGE =
  'La publication a peut-être été envoyée : vérifiez la liste avant de réessayer.';

export type BusySet = 'duplicatingIds' | 'deletingIds';

/** What makes two presses of "Publier" the same attempt. */
export function postSignature(
  workspaceId: number | null,
  type: PostType,
  caption: string,
  channelIds: readonly number[],
  images: readonly PickedImage[],
  scheduledAt: Date | null,
): string {
  return JSON.stringify([
    workspaceId,
    type,
    caption,
    channelIds,
    images.map((image) => image.uri),
    scheduledAt?.getTime() ?? null,
  ]);
}

/** What an action on one post reads and writes of the calendar's state. */
export interface PostActionHost {
  readonly workspace: WorkspaceSummary | null;
  error: string | null;
  duplicatingIds: ReadonlySet<number>;
  deletingIds: ReadonlySet<number>;
  notifyListeners(): void;
  reloadPosts(workspaceId: number): Promise<void>;
}

/**
 * Runs one action on a post; `action` answers true when its outcome is unknown. `offlineText`
 * replaces the connection message when the device was offline and nothing went out.
 */
export async function runPostAction(
  host: PostActionHost,
  busy: BusySet,
  postId: number,
  action: (workspaceId: number) => Promise<boolean>,
  fallback: string,
  offlineText?: string,
): Promise<void> {
  const workspace = host.workspace;
  if (!workspace || host[busy].has(postId)) return;
  host[busy] = new Set([...host[busy], postId]);
  host.error = null;
  host.notifyListeners();
  try {
    const unanswered = await action(workspace.id);
    await host.reloadPosts(workspace.id);
    if (unanswered) host.error = MAYBE_SENT_MESSAGE;
  } catch (error) {
    if (!isHttpFailure(error)) {
      release(host, busy, postId);
      host.notifyListeners();
      throw error;
    }
    host.error =
      offlineText !== undefined && error.problem === 'offline'
        ? offlineText
        : buildApiErrorMessage(error, fallback);
  }
  release(host, busy, postId);
  host.notifyListeners();
}

function release(host: PostActionHost, busy: BusySet, postId: number): void {
  const rest = new Set(host[busy]);
  rest.delete(postId);
  host[busy] = rest;
}
