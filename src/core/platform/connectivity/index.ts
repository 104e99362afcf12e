import { platformConnectivity } from './platform';
import type { ConnectivityFacility } from './types';

export type { ConnectivityFacility } from './types';

let current: ConnectivityFacility = platformConnectivity;

export const connectivity = {
  isOffline: (): boolean => current.isOffline(),
  onOnline: (listener: () => void): (() => void) => current.onOnline(listener),
  /** Tests install a double here; `null` goes back to the platform's. */
  use(next: ConnectivityFacility | null): void {
    current = next ?? platformConnectivity;
  },
};
