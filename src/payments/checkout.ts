// The checkout the two forms take payment through. Whatever the adapter behind it (the sandbox sheet,
// Razorpay's web checkout, the native Razorpay module), each open resolves with exactly one outcome, options
// without a "key" are refused at once with "payment.error", and an aborted open delivers nothing.

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';
/** What an open resolves with when its signal was aborted first: nobody is waiting for it any more. */
export const CHECKOUT_ABORTED = 'aborted';

/** The gateway's success result; each id may be absent. */
export interface PaymentSuccessResponse {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

/** A failed payment or an abandoned sheet. */
export interface PaymentFailureResponse {
  code: number;
  message: string;
}

/** The payer chose an external wallet. */
export interface ExternalWalletResponse {
  walletName: string | null;
}

/** The one outcome of an opened sheet, under the gateway's own event name. */
export type CheckoutOutcome =
  | { event: typeof EVENT_PAYMENT_SUCCESS; response: PaymentSuccessResponse }
  | { event: typeof EVENT_PAYMENT_ERROR; response: PaymentFailureResponse }
  | { event: typeof EVENT_EXTERNAL_WALLET; response: ExternalWalletResponse };

export type CheckoutResult = CheckoutOutcome | { event: typeof CHECKOUT_ABORTED };

/**
 * The options map handed to open(): text keys in the order the form builds them. Values are passed on as
 * the server gave them (a key or order id may be absent or of any JSON type), so they are not narrowed here.
 */
export type CheckoutOptions = Record<string, unknown>;

export interface Checkout {
  /**
   * Shows the sheet for the options and resolves with its one outcome; never rejects. Aborting `signal`
   * closes a sheet still open without an outcome: the open then resolves as aborted, and whatever the
   * gateway reports later is dropped.
   */
  open(options: CheckoutOptions, signal: AbortSignal): Promise<CheckoutResult>;
}

/** Failure codes of the app's own checkouts (the native module passes its own codes through). */
export const kCheckoutErrorNetwork = 0;
export const kCheckoutErrorInvalidOptions = 1;
export const kCheckoutErrorCancelled = 2;
export const kCheckoutErrorFailed = 100;
