// The checkout component the two forms take payment through. Whatever the adapter behind it (the
// sandbox sheet, Razorpay's web checkout, the native Razorpay module), it delivers exactly one event per
// open, refuses options without a "key" at once with "payment.error", and delivers nothing after clear().

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

export type CheckoutEvent = typeof EVENT_PAYMENT_SUCCESS | typeof EVENT_PAYMENT_ERROR | typeof EVENT_EXTERNAL_WALLET;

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

export interface CheckoutEventMap {
  'payment.success': PaymentSuccessResponse;
  'payment.error': PaymentFailureResponse;
  'payment.external_wallet': ExternalWalletResponse;
}

/**
 * The options map handed to open(): text keys in the order the form builds them. Values are passed on as
 * the server gave them (a key or order id may be absent or of any JSON type), so they are not narrowed here.
 */
export type CheckoutOptions = Record<string, unknown>;

export interface Checkout {
  on<E extends CheckoutEvent>(event: E, handler: (response: CheckoutEventMap[E]) => void): void;
  /** Shows the sheet for the options; the outcome arrives only as an event. */
  open(options: CheckoutOptions): void;
  /** Removes every handler: a result that arrives later is dropped. */
  clear(): void;
}

/** Failure codes of the app's own checkouts (the native module passes its own codes through). */
export const kCheckoutErrorNetwork = 0;
export const kCheckoutErrorInvalidOptions = 1;
export const kCheckoutErrorCancelled = 2;
export const kCheckoutErrorFailed = 100;
