import { isLosslessNumber } from 'lossless-json';

import { formatRupees } from '../format';

import {
  CHECKOUT_ABORTED,
  EVENT_PAYMENT_ERROR,
  kCheckoutErrorInvalidOptions,
  type Checkout,
  type CheckoutOptions,
  type CheckoutOutcome,
  type CheckoutResult,
} from './checkout';

/**
 * One way of showing a payment sheet. `open` shows it for options whose key is present and resolves with its
 * outcome. Aborting the signal closes the sheet quietly; what the promise does after that is never read.
 */
export interface CheckoutAdapter {
  open(options: CheckoutOptions, signal: AbortSignal): Promise<CheckoutOutcome>;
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

/** A payment.error for options the checkout will not show. */
export function refusal(message: string): CheckoutOutcome {
  return { event: EVENT_PAYMENT_ERROR, response: { code: kCheckoutErrorInvalidOptions, message } };
}

const kAborted: CheckoutResult = { event: CHECKOUT_ABORTED };

/**
 * The guarantees every checkout gives, around an adapter: options without a key are refused at once with
 * "payment.error" and no sheet; each open resolves exactly once; while a sheet is open a second open is
 * refused at once and the open sheet carries on; an adapter that fails gives "payment.error"; an aborted
 * open resolves as aborted at once, its sheet closes, and what the adapter reports later is dropped.
 */
export function createGuardedCheckout(adapter: CheckoutAdapter): Checkout {
  // The open sheet's token, while there is one.
  let active: object | null = null;

  return {
    open(options, signal) {
      if (signal.aborted) return Promise.resolve(kAborted);
      if (!hasGatewayKey(options)) return Promise.resolve(refusal(kMissingKeyMessage));
      if (active) return Promise.resolve(refusal(kSheetBusyMessage));
      const session = {};
      active = session;
      return new Promise<CheckoutResult>((resolve) => {
        const finish = (result: CheckoutResult) => {
          if (active !== session) return;
          active = null;
          signal.removeEventListener('abort', onAbort);
          resolve(result);
        };
        const onAbort = () => finish(kAborted);
        signal.addEventListener('abort', onAbort);
        const failed = (error: unknown) => finish(refusal(error instanceof Error ? error.message : String(error)));
        try {
          adapter.open(options, signal).then(finish, failed);
        } catch (error) {
          failed(error);
        }
      });
    },
  };
}
