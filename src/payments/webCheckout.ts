import { objectOrEmpty } from '../json';
import {
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  kCheckoutErrorCancelled,
  kCheckoutErrorFailed,
  kCheckoutErrorNetwork,
  type CheckoutOptions,
  type CheckoutOutcome,
} from './checkout';
import { plainOptions, textOrNull, type CheckoutAdapter } from './checkoutCore';

/**
 * Razorpay's standard web checkout. A fixed address on Razorpay's own host: nothing from the server or the
 * payer ever reaches it. Razorpay updates this file in place, so it cannot be pinned by a hash.
 */
export const kRazorpayScriptUrl = 'https://checkout.razorpay.com/v1/checkout.js';

/** The part of Razorpay's web checkout object the app uses. */
export interface RazorpayWebInstance {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
}
export type RazorpayWebConstructor = new (options: Record<string, unknown>) => RazorpayWebInstance;

export interface WebCheckoutDeps {
  /** Loads the checkout script and gives its constructor. */
  loadRazorpay: () => Promise<RazorpayWebConstructor>;
}

export const kScriptFailedMessage = 'The payment page could not be loaded. Please check the connection.';

/** Adds Razorpay's script to the page once and waits for it; a load that failed is tried again next time. */
export function createScriptLoader(url: string): () => Promise<RazorpayWebConstructor> {
  let loading: Promise<RazorpayWebConstructor> | null = null;
  const found = () => (globalThis as { Razorpay?: RazorpayWebConstructor }).Razorpay;
  return () => {
    loading ??= new Promise<RazorpayWebConstructor>((resolve, reject) => {
      const ready = found();
      if (ready) {
        resolve(ready);
        return;
      }
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => {
        const constructor = found();
        if (constructor) resolve(constructor);
        else reject(new Error('Razorpay checkout script gave no Razorpay'));
      };
      script.onerror = () => {
        script.remove();
        reject(new Error('Razorpay checkout script failed to load'));
      };
      document.head.appendChild(script);
    }).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const defaultDeps: WebCheckoutDeps = { loadRazorpay: createScriptLoader(kRazorpayScriptUrl) };

/** The code and text of a failed attempt as Razorpay reports it ({error: {code, description, ...}}). */
function failedAttempt(response: unknown): { code: number; message: string } {
  const error = objectOrEmpty(objectOrEmpty(response).error);
  return { code: kCheckoutErrorFailed, message: textOrNull(error.description) ?? 'Payment failed' };
}

const kScriptFailed: CheckoutOutcome = {
  event: EVENT_PAYMENT_ERROR,
  response: { code: kCheckoutErrorNetwork, message: kScriptFailedMessage },
};

/**
 * Razorpay's web checkout behind the app's checkout. Success comes from its handler. A failed attempt
 * leaves Razorpay's sheet open for a retry, so it is only remembered; the one "payment.error" comes when the
 * payer closes the sheet, with the last failure's text, or a cancellation when there was none. Aborted
 * before the script has come, no sheet is made; aborted after, the sheet is closed.
 */
export function createWebRazorpayAdapter(deps: WebCheckoutDeps = defaultDeps): CheckoutAdapter {
  return {
    async open(options: CheckoutOptions, signal: AbortSignal) {
      let Razorpay: RazorpayWebConstructor;
      try {
        Razorpay = await deps.loadRazorpay();
      } catch {
        return kScriptFailed;
      }
      return new Promise<CheckoutOutcome>((settle) => {
        if (signal.aborted) return;
        let lastFailure: { code: number; message: string } | null = null;
        const given = objectOrEmpty(plainOptions(options));
        const modal = objectOrEmpty(given.modal);
        const instance = new Razorpay({
          ...given,
          handler: (response: unknown) => {
            const r = objectOrEmpty(response);
            settle({
              event: EVENT_PAYMENT_SUCCESS,
              response: {
                paymentId: textOrNull(r.razorpay_payment_id),
                orderId: textOrNull(r.razorpay_order_id),
                signature: textOrNull(r.razorpay_signature),
              },
            });
          },
          modal: {
            ...modal,
            ondismiss: () => {
              settle({
                event: EVENT_PAYMENT_ERROR,
                response: lastFailure ?? { code: kCheckoutErrorCancelled, message: 'Payment cancelled by the payer.' },
              });
            },
          },
        });
        instance.on('payment.failed', (response) => {
          lastFailure = failedAttempt(response);
        });
        signal.addEventListener(
          'abort',
          () => {
            try {
              instance.close?.();
            } catch {
              // The sheet is gone already; nothing is delivered either way.
            }
          },
          { once: true },
        );
        instance.open();
      });
    },
  };
}
