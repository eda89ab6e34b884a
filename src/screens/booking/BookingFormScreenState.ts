import { formatIsoDate, formatRupeesWhole, isValidIndianMobile } from '../../format';
import { jsonInteger, readBoolean, readText, type JsonObject, type JsonValue } from '../../json';
import type { ServiceModel } from '../../models/serviceModel';
import type { StateModel } from '../../models/stateModel';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type Checkout,
  type CheckoutOptions,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
} from '../../payments/checkout';
import { createCheckout } from '../../payments/createCheckout';
import { ApiService, errorText } from '../../services/apiService';
import { firstFailing, focusRequestFor, type FocusRequest } from '../../ui/focusRequest';
import { ScreenState } from '../../state/ScreenState';
import { FormKey, TextController } from './formKey';

export const kMerchantName = 'Sorvanu Temple';
export const kCheckoutThemeColor = '#8B0000';

export const kFillAllFieldsText = 'Please fill all the required fields correctly.';
export const kSelectDateText = 'Please select a booking date.';
export const kSelectStateText = 'Please select a state.';
export const kPaymentFailedText = 'Payment Failed. Please try again.';
export const kExternalWalletText = 'External Wallets are currently not supported.';
export const kBookingSuccessfulText = 'Booking successful!';
export const kPaymentSuccessfulText = 'Payment successful!';
export const kVerificationFailedText = 'Payment verification failed.';
export const kCreateOrderRefusedText = 'Exception: Failed to create order';

/** Prasad that is cooked in the morning: a same-day order closes at this local hour. */
export const kSameDayCutoffSlugs: readonly string[] = ['annaprasad', 'mahaprasad-dine-in', 'mahaprasad-parcel'];
export const kSameDayCutoffHour = 9;
/** How far ahead a booking may be made, in calendar days. */
export const kBookingWindowDays = 365;

export type BookingApi = Pick<ApiService, 'fetchStates' | 'createOrder' | 'verifyPayment'>;

/** The selectable days of the date picker, both local midnights. */
export interface DateRange {
  first: Date;
  last: Date;
}

/** What the form asks of its page: the date picker, the confirmation dialog, the snack bar and leaving. */
export interface BookingFormPort {
  /** Shows the picker opened at `range.first`; gives the day picked, or null when the devotee cancels. */
  pickDate(range: DateRange): Promise<Date | null>;
  showSuccessDialog(message: string): void;
  closeSuccessDialog(): void;
  showErrorSnackBar(message: string): void;
  /** Closes the booking page, so that the home screen shows. */
  closePage(): void;
}

export interface BookingFormDeps {
  service: ServiceModel;
  port: BookingFormPort;
  apiService?: BookingApi;
  checkoutFactory?: () => Checkout;
  now?: () => Date;
}

