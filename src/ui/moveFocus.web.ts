/**
 * Moves the focus to a field or control; the browser's focus also brings it into view and a screen reader
 * follows it. A toolkit field hands a handle with a focus() of its own.
 */
export function moveFocusTo(target: unknown): void {
  if (typeof target === 'object' && target !== null && typeof (target as { focus?: unknown }).focus === 'function') {
    (target as { focus: () => void }).focus();
  }
}

/** Moves the focus to a page's heading, where it is; gives whether it took it (not while inert under a dialog). */
export function focusHeading(target: unknown): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Runs `step` on the next frame; gives the way to cancel it. */
export function onNextFrame(step: () => void): (() => void) | null {
  const request = requestAnimationFrame(step);
  return () => cancelAnimationFrame(request);
}
