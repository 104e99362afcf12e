import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled`, the system's back (Android's button or gesture) closes the open sheet or
 * dialog instead of leaving the screen with its draft. The latest one opened answers first.
 */
export function useBackClose(onClose: () => void, enabled = true): void {
  useBackAction(onClose, enabled);
}

/** While `enabled`, the system's back runs `onBack` instead of leaving the app. */
export function useBackAction(onBack: () => void, enabled = true): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!enabled) return;
    return openBackAction(() => latest.current());
  }, [enabled]);
}

/**
 * From now on the system's back runs `onBack` instead of leaving the app; the returned
 * function ends that. For a step owned outside a screen (the router's).
 */
export function openBackAction(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
