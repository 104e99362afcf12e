import type { ControllerRegistry } from '../core/state/controller_registry';

/**
 * The feature controllers in their registration order; each is created the first time a
 * screen asks for it and released when the app ends.
 */
export function registerFeatureControllers(registry: ControllerRegistry): void {
  void registry;
}
