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
