import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { platformConnectivity } from './platform';

// The phone side follows NetInfo's pushed states: only an explicit "not connected" is offline,
// and coming back from it wakes the listeners once.
describe('phone connectivity', () => {
  it('follows NetInfo and reports the return of the connection', () => {
    const addEventListener = NetInfo.addEventListener as jest.Mock;
    const back = jest.fn();
    const stop = platformConnectivity.onOnline(back);
    expect(addEventListener).toHaveBeenCalledTimes(1);
    const push = addEventListener.mock.calls[0][0] as (state: Partial<NetInfoState>) => void;

    expect(platformConnectivity.isOffline()).toBe(false);
    push({ isConnected: null });
    expect(platformConnectivity.isOffline()).toBe(false);
    push({ isConnected: false });
    expect(platformConnectivity.isOffline()).toBe(true);
    expect(back).not.toHaveBeenCalled();
    push({ isConnected: true });
    expect(platformConnectivity.isOffline()).toBe(false);
    push({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(1);

    stop();
    push({ isConnected: false });
    push({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(1);
    // One subscription to NetInfo, however many listeners.
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });
});
