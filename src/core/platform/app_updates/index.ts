/*
 * Forwards app-update calls to one replaceable implementation, looked up at each call, so a swap
 * reaches code already holding `appUpdates`.
 */
import { platformAppUpdates } from './platform';
import type { AppUpdatesFacility } from './types';

export type { AppUpdatesFacility } from './types';

let current: AppUpdatesFacility = platformAppUpdates;

export const appUpdates = {
  start: (): void => current.start(),
  isUpdateReady: (): boolean => current.isUpdateReady(),
  // Listeners stay with the implementation that was current when they subscribed; `use` moves none
  // across.
  onUpdateReady: (listener: () => void): (() => void) => current.onUpdateReady(listener),
  apply: (): void => current.apply(),
  /** Tests install a double here; `null` goes back to the platform's. */
  use(next: AppUpdatesFacility | null): void {
    current = next ?? platformAppUpdates;
  },
};
