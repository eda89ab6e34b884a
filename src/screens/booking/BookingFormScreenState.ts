import { formatBookingNumber, formatRupeesWhole, isValidIndianMobile } from '../../format';
import { readBoolean, readOptionalText, readText, receivedText, type JsonObject, type JsonValue } from '../../json';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { ServiceModel } from '../../models/serviceModel';
import { askedPaise, type OrderReading, type PaymentTexts, type VerificationReading } from '../../payments/paymentRoad';
import { ApiService } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { templeDay, templeTime } from '../../templeDay';
import { kDeepRed } from '../../theme';
import { bookingReceiptRecord } from '../receipt/successReceipt';
import { FieldChecks, isOnlySpaces, kMaxBookingQuantity } from '../forms/FieldChecks';
import { PaymentFormState, type PaymentFormDeps } from '../forms/PaymentFormState';
import { TextController } from '../forms/TextController';
import { Observable } from '../../state/Observable';
import { bookingOrderBody, type BookingDraft } from './bookingDraft';

const kMerchantName = 'Sorvanu Temple';

const kFillAllFieldsText = 'Please fill all the required fields correctly.';
const kSelectDateText = 'Please select a booking date.';
const kSelectStateText = 'Please select a state.';
const kBookingSuccessfulText = 'Booking successful!';
const kBookingRefusedText = 'Booking could not be made.';

/** Prasad that is cooked in the morning: a same-day order closes at this hour of the temple's clock. */
const kSameDayCutoffSlugs: readonly string[] = ['annaprasad', 'mahaprasad-dine-in', 'mahaprasad-parcel'];
const kSameDayCutoffHour = 9;
/** How far ahead a booking may be made, in calendar days. */
const kBookingWindowDays = 365;

export type BookingApi = Pick<ApiService, 'fetchStates' | 'createOrder' | 'verifyPayment'>;

/** The selectable days of the date picker, both local midnights of the temple's dates. */
export interface DateRange {
  first: Date;
  last: Date;
}

/** What the date picker opens with: the selectable days, the day shown chosen (null: none is), and today. */
export interface DatePickerRequest extends DateRange {
  chosen: Date | null;
  today: Date;
}

export interface BookingFormDeps extends PaymentFormDeps {
  service: ServiceModel;
  apiService?: BookingApi;
  now?: () => Date;
  /** The temple's time zone, whose calendar the booking days follow; the build's unless a test hands in one. */
  timeZone?: string;
}

const kBookingTexts: PaymentTexts = {
  orderFailurePrefix: '',
  paymentFailedText: 'Payment Failed. Please try again.',
  externalWalletText: 'External Wallets are currently not supported.',
};

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A value of the server's answer, passed on unchanged; absent becomes null. */
function passOn(answer: JsonObject, key: string): JsonValue {
  return answer[key] ?? null;
}

export type BookingField = 'name' | 'phone' | 'state' | 'area';
/** What a refused submission may move the focus to: a checked field, or the date tile. */
export type BookingFocusTarget = BookingField | 'date';

/** What the date picker alone redraws from. */
class PickerRedraws extends Observable {
  redraw(): void {
    this.notify();
  }
}

/** Mutable fields and operations of the booking form, its submission and its payment. */
export class BookingFormScreenState extends PaymentFormState<BookingField, BookingFocusTarget> {
  readonly service: ServiceModel;
  readonly _apiService: BookingApi;
  private readonly _now: () => Date;
  private readonly _timeZone: string | undefined;

