import { asJsonObject, type JsonObject } from '../json';
import { ApiException, errorText, isConnectionFailure, type ApiService } from '../services/apiService';
import { offlineOr } from '../services/offline';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type Checkout,
  type CheckoutOptions,
  type PaymentSuccessResponse,
} from './checkout';
import { createCheckout } from './createCheckout';

export type PaymentApi = Pick<ApiService, 'createOrder' | 'verifyPayment'>;

/**
 * What a form makes of the server's create-order answer. On the payment road, `unconfirmedText` is the line
 * added to a verification that could not be completed, naming the record the payment is for.
 */
export type OrderReading =
  | { road: 'free'; message: string }
  | { road: 'pay'; options: CheckoutOptions; unconfirmedText?: string }
  | { road: 'refused'; message: string };

/**
 * The line that tells the devotee whose verification could not be completed that the payment went through
 * to the temple, which confirms it by itself: paying again is not needed. `record` names the record, for
 * example "booking #svu-00058"; null when the server gave no number.
 */
export function unconfirmedPaymentText(record: string | null): string {
  const payment = record === null ? 'Your payment' : `Your payment for ${record}`;
  return `${payment} will be confirmed by the temple; you can follow it under History.`;
}

/** The waits before each new try of a verification that failed on its way, in milliseconds. */
export const kVerifyRetryDelays: readonly number[] = [1000, 2000, 4000];

/** What a form makes of the server's verify-payment answer. */
export interface VerificationReading {
  confirmed: boolean;
  message: string;
}

/** One submission: the create-order body and how its answer reads. Either may throw; the road reports it. */
export interface PaymentOrder {
  body(): JsonObject;
  read(answer: JsonObject): OrderReading;
}

/** The texts and answer reading that stay the same over all of a form's submissions. */
export interface PaymentForm {
  /** Put before the text of a failed create-order request or a malformed answer; empty for none. */
  orderFailurePrefix: string;
  /** Shown when the gateway reports a failed or abandoned payment, or refuses the options. */
  paymentFailedText: string;
  externalWalletText: string;
  /** Reads a verify-payment answer; throws on a malformed one. */
  readVerification(answer: JsonObject): VerificationReading;
}

/** What the road needs of the page it runs on: its spinner, its two ways of telling an outcome, its life. */
export interface PaymentPage {
  isOpen(): boolean;
  setBusy(busy: boolean): void;
  showSuccess(message: string): void;
  showError(message: string): void;
}

export interface PaymentRoadDeps {
  form: PaymentForm;
  page: PaymentPage;
  api: PaymentApi;
  /** Makes the checkout of one activation; the platform's own unless a test hands in a fake. */
  createCheckout?: () => Checkout;
  /** The waits between the tries of a verification; `kVerifyRetryDelays` unless a test hands in others. */
  retryDelays?: readonly number[];
  /** Waits the given milliseconds; a timer unless a test hands in one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a verification is worth sending again: it never reached the server or its answer broke off, or the
 * server failed on it (5xx). The server treats a second verification of a payment as the first, so a new
 * try is safe. An answer with status 200 is final, and so is any other refused status.
 */
function isTransientFailure(e: unknown): boolean {
  if (isConnectionFailure(e)) return true;
  return e instanceof ApiException && e.status !== null && e.status >= 500 && e.status <= 599;
}

/**
 * The road from a form's submission to its outcome: the create-order request, the free confirmation or
 * the checkout, the gateway's three events, the verification of a payment, and the spinner all along.
 *
 * Each activation of the page gets a checkout of its own with the three handlers; disposing clears it, so
 * a gateway result that comes later reaches nobody. A server answer is dropped when it arrives after its
 * page was disposed, also when the page has been activated again since (React's development double mount):
 * it belongs to a checkout that is gone.
 *
 * A verification that fails on its way is tried again a few times, the spinner staying meanwhile; when it
 * still fails, the message says that the payment will be confirmed, so that the devotee does not pay twice.
 */
export class PaymentRoad {
  private readonly _form: PaymentForm;
  private readonly _page: PaymentPage;
  private readonly _api: PaymentApi;
  private readonly _createCheckout: () => Checkout;
  private readonly _retryDelays: readonly number[];
  private readonly _sleep: (ms: number) => Promise<void>;
  private _checkout: Checkout | null = null;
  /** The line for a payment whose verification cannot be completed, from the last order that opened the sheet. */
  private _unconfirmedText = unconfirmedPaymentText(null);

