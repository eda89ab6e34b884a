/*
 * Checks the order of drawings an overlay goes through, which the final state alone would hide. A
 * helper records the hook's result on every render, so the tests can look back at the hidden
 * drawing that comes before the shown one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDrawnOnDemand, type OnDemand } from './useDrawnOnDemand';

function track(initiallyVisible: boolean) {
  const seen: OnDemand[] = [];
  const hook = renderHook(
    ({ visible }: { visible: boolean }) => {
      const result = useDrawnOnDemand(visible);
      seen.push(result);
      return result;
    },
    { initialProps: { visible: initiallyVisible } },
  );
  return { seen, hook };
}

describe('useDrawnOnDemand', () => {
  it('draws nothing until first asked for, then draws hidden before showing, and stays drawn when closed', async () => {
    const { seen, hook } = track(false);
    expect(hook.result.current).toEqual({ drawn: false, shown: false });

    await act(async () => hook.rerender({ visible: true }));
    expect(hook.result.current).toEqual({ drawn: true, shown: true });
    // `result.current` has already moved on to shown, so the hidden step survives only in `seen`.
    const firstDrawn = seen.findIndex((r) => r.drawn);
    expect(seen[firstDrawn]).toEqual({ drawn: true, shown: false });

    await act(async () => hook.rerender({ visible: false }));
    expect(hook.result.current).toEqual({ drawn: true, shown: false });
    // The hook's `ready` is still true from the first opening, so `shown` now follows `visible`
    // without another hidden drawing.
    await act(async () => hook.rerender({ visible: true }));
    expect(hook.result.current).toEqual({ drawn: true, shown: true });
  });

  it('an overlay asked for from the start is drawn at once and shown straight after', async () => {
    const { seen, hook } = track(true);
    expect(seen[0]).toEqual({ drawn: true, shown: false });
    // The empty act lets pending effects and their state updates finish.
    await act(async () => {});
    expect(hook.result.current).toEqual({ drawn: true, shown: true });
  });
});
