/*
 * Drives the AppState watcher by hand: a spy captures the handler it registers, and a mocked clock
 * sets the time between statuses.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { kDeviceForeground } from './foreground';
import { clockAt } from '../testing/foreground';

afterEach(() => jest.restoreAllMocks());

describe('the app back in the foreground on Android and iOS', () => {
  it('tells how long it was away from the moment it left the foreground, once per return', () => {
    let change: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as (status: AppStateStatus) => void;
      return { remove };
    });
    const pass = clockAt(1_000_000);
    const returns: number[] = [];
    const stop = kDeviceForeground.watch((away) => returns.push(away));

    // The first status other than active fixes the moment of leaving; 'background' must not
    // restart the count, so 2,000 + 8,000 gives 10,000, not 8,000.
    change?.('inactive');
    pass(2_000);
    change?.('background');
    pass(8_000);
    change?.('active');
    change?.('active');
    expect(returns).toEqual([10_000]);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