  constructor(deps: PaymentRoadDeps) {
    this._form = deps.form;
    this._page = deps.page;
    this._api = deps.api;
    this._createCheckout = deps.createCheckout ?? createCheckout;
    this._retryDelays = deps.retryDelays ?? kVerifyRetryDelays;
    this._sleep = deps.sleep ?? timerSleep;
  }

  /** The checkout of the current activation, or null before the first and after disposal. */
  get checkout(): Checkout | null {
    return this._checkout;
  }

  /** A fresh checkout with its handlers, in the order success, error, external wallet. */
  activate(): void {
    this._checkout?.clear();
    const checkout = this._createCheckout();
    checkout.on(EVENT_PAYMENT_SUCCESS, (response) => this._handlePaymentSuccess(response));
    checkout.on(EVENT_PAYMENT_ERROR, () => this._page.showError(this._form.paymentFailedText));
    checkout.on(EVENT_EXTERNAL_WALLET, () => this._page.showError(this._form.externalWalletText));
    this._checkout = checkout;
  }

  /** The handlers go, and a sheet still open closes without an event. */
  dispose(): void {
    this._checkout?.clear();
    this._checkout = null;
  }

  /** Sends the order; then the free confirmation, the refusal or the checkout. The spinner shows meanwhile. */
  async submit(order: PaymentOrder): Promise<void> {
    const current = this._whileCurrent();
    this._page.setBusy(true);
    try {
      const answer = asJsonObject(await this._api.createOrder(order.body()), 'Response');
      if (!current()) return;
      const reading = order.read(answer);
      // The spinner goes first: the form is back under the checkout sheet or the message.
      this._page.setBusy(false);
      if (reading.road === 'free') this._page.showSuccess(reading.message);
      else if (reading.road === 'refused') this._page.showError(reading.message);
      else {
        this._unconfirmedText = reading.unconfirmedText ?? unconfirmedPaymentText(null);
        this._checkout?.open(reading.options);
      }
    } catch (e) {
      if (!current()) return;
      this._page.setBusy(false);
      this._page.showError(offlineOr(e, this._form.orderFailurePrefix + errorText(e)));
    }
  }

  /**
   * Has the server check a completed payment; an absent id is sent as the empty text. A failure on the way
   * is tried again after each of the retry delays; a request that stays unanswered or refused is shown with
   * the line that the payment will be confirmed all the same.
   */
  async verify(orderId: string, paymentId: string, signature: string): Promise<void> {
    const current = this._whileCurrent();
    const unconfirmedText = this._unconfirmedText;
    const body: JsonObject = {
      razorpay_order_id: orderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    };
    try {
      this._page.setBusy(true);
      const answer = await this._verifyWithRetries(body, current);
      if (answer === null || !current()) return;
      this._page.setBusy(false);
      const reading = this._form.readVerification(answer);
      if (reading.confirmed) this._page.showSuccess(reading.message);
      else this._page.showError(reading.message);
    } catch (e) {
      if (!current()) return;
      this._page.setBusy(false);
      // No answer came, or the server refused the request itself: the payment is still to be confirmed, by the
      // server on its own. A malformed answer is shown as it is.
      const unanswered = isConnectionFailure(e) || e instanceof ApiException;
      const text = offlineOr(e, errorText(e));
      this._page.showError(unanswered ? `${text}\n${unconfirmedText}` : text);
    }
  }

  /** The verify answer, trying again while the failure is a passing one; null once the page has gone. */
  private async _verifyWithRetries(body: JsonObject, current: () => boolean): Promise<JsonObject | null> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return asJsonObject(await this._api.verifyPayment(body), 'Response');
      } catch (e) {
        if (attempt >= this._retryDelays.length || !isTransientFailure(e)) throw e;
      }
      if (!current()) return null;
      await this._sleep(this._retryDelays[attempt]);
      if (!current()) return null;
    }
  }

  private _handlePaymentSuccess(response: PaymentSuccessResponse): void {
    void this.verify(response.orderId ?? '', response.paymentId ?? '', response.signature ?? '');
  }

  /** True while the page is open on the activation that started a request. */
  private _whileCurrent(): () => boolean {
    const checkout = this._checkout;
    return () => this._page.isOpen() && this._checkout === checkout;
  }
}
