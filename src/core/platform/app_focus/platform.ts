import { AppState, type AppStateStatus } from 'react-native';

import type { AppFocusFacility } from './types';

// "background" or "inactive" (iOS while the browser sheet slides in), then "active" again.
export const platformAppFocus: AppFocusFacility = {
  onReturn(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // "unknown" at launch is not having left.
      const returned = next === 'active' && (previous === 'background' || previous === 'inactive');
      previous = next;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
};
