import { useEffect, useRef } from 'react';

import { openBackLayer } from '../back_layers/platform.web';

/**
 * While `enabled`, the browser's Back and the Escape key close the open sheet or dialog
 * (the top-most one only) instead of leaving the page with its draft.
 */
export function useBackClose(onClose: () => void, enabled = true): void {
  useBackLayer(onClose, enabled, true);
}

/**
 * While `enabled`, the browser's Back runs `onBack` instead of leaving the page; Escape
 * does nothing (for a screen that Back leads away from).
 */
export function useBackAction(onBack: () => void, enabled = true): void {
  useBackLayer(onBack, enabled, false);
}

/**
 * From now on the browser's Back runs `onBack` instead of leaving the page: its history entry
 * is pushed now, in this call. The returned function ends that and gives the entry back when
 * Back has not taken it. For a step owned outside a screen (the router's).
 */
export function openBackAction(onBack: () => void): () => void {
  return openBackLayer(onBack, false);
}

function useBackLayer(action: () => void, enabled: boolean, escape: boolean): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  useEffect(() => {
    if (!enabled) return;
    return openBackLayer(() => latest.current(), escape);
  }, [enabled, escape]);
}
