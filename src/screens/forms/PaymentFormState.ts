import type { StateModel } from '../../models/stateModel';
import type { Navigator, ReceiptRecord } from '../../navigation/routes';
import type { Checkout } from '../../payments/checkout';
import { PaymentRoad, type PaymentApi, type PaymentForm } from '../../payments/paymentRoad';
import { isOfflineFailure, kDeviceConnection, type Connection } from '../../services/offline';
import { ScreenState } from '../../state/ScreenState';
import { focusRequestFor, type FocusRequest } from '../../ui/focusRequest';
import { type FieldChecks, kMaxAreaLength, kMaxNameLength, limitText, mobileDigits } from './FieldChecks';
import type { TextController } from './TextController';

export interface PaymentFormDeps {
  navigator: Navigator;
  /** Makes the page's checkout; the platform's own unless a test hands in a fake. */
  createCheckout?: () => Checkout;
  /** Waits between the tries of a verification; a timer unless a test hands in one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  /** The phone's network; the platform's own unless a test hands in a fake. */
  connection?: Connection;
}

/**
 * What the booking and the donation forms share: the payment road, the spinner, the state drop-down, the
 * field checks with the focus a refused submission asks for, and leaving through the navigator. Each form
 * draws the road's outcome its own way (`_showSuccessDialog`, `_showErrorDialog`).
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
  /** The receipt page is over the form: the confirmation waits under it, hidden, until the form shows again. */
  _receiptOpen = false;
  /** Set by a refused submission: the field the devotee has to put right first. */
  _focusRequest: FocusRequest<F | Focus> | null = null;

  protected readonly _navigator: Navigator;
  protected readonly _road: PaymentRoad;
  protected readonly _connection: Connection;
  private _unwatchConnection: (() => void) | null = null;
  private _reloadingLists = false;
  /**
   * The receipt of the order whose checkout opened last, made when its answer came; the confirmation of that
   * payment offers it. Null after an order that needs no payment, or whose answer does not give the record.
   */
  protected _paidReceipt: ReceiptRecord | null = null;

  constructor(deps: PaymentFormDeps & { api: PaymentApi; form: PaymentForm }) {
    super();
    this._navigator = deps.navigator;
    this._connection = deps.connection ?? kDeviceConnection;
    this._road = new PaymentRoad({
      form: deps.form,
      api: deps.api,
      createCheckout: deps.createCheckout,
      sleep: deps.sleep,
      page: {
        isOpen: () => !this.disposed,
        setBusy: (busy) => this._setLoading(busy),
        showSuccess: (message) => this._showSuccessDialog(message),
        showError: (message) => this._showErrorDialog(message),
      },
    });
  }

  /** The checkout of this mount of the page. */
  get _razorpay(): Checkout | null {
    return this._road.checkout;
  }

  /** Start-up: a fresh checkout with its three handlers, the watch on the network, then what the form loads. */
  start(): void {
    this._road.activate();
    this._unwatchConnection?.();
    this._unwatchConnection = this._connection.watch(() => {
      if (!this._connection.isOffline()) void this._retryLists();
    });
    this._load();
  }

  /** Tear-down: the checkout's handlers go first, so that a late gateway result reaches nobody. */
  override dispose(): void {
    this._road.dispose();
    this._unwatchConnection?.();
    this._unwatchConnection = null;
    super.dispose();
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
  abstract _showSuccessDialog(message: string): void;
  abstract _showErrorDialog(message: string): void;
  /** Closes the confirmation, within the caller's redraw. */
  protected abstract _clearSuccessDialog(): void;

  /** Typing in a text field; the devotee's details stop at the lengths the server keeps. */
  _onTextChanged(controller: TextController, text: string): void {
    this.setState(() => {
      controller.text = this._fittedText(controller, text);
    });
  }

  private _fittedText(controller: TextController, text: string): string {
    if (controller === this._phoneController) return mobileDigits(text);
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
      this._receiptOpen = true;
    });
    this._navigator.push('Receipt', { receipt });
  }

  /** The form is the page on show again: the confirmation left under the receipt shows again. */
  _onPageShown(): void {
    if (!this._receiptOpen) return;
    this.setState(() => {
      this._receiptOpen = false;
    });
  }

  /** "Back to Home": the confirmation and the page close in one press. */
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
