// Where a workspace's posts and channels are read: the lists' requests and the ones sent
// ahead of the calendar use these, so both always ask for the same thing.

/** An identifier as a path segment: whole, never "1.5" or "1e21". */
export function idPath(id: number): string {
  return String(Math.trunc(id));
}

export function postsPath(workspaceId: number): string {
  return `/workspaces/${idPath(workspaceId)}/posts`;
}

export function channelsPath(workspaceId: number): string {
  return `/workspaces/${idPath(workspaceId)}/social-accounts`;
}

/** The calendar's screen path. */
export const CALENDAR_PATH = '/calendrier';

/** What the calendar reads first: asked for at the tap that opens it, by the app or the page. */
export function calendarListPaths(workspaceId: number): string[] {
  return [postsPath(workspaceId), channelsPath(workspaceId)];
}
