import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once per page, starts it when the page mounts, redraws on each of its changes
 * and disposes it when the page unmounts. React's development double-mount unmounts and mounts the same
 * page again: the state is then activated and started anew rather than left disposed.
 */
export function useScreenState<S extends ScreenState>(create: () => S, start: (state: S) => void): S {
  const [state] = useState(create);
  useEffect(() => {
    state.activate();
    start(state);
    return () => state.dispose();
    // The state is made once per page; start is read when the page mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
