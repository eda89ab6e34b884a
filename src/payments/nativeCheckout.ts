import { objectOrEmpty } from '../json';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  kCheckoutErrorFailed,
  type CheckoutOptions,
  type CheckoutOutcome,
} from './checkout';
import { plainOptions, textOrNull, type CheckoutAdapter } from './checkoutCore';

/** The two calls of react-native-razorpay that the app makes. */
export interface RazorpayNativeModule {
  open(options: Record<string, unknown>): Promise<unknown>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
}

export const kNativeModuleMissingMessage = 'Payments are not available in this build of the app.';

/**
 * The text of a native failure. Android puts the gateway's answer as JSON text in "description"
 * ({"error": {"description": ...}}); iOS gives the text itself.
 */
function failureMessage(description: unknown): string {
  if (typeof description !== 'string') return 'Payment failed';
  try {
    const inner = textOrNull(objectOrEmpty(objectOrEmpty(JSON.parse(description)).error).description);
    if (inner) return inner;
  } catch {
    // Plain text, as iOS gives it.
  }
  return description;
}

/**
 * react-native-razorpay behind the app's checkout: the promise's resolve is a success, its reject a
 * failure, and the external-wallet callback a wallet choice. The module cannot close its sheet from code,
 * so an aborted open simply drops what comes later.
 */
export function createNativeRazorpayAdapter(loadModule: () => RazorpayNativeModule): CheckoutAdapter {
  return {
    open(options: CheckoutOptions) {
      let module: RazorpayNativeModule;
      try {
        module = loadModule();
      } catch {
        return Promise.resolve({
          event: EVENT_PAYMENT_ERROR,
          response: { code: kCheckoutErrorFailed, message: kNativeModuleMissingMessage },
        });
      }
      return new Promise<CheckoutOutcome>((settle) => {
        // The module forgets its wallet listener after every event, so it is registered anew for each open.
        module.onExternalWalletSelection((data) => {
          const d = objectOrEmpty(data);
          settle({
            event: EVENT_EXTERNAL_WALLET,
            response: { walletName: textOrNull(d.external_wallet) ?? textOrNull(d.walletName) },
          });
        });
        module.open(objectOrEmpty(plainOptions(options))).then(
          (data) => {
            const d = objectOrEmpty(data);
            settle({
              event: EVENT_PAYMENT_SUCCESS,
              response: {
                paymentId: textOrNull(d.razorpay_payment_id),
                orderId: textOrNull(d.razorpay_order_id),
                signature: textOrNull(d.razorpay_signature),
              },
            });
          },
          (error: unknown) => {
            const e = objectOrEmpty(error);
            const code = typeof e.code === 'number' && Number.isFinite(e.code) ? e.code : kCheckoutErrorFailed;
            const description = e.description ?? (error instanceof Error ? error.message : undefined);
            settle({ event: EVENT_PAYMENT_ERROR, response: { code, message: failureMessage(description) } });
          },
        );
      });
    },
  };
}
