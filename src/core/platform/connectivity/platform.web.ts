import type { ConnectivityFacility } from './types';

// `navigator.onLine` false is reliable (no network interface at all); true only means maybe.
export const platformConnectivity: ConnectivityFacility = {
  isOffline() {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
