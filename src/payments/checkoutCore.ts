import { isLosslessNumber } from 'lossless-json';

import { formatRupees } from '../format';

import {
  EVENT_PAYMENT_ERROR,
  kCheckoutErrorInvalidOptions,
  type Checkout,
  type CheckoutEvent,
  type CheckoutEventMap,
  type CheckoutOptions,
} from './checkout';

/** The one outcome of an opened sheet. */
export type CheckoutOutcome = {
  [E in CheckoutEvent]: { event: E; response: CheckoutEventMap[E] };
}[CheckoutEvent];

/**
 * One way of showing a payment sheet. `begin` shows it for options whose key is present, and reports its
 * outcome through `settle` (later calls are ignored). It gives back a function that closes the sheet
 * quietly, called when the checkout is cleared while the sheet is still open.
 */
export interface CheckoutAdapter {
  begin(options: CheckoutOptions, settle: (outcome: CheckoutOutcome) => void): () => void;
}

export const kMissingKeyMessage = 'The payment could not start: no gateway key was given.';
export const kSheetBusyMessage = 'Another payment is already open.';

/** Whether the options carry a usable gateway key: a text with something in it. */
export function hasGatewayKey(options: CheckoutOptions): boolean {
  const key = options.key;
  return typeof key === 'string' && key.trim() !== '';
}

/**
 * The options as plain JSON values for a gateway library: numbers that the server gave as lossless
 * numbers become ordinary numbers, maps and lists are copied, anything JSON cannot hold is left out.
 */
export function plainOptions(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(plainOptions);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined && typeof v !== 'function') out[k] = plainOptions(v);
    }
    return out;
  }
  return value;
}

/**
 * A whole number of paise from an options value: a JSON integer, a safe whole number, or a text of digits.
 * Anything else gives null.
 */
export function paiseOf(value: unknown): number | null {
  let n: number | null = null;
  if (isLosslessNumber(value)) n = /^[0-9]+$/.test(value.value) ? Number(value.value) : null;
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) n = Number(value.trim());
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Paise as rupees with two decimals, computed in whole numbers so no fraction is lost: 75050 gives "₹750.50". */
export function formatPaise(paise: number): string {
  return formatRupees(paise / 100, { decimals: 2, grouped: false });
}

/** A text value of a gateway answer, or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type Handlers = { [E in CheckoutEvent]?: (response: CheckoutEventMap[E]) => void };

/**
 * The guarantees every checkout gives, around an adapter: options without a key are refused at once with
 * "payment.error" and no sheet; each open delivers exactly one event; while a sheet is open a second open
 * is refused with "payment.error" at once and the open sheet carries on; after clear() nothing more is
 * delivered, and a sheet still open is closed without an event.
 */
export function createGuardedCheckout(adapter: CheckoutAdapter): Checkout {
  let handlers: Handlers = {};
  // The open sheet: its close function and whether it may still deliver.
  let active: { live: boolean; close: () => void } | null = null;

  const deliver = (outcome: CheckoutOutcome) => {
    const handler = handlers[outcome.event] as ((r: CheckoutOutcome['response']) => void) | undefined;
    handler?.(outcome.response);
  };
  const refuse = (message: string) =>
    deliver({ event: EVENT_PAYMENT_ERROR, response: { code: kCheckoutErrorInvalidOptions, message } });

  return {
    on(event, handler) {
      (handlers as Record<string, unknown>)[event] = handler;
    },
    open(options) {
      if (!hasGatewayKey(options)) {
        refuse(kMissingKeyMessage);
        return;
      }
      if (active) {
        refuse(kSheetBusyMessage);
        return;
      }
      const session = { live: true, close: () => {} };
      active = session;
      const settle = (outcome: CheckoutOutcome) => {
        if (!session.live) return;
        session.live = false;
        if (active === session) active = null;
        deliver(outcome);
      };
      try {
        const close = adapter.begin(options, settle);
        if (session.live) session.close = close;
      } catch (error) {
        settle({
          event: EVENT_PAYMENT_ERROR,
          response: {
            code: kCheckoutErrorInvalidOptions,
            message: error instanceof Error ? error.message : String(error),
          },
        });
      }
    },
    clear() {
      handlers = {};
      const session = active;
      active = null;
      if (session?.live) {
        session.live = false;
        session.close();
      }
    },
  };
}
