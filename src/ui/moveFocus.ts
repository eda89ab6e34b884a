import { AccessibilityInfo } from 'react-native';

// Android and iOS; the web's are in moveFocus.web.ts.

/**
 * Moves the focus to a field: a text field's input, or a control such as a drop-down's button. Android and iOS
 * also get the screen reader's focus, which a text input's own focus does not always move.
 */
export function moveFocusTo(target: unknown): void {
  if (target === null || typeof target !== 'object') return;
  const field = target as { focus?: unknown; isFocused?: unknown };
  if (typeof field.isFocused === 'function' && typeof field.focus === 'function') (field.focus as () => void)();
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Moves the focus to a page's heading, where the screen reader then starts; gives whether it took it. */
export function focusHeading(target: unknown): boolean {
  moveFocusTo(target);
  return true;
}

/**
 * Runs `step` on a later frame, for a heading that cannot take the focus yet; gives the way to cancel it, or null
 * when it will not run. Android and iOS move the screen reader's focus at once or not at all.
 */
export function onNextFrame(_step: () => void): (() => void) | null {
  return null;
}
