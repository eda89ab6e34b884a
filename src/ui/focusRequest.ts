import { useEffect, type RefObject } from 'react';

import { moveFocusTo } from './moveFocus';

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
