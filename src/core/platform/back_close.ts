import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled`, the system's back (Android's button or gesture) closes the open sheet or
 * dialog instead of leaving the screen with its draft.
 */
export function useBackClose(onClose: () => void, enabled = true): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [enabled]);
}
