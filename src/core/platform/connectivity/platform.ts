import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityFacility } from './types';

// NetInfo answers asynchronously; the last state it pushed is what "known" means here.
// `isConnected` is null while it has not decided, which counts as online.
let offline = false;
const listeners = new Set<() => void>();
let subscribed = false;

function follow(): void {
  if (subscribed) return;
  subscribed = true;
  NetInfo.addEventListener((state: NetInfoState) => {
    const nowOffline = state.isConnected === false;
    const cameBack = offline && !nowOffline;
    offline = nowOffline;
    if (cameBack) for (const listener of [...listeners]) listener();
  });
}

export const platformConnectivity: ConnectivityFacility = {
  isOffline() {
    follow();
    return offline;
  },
  onOnline(listener) {
    follow();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
