import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Enter and Space press the control, as they do a native check box or radio button: the
 * pressable's own handling answers Space on buttons only. Held keys press once.
 */
export function usePressKeys(target: RefObject<View | null>, onPress: () => void): void {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  }, [onPress]);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ')) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      // Space would scroll the page, and the pressable would answer Enter a second time.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat && element.getAttribute('aria-disabled') !== 'true') latest.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [target]);
}
