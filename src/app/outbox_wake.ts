import type { CurrentWorkspace } from '../common/workspace/current_workspace';
import type { ControllerRegistry } from '../core/state/controller_registry';
import { diagnosticLog } from '../core/services/diagnostic_log';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';
import { CalendarController } from '../features/calendar/calendar_controller';
import { outboxStore } from '../features/calendar/outbox/outbox_entry';

/**
 * Posts that waited on the device for this user and workspace go out as soon as both are
 * known (a sign-in after a session the server ended), whatever screen the user is on; the
 * calendar's controller is made only when there is something to send.
 */
export function bindOutboxWake(
  registry: ControllerRegistry,
  authController: AuthController,
  current: CurrentWorkspace,
): () => void {
  let checked: string | null = null;
  const check = () => {
    const userId = authController.user?.id ?? null;
    const workspaceId = current.workspace?.id ?? null;
    if (authController.status !== AuthStatus.authenticated) checked = null;
    if (authController.status !== AuthStatus.authenticated || userId === null) return;
    if (workspaceId === null) return;
    const owner = { userId, workspaceId };
    const key = `${userId}.${workspaceId}`;
    if (key === checked) return;
    checked = key;
    outboxStore
      .read(owner)
      .then((entries) => {
        if (checked !== key || !entries.some((entry) => entry.state === 'waiting')) return;
        if (authController.user?.id !== userId || current.workspace?.id !== workspaceId) return;
        void registry.get(CalendarController).outbox.bind(owner);
      })
      .catch((error: unknown) => diagnosticLog.write('bindOutboxWake', error));
  };
  authController.addListener(check);
  current.addListener(check);
  check();
  return () => {
    authController.removeListener(check);
    current.removeListener(check);
  };
}
