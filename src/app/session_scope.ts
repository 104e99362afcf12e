import { workspaceChangeNotifier } from '../common/workspace/workspace_change';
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
): () => void {
  // The user whose data the feature controllers hold; null until it is known.
  let owner: number | null = authController.user?.id ?? null;
  const onAuth = () => {
    if (authController.status !== AuthStatus.authenticated) {
      owner = null;
      registry.resetFeatures('session');
      return;
    }
    const user = authController.user;
    if (user === null) return;
    if (owner !== null && owner !== user.id) registry.resetFeatures('session');
    owner = user.id;
  };
  const onWorkspace = () => registry.resetFeatures('workspace');
  authController.addListener(onAuth);
  workspaceChangeNotifier.addListener(onWorkspace);
  return () => {
    authController.removeListener(onAuth);
    workspaceChangeNotifier.removeListener(onWorkspace);
  };
}
