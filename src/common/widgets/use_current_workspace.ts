import { useControllerRegistry } from '../../core/state/controller_registry';
import { useListenable } from '../../core/state/use_listenable';
import { CurrentWorkspace } from '../workspace/current_workspace';

// Stands in where no session holds a workspace (a widget drawn on its own): never asked.
const NONE = new CurrentWorkspace();

/** The session's current workspace, redrawn as it changes; null where the app has none. */
export function useCurrentWorkspace(): CurrentWorkspace | null {
  const registry = useControllerRegistry();
  const held = registry.registeredTypes.includes(CurrentWorkspace)
    ? registry.get(CurrentWorkspace)
    : null;
  useListenable(held ?? NONE);
  return held;
}
