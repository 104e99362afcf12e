import { ChangeNotifier } from '../../core/state/change_notifier';

/**
 * Ticks when the phone starts working in another workspace (switched, created or deleted), so
 * that the data of the former one is dropped before any screen draws it again.
 */
export const workspaceChangeNotifier = new ChangeNotifier();

export function notifyWorkspaceChanged(): void {
  workspaceChangeNotifier.notifyListeners();
}
