import { useEffect, useState } from 'react';

export interface OnDemand {
  /** Whether the overlay is in the page at all: from the first time it is asked for, for good. */
  drawn: boolean;
  /** Whether to show it now. */
  shown: boolean;
}

/**
 * Keeps an overlay (dialog, sheet) out of the page until it is first asked for, so a page that may never
 * open it does not draw it, hidden, in its first frame. The first time `visible` turns true the overlay
 * is drawn hidden, and shown in the next drawing: it then opens with the same animation as every later
 * time, which the toolkit's dialogs only run for a change from hidden to shown.
 */
export function useDrawnOnDemand(visible: boolean): OnDemand {
  const [drawn, setDrawn] = useState(visible);
  const [ready, setReady] = useState(false);
  if (visible && !drawn) setDrawn(true);
  useEffect(() => {
    // The second drawing is the point: the overlay must be in the page, hidden, before it is shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (drawn && !ready) setReady(true);
  }, [drawn, ready]);
  return { drawn, shown: ready && visible };
}
