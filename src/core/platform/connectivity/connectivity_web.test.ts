/** @jest-environment jsdom */
import { platformConnectivity } from './platform.web';

describe('web connectivity', () => {
  // An own property on `navigator` shadows the environment's `onLine`. `configurable` matters
  // because this helper runs twice here, false then true, and redefining a fixed property would
  // throw.
  const setOnLine = (value: boolean) =>
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });

  it('reads navigator.onLine and wakes listeners on the online event', () => {
    setOnLine(false);
    expect(platformConnectivity.isOffline()).toBe(true);
    const back = jest.fn();
    const stop = platformConnectivity.onOnline(back);
    // The flag and the event are independent: `isOffline` rereads the flag, the event wakes
    // listeners.
    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    expect(platformConnectivity.isOffline()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
