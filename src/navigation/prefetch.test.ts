/*
 * Checks when the script is loaded, using a fake idle scope whose callbacks run only when the test
 * calls them.
 */
import { prefetchWhenIdle } from './prefetch';

describe('prefetchWhenIdle', () => {
  it('loads the script when the browser is next idle, on the web only, and can be called off', () => {
    const load = jest.fn(() => Promise.resolve());
    // `push` returns the new length, so the first request gets handle 1 and the second handle 2.
    const waiting: (() => void)[] = [];
    const scope = {
      requestIdleCallback: jest.fn((callback: () => void) => waiting.push(callback)),
      cancelIdleCallback: jest.fn(),
    };
    prefetchWhenIdle({ load }, scope, 'web');
    expect(load).not.toHaveBeenCalled();
    waiting[0]();
    expect(load).toHaveBeenCalledTimes(1);

    const cancel = prefetchWhenIdle({ load }, scope, 'web');
    cancel();
    expect(scope.cancelIdleCallback).toHaveBeenCalledWith(2);

    prefetchWhenIdle({ load }, scope, 'android');
    prefetchWhenIdle({ load }, {}, 'web');
    // Still two: neither Android nor a scope without idle callbacks adds a request.
    expect(scope.requestIdleCallback).toHaveBeenCalledTimes(2);
  });
});
