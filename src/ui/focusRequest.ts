import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** A form's wish to move the focus to one of its fields; a new serial asks again for the same field. */
export interface FocusRequest<F extends string> {
  field: F;
  serial: number;
}

/** The first field, in the order the form shows them, that has a message; null when none has. */
export function firstFailing<F extends string>(
  order: readonly F[],
  messages: Partial<Record<F, string | null | undefined>>,
): F | null {
  return order.find((field) => Boolean(messages[field])) ?? null;
}

/** The next request after `previous`, for `field`. */
export function focusRequestFor<F extends string>(previous: FocusRequest<F> | null, field: F): FocusRequest<F> {
  return { field, serial: (previous?.serial ?? 0) + 1 };
}

interface Focusable {
  focus(): void;
}

function isFocusable(target: unknown): target is Focusable {
  return typeof target === 'object' && target !== null && typeof (target as Focusable).focus === 'function';
}

/**
 * Moves the focus to a field: a text field's input, or a control such as a drop-down's button. On the web
 * the browser's focus also brings the field into view and a screen reader follows it. Android and iOS also
 * get the screen reader's focus, which a text input's own focus does not always move.
 */
export function moveFocusTo(target: unknown): void {
  if (Platform.OS === 'web') {
    if (isFocusable(target)) target.focus();
    return;
  }
  if (target === null || typeof target !== 'object') return;
  if (typeof (target as { isFocused?: unknown }).isFocused === 'function' && isFocusable(target)) target.focus();
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** Focuses the field of each new request, once the drawing that shows its message is on screen. */
export function useFocusRequest<F extends string>(
  request: FocusRequest<F> | null,
  targets: Partial<Record<F, RefObject<unknown>>>,
): void {
  const serial = request?.serial;
  useEffect(() => {
    if (request === null) return;
    moveFocusTo(targets[request.field]?.current ?? null);
    // Only a new request moves the focus; the targets are refs that do not change between drawings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serial]);
}
