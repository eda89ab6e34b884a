import { asJsonObject, type JsonObject } from '../json';
import { errorText, type ApiService } from '../services/apiService';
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

/** What a form makes of the server's create-order answer. */
export type OrderReading =
  { road: 'free'; message: string } | { road: 'pay'; options: CheckoutOptions } | { road: 'refused'; message: string };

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
}

/**
 * The road from a form's submission to its outcome: the create-order request, the free confirmation or
 * the checkout, the gateway's three events, the verification of a payment, and the spinner all along.
 *
 * Each activation of the page gets a checkout of its own with the three handlers; disposing clears it, so
 * a gateway result that comes later reaches nobody. A server answer is dropped when it arrives after its
 * page was disposed, also when the page has been activated again since (React's development double mount):
 * it belongs to a checkout that is gone.
 */
export class PaymentRoad {
  private readonly _form: PaymentForm;
  private readonly _page: PaymentPage;
  private readonly _api: PaymentApi;
  private readonly _createCheckout: () => Checkout;
  private _checkout: Checkout | null = null;

  constructor(deps: PaymentRoadDeps) {
    this._form = deps.form;
    this._page = deps.page;
    this._api = deps.api;
    this._createCheckout = deps.createCheckout ?? createCheckout;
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
      else this._checkout?.open(reading.options);
    } catch (e) {
      if (!current()) return;
      this._page.setBusy(false);
      this._page.showError(this._form.orderFailurePrefix + errorText(e));
    }
  }

  /** Has the server check a completed payment; an absent id is sent as the empty text. */
  async verify(orderId: string, paymentId: string, signature: string): Promise<void> {
    const current = this._whileCurrent();
    try {
      this._page.setBusy(true);
      const answer = asJsonObject(
        await this._api.verifyPayment({
          razorpay_order_id: orderId,
          razorpay_payment_id: paymentId,
          razorpay_signature: signature,
        }),
        'Response',
      );
      if (!current()) return;
      this._page.setBusy(false);
      const reading = this._form.readVerification(answer);
      if (reading.confirmed) this._page.showSuccess(reading.message);
      else this._page.showError(reading.message);
    } catch (e) {
      if (!current()) return;
      this._page.setBusy(false);
      this._page.showError(errorText(e));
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
