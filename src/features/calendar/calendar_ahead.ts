import { calendarListPaths, postsPath } from '../../common/posts/post_paths';
import type { CurrentWorkspace } from '../../common/workspace/current_workspace';
import { ApiService } from '../../core/services/api_service';

/**
 * At the move to the calendar: its two lists are asked for at once, in the workspace already
 * known, and its controller's load takes these answers instead of waiting for the screen's
 * code. While the workspace is not known yet, the calendar asks for itself as before.
 * Kept apart from the controller so the app's first code stays without the calendar's.
 */
export function askCalendarAhead(
  current: CurrentWorkspace,
  postsFresh: (workspaceId: number) => boolean = () => false,
): void {
  const workspace = current.workspace;
  if (workspace === null) return;
  // A posts list read a moment ago serves the calendar as is: asking again would pay for it twice.
  const skip = postsFresh(workspace.id) ? postsPath(workspace.id) : null;
  for (const path of calendarListPaths(workspace.id)) {
    if (path !== skip) ApiService.askAhead(path);
  }
}
