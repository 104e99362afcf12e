import { useEffect, useRef } from 'react';

import { platformAppFocus } from './platform';
import type { AppFocusFacility } from './types';

export type { AppFocusFacility } from './types';

let current: AppFocusFacility = platformAppFocus;

export const appFocus = {
  onReturn: (listener: () => void): (() => void) => current.onReturn(listener),
  /** Tests install a double here; `null` goes back to the platform's. */
  use(next: AppFocusFacility | null): void {
    current = next ?? platformAppFocus;
  },
};

/** While the component is shown, runs `onReturn` each time the user comes back to the app. */
export function useAppReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  }, [onReturn]);
  useEffect(() => appFocus.onReturn(() => latest.current()), []);
}
