/*
 * Replays app state sequences through a replaced AppState.addEventListener and counts how often
 * platformAppFocus reports a return. The spy keeps the registered handler in emit, so onReturn
 * must run before states are sent.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { platformAppFocus } from './platform';

let emit: (state: AppStateStatus) => void = () => {};
const remove = jest.fn();

beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    emit = handler as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('phone app focus', () => {
  // In the third row the first 'active' follows 'background' and counts; the second follows
  // 'active' and does not.
  it.each([
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['inactive', 'background', 'active', 'active'], 1],
    [['background', 'active', 'background', 'active'], 2],
    [['active'], 0],
    [['unknown', 'active'], 0],
  ] as [AppStateStatus[], number][])('%j → heard %p time(s)', (states, times) => {
    const listener = jest.fn();
    platformAppFocus.onReturn(listener);
    states.forEach((state) => emit(state));
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('removes its subscription', () => {
    platformAppFocus.onReturn(() => {})();
    expect(remove).toHaveBeenCalled();
  });
});