  // The checks test the text exactly as typed: no trimming here, unlike the request body. Text of spaces
  // only is not empty, but it is sent trimmed, so it is refused under its field rather than by the server.
  readonly _formKey = new FieldChecks<BookingField>({
    name: () => {
      const name = this._nameController.text;
      if (name.length === 0) return 'Name is required';
      return isOnlySpaces(name) ? 'Name cannot be only spaces' : null;
    },
    phone: () => {
      const phone = this._phoneController.text;
      if (phone.length === 0) return 'Phone is required';
      return isValidIndianMobile(phone) ? null : 'Enter valid 10-digit number';
    },
    state: () => {
      if (this._selectedState !== null) return null;
      return this._statesOffline ? kOfflineMessage : 'State is required';
    },
    area: () => {
      const area = this._areaController.text;
      if (area.length === 0) return 'Area is required';
      return isOnlySpaces(area) ? 'Area cannot be only spaces' : null;
    },
  });
  _selectedDate: Date | null = null;
  _quantity = 1;
  readonly _nameController = new TextController();
  readonly _phoneController = new TextController();
  readonly _areaController = new TextController();
  /** The open date picker's selectable days; null while it is closed. */
  _datePicker: DatePickerRequest | null = null;
  /** Opening the picker, or closing it with no new day, redraws the picker alone: the form shows nothing of it. */
  readonly _pickerRedraws = new PickerRedraws();
  /** The text of "Booking Confirmed!"; null while it is closed. */
  _confirmation: string | null = null;
  /** The service's unit price in rupees: the catalogue's, until the server asks another. */
  _price: number;
  /** The sentence that tells the server asked another price, shown by the total; null while it has not. */
  _priceNotice: string | null = null;
  /** The red snack bar; a new key tells a repeated message from the one already shown. */
  _notice: { text: string; key: number } | null = null;
  private _noticeCount = 0;
  /** The last load of the states failed; a drop-down opened or the network back asks for them again. */
  private _statesFailed = false;

  constructor(deps: BookingFormDeps) {
    const api = deps.apiService ?? new ApiService();
    super({ ...deps, api, texts: kBookingTexts });
    this.service = deps.service;
    this._price = deps.service.price;
    this._apiService = api;
    this._now = deps.now ?? (() => new Date());
    this._timeZone = deps.timeZone;
  }

  protected _load(): void {
    void this._loadStates();
  }

  /**
   * A failed load leaves the drop-down empty, and the form's check reports the missing state on submission;
   * when the phone was offline, the form says so instead, and loads the states again once it is back online
   * or the drop-down is opened.
   */
  async _loadStates(): Promise<void> {
    try {
      const states = await this._apiService.fetchStates();
      this.setState(() => {
        this._states = states;
        this._statesFailed = false;
        this._statesOffline = false;
      });
    } catch (e) {
      this.setState(() => {
        this._statesFailed = true;
        this._statesOffline = this._isOfflineFailure(e);
      });
    }
  }

  protected _hasMissingLists(): boolean {
    return this._statesFailed;
  }

  protected _reloadLists(): Promise<void> {
    return this._loadStates();
  }

  get _showsQuantity(): boolean {
    return this.service.hasQuantity === 1 || this.service.basketRequired === 1;
  }

