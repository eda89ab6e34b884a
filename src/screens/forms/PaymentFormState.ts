import { asJsonObject, type JsonObject } from '../../json';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { StateModel } from '../../models/stateModel';
import type { Navigator } from '../../navigation/routes';
import {
  CHECKOUT_ABORTED,
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  type Checkout,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
} from '../../payments/checkout';
import { createCheckout } from '../../payments/createCheckout';
import {
  failedOrder,
  failedVerification,
  unconfirmedPaymentText,
  verifyWithRetries,
  type OrderReading,
  type PaymentApi,
  type PaymentOutcome,
  type PaymentTexts,
  type VerificationOutcome,
  type VerificationReading,
} from '../../payments/paymentRoad';
import { kDeviceForeground, type Foreground } from '../../services/foreground';
import { isOfflineFailure, kDeviceConnection, type Connection } from '../../services/offline';
import { ScreenState } from '../../state/ScreenState';
import { focusRequestFor, type FocusRequest } from '../../ui/focusRequest';
import { type FieldChecks, kMaxAreaLength, kMaxNameLength, kMobileNumberLength, limitText } from './FieldChecks';
import type { TextController } from './TextController';

export interface PaymentFormDeps {
  navigator: Navigator;
  /** Makes the page's checkout; the platform's own unless a test hands in a fake. */
  createCheckout?: () => Checkout;
  /** Waits between the tries of a verification; a timer unless a test hands in one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  /** The phone's network; the platform's own unless a test hands in a fake. */
  connection?: Connection;
  /** The app's comings and goings to the foreground; the platform's own unless a test hands in a fake. */
  foreground?: Foreground;
}

/** A payment made whose verification could not be completed, kept to verify it again. */
interface UnconfirmedPayment {
  payment: PaymentSuccessResponse;
  /** The create-order answer, which the receipt is made from once the payment is confirmed. */
  order: JsonObject;
  receiptOf: (order: JsonObject) => ReceiptRecord | null;
}

/**
 * What the booking and the donation forms share: the payment road, the spinner, the state drop-down, the
 * field checks with the focus a refused submission asks for, and leaving through the navigator. Each form
 * gives its order body, how it reads the answers and its texts, and draws where the road ends its own way
 * (`_showSuccessDialog`, `_showErrorDialog`).
 */
export abstract class PaymentFormState<F extends string, Focus extends string = F> extends ScreenState {
  abstract readonly _formKey: FieldChecks<F>;
  abstract readonly _nameController: TextController;
  abstract readonly _phoneController: TextController;
  abstract readonly _areaController: TextController;
  _states: StateModel[] = [];
  _selectedState: StateModel | null = null;
  _isLoading = false;
  /** The states could not load because the phone was offline: the form says so in place of the State check. */
  _statesOffline = false;
  /** The receipt the confirmation offers, of the record just paid; null when it offers none (nothing paid). */
  _successReceipt: ReceiptRecord | null = null;
  /**
   * Another page (the receipt, History) is over the form: the confirmation waits under it, hidden, until the
   * form shows again.
   */
  _coveredByPage = false;
  /**
   * The form's order is done: confirmed, or paid and waiting for the temple's confirmation. The form takes
   * no second order, and leaving the confirmation by Back leaves the page as "Back to Home" does.
   */
  _spent = false;
  /**
   * The lasting notice of a payment made whose confirmation has not come, in place of the form; null when
   * there is none. The page asks the server again when the phone is back online or the app in front again.
   */
  _pendingPayment: { message: string } | null = null;
  /** Set by a refused submission: the field the devotee has to put right first. */
  _focusRequest: FocusRequest<F | Focus> | null = null;

  /** The page's checkout, made with the page. */
  readonly _razorpay: Checkout;

