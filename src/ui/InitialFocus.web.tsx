import { useEffect } from 'react';
import { isTabbable, tabbable } from 'tabbable';

import type { InitialFocusProps } from './InitialFocus';

/** The control itself, or the first inside it: the toolkit's button hands out its outer box, not the pressable. */
function controlOf(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  if (isTabbable(node)) return node;
  const [first] = tabbable(node);
  return first instanceof HTMLElement ? first : null;
}

/**
 * Placed inside a dialog's content: once the opening dialog has taken focus (in its layout effect, before
 * this effect runs), hands it on to its main control, so that Enter does what the dialog is for.
 */
export function InitialFocus({ target, open }: InitialFocusProps) {
  useEffect(() => {
    if (open) controlOf(target.current)?.focus({ preventScroll: true });
  }, [open, target]);
  return null;
}
