import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once per mount, starts it, redraws on each of its changes and disposes it on
 * unmount. React's development double-mount disposes the first instance, so a fresh one is made and
 * started when the page is mounted again.
 */
export function useScreenState<S extends ScreenState>(create: () => S, start: (state: S) => void): S {
  const [state, setStateObject] = useState(create);
  useEffect(() => {
    let current = state;
    if (current.disposed) {
      current = create();
      setStateObject(current);
      return;
    }
    start(current);
    return () => current.dispose();
    // The state is made once per mount; create and start are read at that moment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
