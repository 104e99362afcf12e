import { useCallback, useSyncExternalStore } from 'react';

import { useControllerRegistry } from '../../core/state/controller_registry';
import { AuthController } from '../../features/auth/auth_controller';

/** The signed-in user whose drafts a sheet keeps; null while unknown or without a session. */
export function useDraftUserId(): number | null {
  const registry = useControllerRegistry();
  const auth = registry.registeredTypes.includes(AuthController)
    ? registry.get(AuthController)
    : null;
  const subscribe = useCallback(
    (listener: () => void) => {
      auth?.addListener(listener);
      return () => auth?.removeListener(listener);
    },
    [auth],
  );
  const read = () => auth?.user?.id ?? null;
  return useSyncExternalStore(subscribe, read, read);
}
