import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** The element a ref holds on the web; null elsewhere (a native view is no element). */
function webElement(node: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return node instanceof HTMLElement ? node : null;
}

/**
 * On the web a disabled button is drawn as `<button disabled>`, and the browser takes keyboard focus off it the
 * moment it is disabled, to the page itself: a devotee who pressed "Load" or the quantity's "−" by keyboard
 * would have to find their place again. This gives the focus back, in the same task, so nothing is heard or
 * seen in between. The button stays disabled to everything else: `aria-disabled` stays, Tab passes it by,
 * and the toolkit's pressable ignores presses while it is disabled; only the native attribute, which would
 * refuse the focus, is taken off.
 *
 * `ref` is the button, or a view that holds it (the toolkit's buttons give their outer surface).
 */
export function useFocusKeptWhenDisabled(ref: RefObject<unknown>, disabled: boolean): void {
  const blurred = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // Fired while the change is committed, before the layout effect below runs. Listened for on the document,
    // as the button may be drawn only after this hook first ran (a page that shows its buttons once loaded).
    const onFocusOut = (event: FocusEvent) => {
      const root = webElement(ref.current);
      const target = event.target;
      if (
        root !== null &&
        event.relatedTarget === null &&
        target instanceof HTMLButtonElement &&
        target.disabled &&
        root.contains(target)
      ) {
        blurred.current = target;
      }
    };
    document.addEventListener('focusout', onFocusOut, true);
    return () => document.removeEventListener('focusout', onFocusOut, true);
  }, [ref]);
  useLayoutEffect(() => {
    const button = blurred.current;
    blurred.current = null;
    const root = webElement(ref.current);
    if (root === null || !disabled) return;
    const buttons = root instanceof HTMLButtonElement ? [root] : Array.from(root.querySelectorAll('button'));
    for (const each of buttons) each.removeAttribute('disabled');
    const active = document.activeElement;
    if (button?.isConnected && (active === null || active === document.body)) button.focus({ preventScroll: true });
  }, [ref, disabled]);
}
