/*
 * Checks the phone's reduced-motion hook against a mocked `AccessibilityInfo`: the setting is read
 * once through a promise, then updated through a captured change listener, whose subscription must
 * be removed on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './motion';

describe('useReducedMotion on Android and iOS', () => {
  it("reads the phone's setting, then follows its changes until unmounted", async () => {
    let changed: ((enabled: boolean) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: (enabled: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') changed = listener;
      return { remove };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    const { result, unmount } = renderHook(() => useReducedMotion());
    // The promise has not settled yet, so the hook still gives its initial false; the empty async
    // `act` below lets it resolve.
    expect(result.current).toBe(false);
    await act(async () => {});
    expect(result.current).toBe(true);
    act(() => changed?.(false));
    expect(result.current).toBe(false);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