  protected readonly _navigator: Navigator;
  protected readonly _connection: Connection;
  private readonly _foreground: Foreground;
  private readonly _paymentApi: PaymentApi;
  private readonly _paymentTexts: PaymentTexts;
  private readonly _sleep: ((ms: number) => Promise<void>) | undefined;
  /**
   * Aborted when the page is torn down: a checkout sheet still open closes, and whatever this mount of the
   * page was waiting for is dropped when it comes, also after the page is mounted again (React's development
   * double mount), which gets a fresh one.
   */
  private _mount = new AbortController();
  private _unwatch: (() => void)[] = [];
  private _reloadingLists = false;
  private _unconfirmed: UnconfirmedPayment | null = null;
  private _confirming = false;

  constructor(deps: PaymentFormDeps & { api: PaymentApi; texts: PaymentTexts }) {
    super();
    this._navigator = deps.navigator;
    this._connection = deps.connection ?? kDeviceConnection;
    this._foreground = deps.foreground ?? kDeviceForeground;
    this._paymentApi = deps.api;
    this._paymentTexts = deps.texts;
    this._sleep = deps.sleep;
    this._razorpay = (deps.createCheckout ?? createCheckout)();
  }

  /**
   * Start-up: a fresh mount, the watches on the network and the foreground (what could not load, and a
   * payment still to be confirmed, are asked for again), then what the form loads.
   */
  start(): void {
    if (this._mount.signal.aborted) this._mount = new AbortController();
    this._stopWatching();
    this._unwatch = [
      this._connection.watch(() => {
        if (this._connection.isOffline()) return;
        void this._retryLists();
        void this._confirmPendingPayment();
      }),
      this._foreground.watch(() => void this._confirmPendingPayment()),
    ];
    this._load();
  }

  /** Tear-down: the mount is aborted first, so that a late gateway or server result reaches nobody. */
  override dispose(): void {
    this._mount.abort();
    this._stopWatching();
    super.dispose();
  }

  private _stopWatching(): void {
    for (const unwatch of this._unwatch) unwatch();
    this._unwatch = [];
  }

  /** Some list of the form could not load because the phone was offline: the form says so. */
  get _listsOffline(): boolean {
    return this._statesOffline;
  }

  /** A drop-down of the form was opened: the lists that could not load are asked for again. */
  _onListOpened(): void {
    void this._retryLists();
  }

  /** Whether the failure of a list's load came from the phone being offline. */
  protected _isOfflineFailure(e: unknown): boolean {
    return isOfflineFailure(e, this._connection);
  }

  /** Loads again, once at a time, the lists whose last load failed; nothing when every list is in. */
  protected async _retryLists(): Promise<void> {
    if (this.disposed || this._reloadingLists || !this._hasMissingLists()) return;
    this._reloadingLists = true;
    try {
      await this._reloadLists();
    } finally {
      this._reloadingLists = false;
    }
  }

  protected abstract _load(): void;
  /** Whether the last load of some list failed. */
  protected abstract _hasMissingLists(): boolean;
  /** Loads the lists whose last load failed; never rejects. */
  protected abstract _reloadLists(): Promise<void>;
  /** Reads a verify-payment answer; throws on a malformed one. */
  protected abstract _readVerification(answer: JsonObject): VerificationReading;
  /** The confirmation, offering the receipt of the record just paid when there is one. */
  abstract _showSuccessDialog(message: string, receipt?: ReceiptRecord | null): void;
  abstract _showErrorDialog(message: string): void;
  /** Closes the confirmation, within the caller's redraw. */
  protected abstract _clearSuccessDialog(): void;

