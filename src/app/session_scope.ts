import type { CurrentWorkspace } from '../common/workspace/current_workspace';
import type { ControllerRegistry } from '../core/state/controller_registry';
import { AuthStatus } from '../features/auth/app_user';
import type { AuthController } from '../features/auth/auth_controller';

/**
 * Ties the registry's feature controllers to who is signed in and to the workspace: signing
 * out (a 401 on restoration included), another user signing in, or a switch of workspace
 * drops the data of the one that ended.
 */
export function bindSessionScope(
  registry: ControllerRegistry,
  authController: AuthController,
  current: CurrentWorkspace,
): () => void {
  // The user whose data the feature controllers hold; null until it is known.
  let owner: number | null = authController.user?.id ?? null;
  const onAuth = () => {
    if (authController.status !== AuthStatus.authenticated) {
      owner = null;
      registry.resetFeatures('session');
      current.reset();
      return;
    }
    const user = authController.user;
    if (user === null) return;
    if (owner !== null && owner !== user.id) {
      registry.resetFeatures('session');
      current.reset();
    }
    owner = user.id;
  };
  // The workspace whose data the workspace-bound controllers hold; null until it is known.
  let workspaceId: number | null = current.workspace?.id ?? null;
  const onWorkspace = () => {
    const next = current.workspace?.id ?? null;
    if (next === workspaceId) return;
    const former = workspaceId;
    workspaceId = next;
    // Found for the first time: what the controllers hold is already this one's.
    if (former !== null) registry.resetFeatures('workspace');
  };
  authController.addListener(onAuth);
  current.addListener(onWorkspace);
  return () => {
    authController.removeListener(onAuth);
    current.removeListener(onWorkspace);
  };
}