  get _total(): number {
    return this._price * this._quantity;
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

  /** The server takes at most 100 units in one booking, so the plus button stops there. */
  get _canIncrement(): boolean {
    return this._quantity < kMaxBookingQuantity;
  }

  _incrementQuantity(): void {
    if (!this._canIncrement) return;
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

  /**
   * The temple's today to 365 days ahead; for the morning prasad, from tomorrow once it is 09:00 at the
   * temple. The temple's calendar counts, not the phone's: a devotee abroad is offered the days it takes.
   */
  _dateRange(now = this._now()): DateRange {
    const zone = this._timeZone;
    const closedToday =
      kSameDayCutoffSlugs.includes(this.service.slug) && templeTime(now, zone).hour >= kSameDayCutoffHour;
    return { first: templeDay(now, closedToday ? 1 : 0, zone), last: templeDay(now, kBookingWindowDays, zone) };
  }

  /**
   * Opens the date picker at the day chosen before, or at the first selectable day when none was chosen, so
   * that a Save without a tap keeps the booking's date. A chosen day that can no longer be picked (the
   * morning's cut-off has passed, or a new day has begun) is shown with no day chosen, for the same reason.
   */
  _selectDate(): void {
    const now = this._now();
    const range = this._dateRange(now);
    const kept = this._selectedDate;
    const chosen = kept === null ? range.first : kept >= range.first && kept <= range.last ? kept : null;
    if (this.disposed) return;
    this._datePicker = { ...range, chosen, today: templeDay(now, 0, this._timeZone) };
    this._pickerRedraws.redraw();
  }

  /** The picker closes with a day, or with null when the devotee cancels; only a new day is stored. */
  _onDatePicked(picked: Date | null): void {
    if (this.disposed) return;
    this._datePicker = null;
    this._pickerRedraws.redraw();
    if (picked === null) return;
    const day = localMidnight(picked);
    if (this._selectedDate !== null && sameDay(day, this._selectedDate)) return;
    this.setState(() => {
      this._selectedDate = day;
    });
  }

  /** What the form submits: the checks have made sure of the date and the state. */
  _draft(): BookingDraft {
    if (this._selectedDate === null || this._selectedState === null) {
      throw new Error('The date and state are checked before the draft is made');
    }
    return {
      service: this.service,
      price: this._price,
      date: this._selectedDate,
      quantity: this._showsQuantity ? this._quantity : 1,
      name: this._nameController.text.trim(),
      phone: this._phoneController.text.trim(),
      area: this._areaController.text.trim(),
      state: this._selectedState.name,
    };
  }

  /**
   * An "error" text or "success" false is a refusal, whatever "payment_required" says; otherwise only
   * "payment_required" false is free. The payment road passes the answer's values on unchanged, once the
   * amount it asks is the total the form showed: another one opens no checkout.
   */
  private _readOrder(answer: JsonObject, draft: BookingDraft): OrderReading {
    // A server that says in so many words that the booking failed is never shown a confirmation.
    const error = readOptionalText(answer, 'error');
    if (error !== null || answer.success === false) return { road: 'refused', message: error ?? kBookingRefusedText };
    if (answer.payment_required === false) {
      return { road: 'free', message: readText(answer, 'message', kBookingSuccessfulText) };
    }
    const asked = askedPaise(answer);
    if (asked !== null && asked !== Math.round(draft.price * draft.quantity * 100)) {
      return { road: 'repriced', amountPaise: asked };
    }
    const options = {
      key: passOn(answer, 'key_id'),
      amount: passOn(answer, 'amount'),
      name: kMerchantName,
      description: this.service.title,
      order_id: passOn(answer, 'order_id'),
      prefill: { contact: passOn(answer, 'phone'), name: passOn(answer, 'name') },
      theme: { color: kDeepRed },
    };
    const id = receivedText(answer.booking_id);
    return { road: 'pay', options, record: id === null ? null : `booking ${formatBookingNumber(id)}` };
  }

  /** The verify answer must say "success" as a JSON boolean. */
  protected _readVerification(answer: JsonObject): VerificationReading {
    return readBoolean(answer, 'success')
      ? { confirmed: true, message: readText(answer, 'message', 'Payment successful!') }
      : { confirmed: false, message: readText(answer, 'error', 'Payment verification failed.') };
  }

  async _submitForm(): Promise<void> {
    if (!this._checkFields()) {
      // A form without its states cannot pass: the reason is the network, not what was typed.
      this._showErrorDialog(this._listsOffline ? kOfflineMessage : kFillAllFieldsText);
      void this._retryLists();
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
    const draft = this._draft();
    await this._submitOrder(
      bookingOrderBody(draft),
      (answer) => this._readOrder(answer, draft),
      (order) => bookingReceiptRecord(draft, order),
    );
  }

  _showSuccessDialog(message: string, receipt: ReceiptRecord | null = null): void {
    this.setState(() => {
      this._confirmation = message;
      this._successReceipt = receipt;
    });
  }

  /** Despite the name, a red floating snack bar; the form keeps everything entered. */
  _showErrorDialog(message: string): void {
    this.setState(() => {
      this._noticeCount += 1;
      this._notice = { text: message, key: this._noticeCount };
    });
  }

  /** The total the server asks, in paise, for the quantity sent: the form shows its unit price and says so. */
  protected _showNewPrice(amountPaise: number): void {
    this.setState(() => {
      this._price = amountPaise / 100 / (this._showsQuantity ? this._quantity : 1);
      this._priceNotice =
        `The temple has changed the price of ${this.service.title} to ${formatRupeesWhole(this._price)}. ` +
        `The total shows the new price.`;
    });
  }

  _closeNotice(): void {
    this.setState(() => {
      this._notice = null;
    });
  }

  protected _clearSuccessDialog(): void {
    this._confirmation = null;
    this._successReceipt = null;
  }
}
