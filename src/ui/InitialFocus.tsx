import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { moveFocusTo } from './focusRequest';

const kControls = '[role="button"], button, a[href], input, [tabindex]:not([tabindex="-1"])';

/** The control itself, or the first inside it: the toolkit's button hands out its outer box, not the pressable. */
function controlOf(node: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return node.matches(kControls) ? node : node.querySelector<HTMLElement>(kControls);
}

export interface InitialFocusProps {
  /** The dialog's main control, which takes focus when it opens. */
  target: RefObject<unknown>;
  open: boolean;
}

/**
 * Placed inside a dialog's content: once the opening dialog has taken focus, hands it on to its main
 * control, so that Enter does what the dialog is for. The dialog moves focus to itself in an effect of the
 * same drawing, which runs after this one (a child's effects run first): the move waits for all of them.
 */
export function InitialFocus({ target, open }: InitialFocusProps) {
  useEffect(() => {
    if (!open) return undefined;
    let cancelled = false;
    queueMicrotask(() => {
      if (cancelled) return;
      if (Platform.OS === 'web') controlOf(target.current)?.focus({ preventScroll: true });
      else moveFocusTo(target.current);
    });
    return () => {
      cancelled = true;
    };
  }, [open, target]);
  return null;
}