  /**
   * The payment road, from the order body to where it ends: the create-order request, then the free
   * confirmation, the refusal, or the checkout and the handler of its outcome, with the spinner all along.
   * Null when the page was torn down meanwhile: the result belongs to nobody and is dropped.
   */
  protected async _payOrder(
    body: JsonObject,
    read: (answer: JsonObject) => OrderReading,
  ): Promise<PaymentOutcome | null> {
    const signal = this._mount.signal;
    let answer: JsonObject;
    let reading: OrderReading;
    this._setLoading(true);
    try {
      answer = asJsonObject(await this._paymentApi.createOrder(body), 'Response');
      if (signal.aborted) return null;
      reading = read(answer);
    } catch (e) {
      if (signal.aborted) return null;
      this._setLoading(false);
      return failedOrder(e, this._paymentTexts);
    }
    // The spinner goes first: the form is back under the checkout sheet or the message.
    this._setLoading(false);
    if (reading.road === 'repriced') return { kind: 'repriced', amountPaise: reading.amountPaise };
    if (reading.road !== 'pay') return { kind: reading.road, message: reading.message };

    const result = await this._razorpay.open(reading.options, signal);
    if (signal.aborted || result.event === CHECKOUT_ABORTED) return null;
    if (result.event === EVENT_PAYMENT_ERROR) return this._handlePaymentError(result.response);
    if (result.event === EVENT_EXTERNAL_WALLET) return this._handleExternalWallet(result.response);
    const verified = await this._handlePaymentSuccess(result.response);
    if (verified === null) return null;
    if (verified.kind === 'paid') return { kind: 'paid', message: verified.message, order: answer };
    if (verified.kind === 'unconfirmed') {
      const message = `${verified.message}\n${unconfirmedPaymentText(reading.record)}`;
      return { kind: 'unconfirmed', message, order: answer, payment: result.response };
    }
    return verified;
  }

  /**
   * Runs the road and shows where it ends; a paid one offers the receipt made from its order answer. A
   * confirmed order, or a payment waiting for its confirmation, spends the form; a new price is shown on the
   * form, which the next press pays.
   */
  protected async _submitOrder(
    body: JsonObject,
    read: (answer: JsonObject) => OrderReading,
    receiptOf: (order: JsonObject) => ReceiptRecord | null,
  ): Promise<void> {
    if (this._spent) return;
    const outcome = await this._payOrder(body, read);
    if (outcome === null) return;
    switch (outcome.kind) {
      case 'free':
      case 'paid':
        this.setState(() => {
          this._spent = true;
        });
        this._showSuccessDialog(outcome.message, outcome.kind === 'paid' ? receiptOf(outcome.order) : null);
        return;
      case 'unconfirmed':
        this._unconfirmed = { payment: outcome.payment, order: outcome.order, receiptOf };
        this.setState(() => {
          this._spent = true;
          this._pendingPayment = { message: outcome.message };
        });
        return;
      case 'repriced':
        this._showNewPrice(outcome.amountPaise);
        return;
      default:
        this._showErrorDialog(outcome.message);
    }
  }

  /** The server asks another amount than the form showed: the form shows it, in paise, and says so. */
  protected abstract _showNewPrice(amountPaise: number): void;

  /**
   * Verifies again, once at a time, a payment whose confirmation has not come; the confirmation shows once
   * the server says it is paid (by this verification, the gateway's webhook or its own check). The server
   * treats a second verification of a payment as the first. The lasting notice stays meanwhile, and after a
   * refusal too: the payment was made, and History follows it.
   */
  async _confirmPendingPayment(): Promise<void> {
    const pending = this._unconfirmed;
    if (pending === null || this._confirming || this.disposed) return;
    this._confirming = true;
    try {
      const { orderId, paymentId, signature } = pending.payment;
      const outcome = await this._verify(orderId ?? '', paymentId ?? '', signature ?? '', false);
      if (outcome === null || outcome.kind === 'unconfirmed') return;
      if (outcome.kind !== 'paid') {
        this._showErrorDialog(outcome.message);
        return;
      }
      this._unconfirmed = null;
      this.setState(() => {
        this._pendingPayment = null;
      });
      this._showSuccessDialog(outcome.message, pending.receiptOf(pending.order));
    } finally {
      this._confirming = false;
    }
  }

  /** The gateway's success: the payment is verified with the three texts of its result, an absent one empty. */
  _handlePaymentSuccess(response: PaymentSuccessResponse): Promise<VerificationOutcome | null> {
    return this._verifyAndProcessPayment(response.orderId ?? '', response.paymentId ?? '', response.signature ?? '');
  }

