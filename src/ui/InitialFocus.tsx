import { useEffect, type RefObject } from 'react';

import { moveFocusTo } from './moveFocus';

export interface InitialFocusProps {
  /** The dialog's main control, which takes focus when it opens. */
  target: RefObject<unknown>;
  open: boolean;
}

/**
 * Placed inside a dialog's content: once the opening dialog has taken focus (in its layout effect, before
 * this effect runs), hands it on to its main control, so that Enter does what the dialog is for.
 */
export function InitialFocus({ target, open }: InitialFocusProps) {
  useEffect(() => {
    if (open) moveFocusTo(target.current);
  }, [open, target]);
  return null;
}
