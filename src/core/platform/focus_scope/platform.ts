import type { FocusScopeRef } from './types';

export type { FocusScopeRef };

/**
 * Phones move a screen reader into the modal view themselves (`accessibilityViewIsModal`),
 * and a hardware keyboard follows it: nothing to hold here.
 */
export function useFocusScope(_scope: FocusScopeRef, _active = true): void {}

/** Phones have no page focus to place. */
export function focusElement(_target: FocusScopeRef): void {}

/** Phones have no page focus to lose: a live region tells the message. */
export function focusIfLost(_target: FocusScopeRef): void {}

/** Phones' readers leave the backdrop aside already (it is not important for accessibility). */
export function quietBackdrop(_scope: FocusScopeRef): () => void {
  return () => {};
}
