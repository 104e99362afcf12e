// Which workspace a session works in, and the paths that read it: the app's current
// workspace and the page's early requests both choose here.
import type { WorkspaceSummary } from '../models/workspace_summary';

/** The user's workspaces. */
export const WORKSPACES_PATH = '/workspaces';

/** A workspace's dashboard summary. */
export function dashboardPath(workspaceId: number): string {
  return `${WORKSPACES_PATH}/${Math.trunc(workspaceId)}/dashboard`;
}

/**
 * The stored selection while listed; else the user's own first workspace; else the first.
 * `selectionGone`: a selection was stored that the list no longer has.
 */
export function chooseWorkspace(
  list: readonly WorkspaceSummary[],
  selectedId: number | null,
): { chosen: WorkspaceSummary | null; selectionGone: boolean } {
  if (selectedId !== null) {
    const found = list.find((workspace) => workspace.id === selectedId);
    if (found) return { chosen: found, selectionGone: false };
  }
  // Being added to another merchant's team must not make their shop the one worked in.
  const chosen = list.find((workspace) => workspace.isOwner) ?? list[0] ?? null;
  return { chosen, selectionGone: selectedId !== null };
}