function localMidnight(d: Date, addDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A value of the server's answer, passed on unchanged; absent becomes null. */
function passOn(answer: JsonObject, key: string): JsonValue {
  return answer[key] ?? null;
}

export type BookingField = 'name' | 'phone' | 'state' | 'area';
/** The checked fields in the order the form shows them. */
export const kBookingFieldOrder: readonly BookingField[] = ['name', 'phone', 'state', 'area'];
/** What a refused submission may move the focus to: a checked field, or the date tile. */
export type BookingFocusTarget = BookingField | 'date';

/** Mutable fields and operations of the booking form, its submission and its payment. */
export class BookingFormScreenState extends ScreenState {
  readonly service: ServiceModel;
  readonly _apiService: BookingApi;
  private readonly _port: BookingFormPort;
  private readonly _checkoutFactory: () => Checkout;
  private readonly _now: () => Date;

  readonly _formKey = new FormKey<BookingField>();
  _razorpay: Checkout | null = null;
  _states: StateModel[] = [];
  _selectedState: StateModel | null = null;
  _selectedDate: Date | null = null;
  _quantity = 1;
  readonly _nameController = new TextController();
  readonly _phoneController = new TextController();
  readonly _areaController = new TextController();
  _isLoading = false;
  /** Set by a refused submission: the field the devotee has to put right first. */
  _focusRequest: FocusRequest<BookingFocusTarget> | null = null;

  constructor(deps: BookingFormDeps) {
    super();
    this.service = deps.service;
    this._port = deps.port;
    this._apiService = deps.apiService ?? new ApiService();
    this._checkoutFactory = deps.checkoutFactory ?? createCheckout;
    this._now = deps.now ?? (() => new Date());
    // The checks test the text exactly as typed: no trimming here, unlike the request body.
    this._formKey.field('name', () => (this._nameController.text.length === 0 ? 'Name is required' : null));
    this._formKey.field('phone', () => {
      const phone = this._phoneController.text;
      if (phone.length === 0) return 'Phone is required';
      return isValidIndianMobile(phone) ? null : 'Enter valid 10-digit number';
    });
    this._formKey.field('state', () => (this._selectedState === null ? 'State is required' : null));
    this._formKey.field('area', () => (this._areaController.text.length === 0 ? 'Area is required' : null));
  }

  /** Start-up: a checkout of the page's own with its three handlers, then the states, not awaited. */
  start(): void {
    const checkout = this._checkoutFactory();
    checkout.on(EVENT_PAYMENT_SUCCESS, (r) => this._handlePaymentSuccess(r));
    checkout.on(EVENT_PAYMENT_ERROR, (r) => this._handlePaymentError(r));
    checkout.on(EVENT_EXTERNAL_WALLET, (r) => this._handleExternalWallet(r));
    this._razorpay = checkout;
    void this._loadStates();
  }

  /** Tear-down: the checkout's handlers go first, so that a late gateway result reaches nobody. */
  override dispose(): void {
    this._razorpay?.clear();
    this._razorpay = null;
    super.dispose();
  }

  async _loadStates(): Promise<void> {
    try {
      const states = await this._apiService.fetchStates();
      this.setState(() => {
        this._states = states;
      });
    } catch {
      // The drop-down stays empty; the form's check reports the missing state on submission.
    }
  }

  get _showsQuantity(): boolean {
    return this.service.hasQuantity === 1 || this.service.basketRequired === 1;
  }

  get _total(): number {
    return this.service.price * this._quantity;
  }

  get _totalText(): string {
    return this._total > 0 ? formatRupeesWhole(this._total) : 'Free';
  }

  get _submitLabel(): string {
    return this.service.paymentRequired === 1 ? 'PROCEED TO PAY' : 'SUBMIT REQUEST';
  }

  get _canDecrement(): boolean {
    return this._quantity >= 2;
  }

  _setName(text: string): void {
    this.setState(() => this._nameController.set(text));
  }

  _setPhone(text: string): void {
    this.setState(() => this._phoneController.set(text));
  }

  _setArea(text: string): void {
    this.setState(() => this._areaController.set(text));
  }

  _selectState(state: StateModel): void {
    this.setState(() => {
      this._selectedState = state;
    });
  }

  _incrementQuantity(): void {
    this.setState(() => {
      this._quantity += 1;
    });
  }

  _decrementQuantity(): void {
    if (!this._canDecrement) return;
    this.setState(() => {
      this._quantity -= 1;
    });
  }

  /** Today to 365 days ahead; for the morning prasad, from tomorrow once it is 09:00 local time. */
  _dateRange(): DateRange {
    const now = this._now();
    const closedToday = kSameDayCutoffSlugs.includes(this.service.slug) && now.getHours() >= kSameDayCutoffHour;
    return { first: localMidnight(now, closedToday ? 1 : 0), last: localMidnight(now, kBookingWindowDays) };
  }

  async _selectDate(): Promise<void> {
    const picked = await this._port.pickDate(this._dateRange());
    if (picked === null || this.disposed) return;
    const day = localMidnight(picked);
    if (this._selectedDate !== null && sameDay(day, this._selectedDate)) return;
    this.setState(() => {
      this._selectedDate = day;
    });
  }

  /** The create-order body, keys in the order the server documents them. */
  _orderBody(): JsonObject {
    if (this._selectedDate === null || this._selectedState === null) {
      throw new Error('The date and state are checked before the body is built');
    }
    return {
      type: this.service.slug,
      date: formatIsoDate(this._selectedDate),
      name: this._nameController.text.trim(),
      phone: this._phoneController.text.trim(),
      state: this._selectedState.name,
      area: this._areaController.text.trim(),
      quantity: jsonInteger(this._showsQuantity ? this._quantity : 1),
    };
  }

  /** The checkout options from the create-order answer; its values go to the gateway unchanged. */
  _checkoutOptions(answer: JsonObject): CheckoutOptions {
    return {
      key: passOn(answer, 'key_id'),
      amount: passOn(answer, 'amount'),
      name: kMerchantName,
      description: this.service.title,
      order_id: passOn(answer, 'order_id'),
      prefill: { contact: passOn(answer, 'phone'), name: passOn(answer, 'name') },
      theme: { color: kCheckoutThemeColor },
    };
  }

  async _submitForm(): Promise<void> {
    let valid = false;
    this.setState(() => {
      valid = this._formKey.validate();
    });
    if (this.disposed) return;
    if (!valid) {
      this._showErrorDialog(kFillAllFieldsText);
      this._requestFocus(firstFailing(kBookingFieldOrder, this._formKey.messages()));
      return;
    }
    if (this._selectedDate === null) {
      this._showErrorDialog(kSelectDateText);
      this._requestFocus('date');
      return;
    }
    if (this._selectedState === null) {
      this._showErrorDialog(kSelectStateText);
      this._requestFocus('state');
      return;
    }
    this._setLoading(true);
    try {
      const answer = await this._apiService.createOrder(this._orderBody());
      if (this.disposed) return;
      if (answer.payment_required === false) {
        // A server that says in so many words that the booking failed is never shown a confirmation.
        const refusal = answer.success === false ? readText(answer, 'error', kCreateOrderRefusedText) : null;
        this._setLoading(false);
        if (refusal !== null) this._showErrorDialog(refusal);
        else this._showSuccessDialog(readText(answer, 'message', kBookingSuccessfulText));
        return;
      }
      const options = this._checkoutOptions(answer);
      this._setLoading(false);
      this._razorpay?.open(options);
    } catch (e) {
      this._setLoading(false);
      this._showErrorDialog(errorText(e));
    }
  }

  _handlePaymentSuccess(response: PaymentSuccessResponse): void {
    void this._verifyAndProcessPayment(response.orderId ?? '', response.paymentId ?? '', response.signature ?? '');
  }

  _handlePaymentError(_response: PaymentFailureResponse): void {
    this._showErrorDialog(kPaymentFailedText);
  }

  _handleExternalWallet(_response: ExternalWalletResponse): void {
    this._showErrorDialog(kExternalWalletText);
  }

  async _verifyAndProcessPayment(orderId: string, paymentId: string, signature: string): Promise<void> {
    try {
      this._setLoading(true);
      const answer = await this._apiService.verifyPayment({
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      });
      this._setLoading(false);
      if (readBoolean(answer, 'success')) {
        this._showSuccessDialog(readText(answer, 'message', kPaymentSuccessfulText));
      } else {
        this._showErrorDialog(readText(answer, 'error', kVerificationFailedText));
      }
    } catch (e) {
      this._setLoading(false);
      this._showErrorDialog(errorText(e));
    }
  }

  _showSuccessDialog(message: string): void {
    if (this.disposed) return;
    this._port.showSuccessDialog(message);
  }

  /** Despite the name, a red floating snack bar; the form keeps everything entered. */
  _showErrorDialog(message: string): void {
    if (this.disposed) return;
    this._port.showErrorSnackBar(message);
  }

  /** "BACK TO HOME": the dialog and the booking page close in one press. */
  _backToHome(): void {
    if (this.disposed) return;
    this._port.closeSuccessDialog();
    this._port.closePage();
  }

  private _requestFocus(target: BookingFocusTarget | null): void {
    if (target === null) return;
    this.setState(() => {
      this._focusRequest = focusRequestFor(this._focusRequest, target);
    });
  }

  private _setLoading(value: boolean): void {
    this.setState(() => {
      this._isLoading = value;
    });
  }
}