  /** A failed or abandoned payment, or options the checkout refused; what the gateway says is not shown. */
  _handlePaymentError(_response: PaymentFailureResponse): PaymentOutcome {
    return { kind: 'failed', message: this._paymentTexts.paymentFailedText };
  }

  _handleExternalWallet(_response: ExternalWalletResponse): PaymentOutcome {
    return { kind: 'failed', message: this._paymentTexts.externalWalletText };
  }

  /**
   * Has the server check a completed payment, the spinner showing until its answer comes. A failure on the
   * way is tried again after each of the retry delays; one that stays leaves the payment unconfirmed.
   */
  _verifyAndProcessPayment(orderId: string, paymentId: string, signature: string): Promise<VerificationOutcome | null> {
    return this._verify(orderId, paymentId, signature, true);
  }

  /** The verification, with the page's spinner or (a check the page makes by itself) without it. */
  private async _verify(
    orderId: string,
    paymentId: string,
    signature: string,
    spinner: boolean,
  ): Promise<VerificationOutcome | null> {
    const signal = this._mount.signal;
    const body: JsonObject = {
      razorpay_order_id: orderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    };
    try {
      if (spinner) this._setLoading(true);
      const answer = await verifyWithRetries(this._paymentApi, body, signal, this._sleep);
      if (answer === null || signal.aborted) return null;
      if (spinner) this._setLoading(false);
      const { confirmed, message } = this._readVerification(answer);
      return { kind: confirmed ? 'paid' : 'refused', message };
    } catch (e) {
      if (signal.aborted) return null;
      if (spinner) this._setLoading(false);
      return failedVerification(e);
    }
  }

  /** Typing in a text field: kept as typed, stopping at the lengths the server keeps (ten for the mobile number). */
  _onTextChanged(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = this._fittedText(controller, text);
    });
  }

  private _fittedText(controller: TextController, text: string): string {
    if (controller === this._phoneController) return limitText(text, kMobileNumberLength);
    if (controller === this._nameController) return limitText(text, kMaxNameLength);
    if (controller === this._areaController) return limitText(text, kMaxAreaLength);
    return text;
  }

  _onStateChanged(state: StateModel): void {
    this.setState(() => {
      this._selectedState = state;
    });
  }

  /** The confirmation's "Receipt": the receipt page over the form, which keeps the confirmation for the way back. */
  _openReceipt(): void {
    const receipt = this._successReceipt;
    if (this.disposed || receipt === null) return;
    this.setState(() => {
      this._coveredByPage = true;
    });
    this._navigator.push('Receipt', { receipt });
  }

  /**
   * The lasting notice's way to History, over the form: a confirmation that comes meanwhile waits for the
   * way back.
   */
  _openHistory(): void {
    if (this.disposed) return;
    this.setState(() => {
      this._coveredByPage = true;
    });
    this._navigator.push('Tracking');
  }

  /** The form is the page on show again: the confirmation left under another page shows again. */
  _onPageShown(): void {
    if (!this._coveredByPage) return;
    this.setState(() => {
      this._coveredByPage = false;
    });
  }

  /** "Back to Home", and the back action on the confirmation: the confirmation and the page close in one press. */
  _backToHome(): void {
    if (this.disposed) return;
    this.setState(() => this._clearSuccessDialog());
    this._navigator.goBack();
  }

  /** Runs the field checks in one redraw; a refusal asks for the focus on the first failing field. */
  protected _checkFields(): boolean {
    let passed = false;
    this.setState(() => {
      passed = this._formKey.validate();
      const first = this._formKey.firstFailing();
      if (first !== null) this._focusRequest = focusRequestFor(this._focusRequest, first);
    });
    return passed;
  }

  protected _requestFocus(target: F | Focus): void {
    this.setState(() => {
      this._focusRequest = focusRequestFor(this._focusRequest, target);
    });
  }

  protected _setLoading(value: boolean): void {
    this.setState(() => {
      this._isLoading = value;
    });
  }
}
