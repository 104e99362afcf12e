import type { CurrentWorkspace } from '../common/workspace/current_workspace';
import { pageHandover } from '../core/platform/page_handover';
import { setScreenAhead } from '../core/router/screen_ahead';
import { askCalendarAhead } from '../features/calendar/calendar_ahead';

/**
 * The screens whose lists leave at the tap that opens them. A switch of workspace drops
 * every answer fetched ahead for the former one, so none is ever shown after the switch.
 */
export function bindScreensAhead(
  current: CurrentWorkspace,
  postsFresh?: (workspaceId: number) => boolean,
): () => void {
  const stopCalendar = setScreenAhead('/calendrier', () => askCalendarAhead(current, postsFresh));
  let workspaceId = current.workspace?.id ?? null;
  const onWorkspace = () => {
    const next = current.workspace?.id ?? null;
    if (next === workspaceId) return;
    const former = workspaceId;
    workspaceId = next;
    if (former !== null) pageHandover.dropAnswers();
  };
  current.addListener(onWorkspace);
  return () => {
    stopCalendar();
    current.removeListener(onWorkspace);
  };
}
