import {
  isValidIndianMobile,
  formatDonationNumber,
  formatRupees,
  formatRupeesTwoDecimals,
  formatRupeesWhole,
} from '../../format';
import { readOptionalText, receivedText, type JsonObject } from '../../json';
import { DonationModel } from '../../models/donationModel';
import type { ReceiptRecord } from '../../models/receiptRecord';
import { askedPaise, type OrderReading, type PaymentTexts, type VerificationReading } from '../../payments/paymentRoad';
import { ApiService } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { heldCauses as kHomeCauses, type HeldList } from '../../state/heldLists';
import { FieldChecks, hasAtMostTwoDecimals, kMaxDonationRupees } from '../forms/FieldChecks';
import { PaymentFormState, type PaymentFormDeps } from '../forms/PaymentFormState';
import { TextController } from '../forms/TextController';
import { donationReceiptRecord } from '../receipt/successReceipt';
import { amountInPaise, donationOrderBody, type DonationDraft } from './donationDraft';

export type DonationApi = Pick<ApiService, 'fetchDonations' | 'fetchStates' | 'createOrder' | 'verifyPayment'>;

export interface DonationFormDeps extends PaymentFormDeps {
  initialCause?: DonationModel | null;
  apiService?: DonationApi;
  /** The clock of the receipt's date; the phone's own unless a test hands in one. */
  now?: () => Date;
  /** The causes the home page already has; the app's own unless a test hands in others. */
  heldCauses?: HeldList<DonationModel>;
}

export type DonationField = 'amount' | 'name' | 'phone' | 'state' | 'area';

/** The dialog over the form, when one is open. */
export type DonationDialog = { kind: 'success' | 'error'; message: string } | null;

export const kNoCauseTitle = 'Support Temple Mission';
export const kSuccessDialogTitle = 'Sacred Offering Received';
export const kErrorDialogTitle = 'Donation Notice';
export const kBlessingText =
  'Jai Jagannath! Thank you for your generous contribution. Receipts can be tracked using your mobile number.';

const kNoCauseMessage = 'Please select a valid donation cause.';
const kNoPaymentMessage = 'Divine request submitted successfully!';
const kDonationRefusedText = 'The donation could not be made.';
const kMaxAmountMessage = `Maximum amount is ${formatRupees(kMaxDonationRupees, { decimals: 0, grouped: true })}`;
const kTwoDecimalsMessage = 'Amount can have at most two decimals';
const kCheckoutThemeColor = '#800000';

const kDonationTexts: PaymentTexts = {
  orderFailurePrefix: 'Failed to process donation: ',
  paymentFailedText: 'Donation Payment Cancelled or Failed.',
  externalWalletText: 'External Wallets are currently not supported.',
};

/**
 * The donation a create-order reply names: its "donation_id" as the pages write it, else the "receipt" text
 * the server gives; null when the reply names none.
 */
function donationRecord(reply: JsonObject): string | null {
  const id = receivedText(reply.donation_id);
  if (id !== null) return `donation ${formatDonationNumber(id)}`;
  const receipt = typeof reply.receipt === 'string' && reply.receipt !== '' ? reply.receipt : null;
  return receipt === null ? null : `donation ${receipt}`;
}

/**
 * "error" and "success" are read first: a reply that carries an error text or "success" false is a refusal
 * whatever else it says. On the payment road the checkout charges the draft's amount, not one of the reply;
 * a reply that asks another amount than the draft's opens no checkout.
 */
function readDonationOrder(reply: JsonObject, draft: DonationDraft): OrderReading {
  const error = readOptionalText(reply, 'error');
  if (error !== null || reply.success === false) return { road: 'refused', message: error ?? kDonationRefusedText };
  if (reply.payment_required === false) {
    return { road: 'free', message: readOptionalText(reply, 'message') ?? kNoPaymentMessage };
  }
  const orderId = readOptionalText(reply, 'order_id');
  if (orderId === null) throw new TypeError('Key "order_id": expected text, found no value');
  const asked = askedPaise(reply);
  if (asked !== null && asked !== amountInPaise(draft.amount)) return { road: 'repriced', amountPaise: asked };
  const options = {
    key: readOptionalText(reply, 'key_id') ?? '',
    amount: amountInPaise(draft.amount),
    currency: 'INR',
    name: 'Sorvanu Temple',
    description: `Divine Contribution: ${draft.cause.name}`,
    order_id: orderId,
    prefill: { contact: draft.phone, name: draft.name },
    theme: { color: kCheckoutThemeColor },
  };
  return { road: 'pay', options, record: donationRecord(reply) };
}

// A plain decimal number, optionally signed; NaN, Infinity, hexadecimal and exponent forms are not amounts.
const kDecimalNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
// A whole-rupee part grouped as the app writes amounts (Indian grouping, 5,00,000) or in thousands (500,000).
// Any other comma is not taken for a separator: "1500,50" may mean 1500.50, so it reads as no number at all.
const kGroupedWhole = /^(?:[0-9]{1,2}(?:,[0-9]{2})*,[0-9]{3}|[0-9]{1,3}(?:,[0-9]{3})+)(?=\.|$)/;

/**
 * The number an amount text reads as, white space around it ignored; null when it is not a decimal number.
 * An amount as the app shows it reads too: "₹1,500.00" is 1500.
 */
export function parseAmount(text: string): number | null {
  let trimmed = text.trim();
  if (trimmed.startsWith('₹')) trimmed = trimmed.slice(1).trimStart();
  const grouped = kGroupedWhole.exec(trimmed);
  if (grouped) trimmed = grouped[0].replaceAll(',', '') + trimmed.slice(grouped[0].length);
  if (!kDecimalNumber.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The pre-filled amount text: the price truncated toward zero, plain digits, no decimal point (99.9 gives "99"). */
export function prefilledAmountText(price: number): string {
  if (!Number.isFinite(price)) return '';
  // BigInt writes every digit, where String() would switch to an exponent for very large prices.
  return BigInt(Math.trunc(price)).toString();
}

/** Mutable fields and operations of the donation form and its submission and payment. */
export class DonationFormScreenState extends PaymentFormState<DonationField> {
  readonly _formKey = new FieldChecks<DonationField>({
    amount: () => {
      const cause = this._selectedCause;
      if (cause === null || !this._isCustomAmount) return null;
      const text = this._amountController.text;
      if (text === '') return 'Please enter donation amount';
      const amount = parseAmount(text);
      if (amount === null || amount < cause.price) return `Minimum amount is ${formatRupeesWhole(cause.price)}`;
      // The server refuses these too; said here, under the field, before anything is sent.
      if (amount > kMaxDonationRupees) return kMaxAmountMessage;
      return hasAtMostTwoDecimals(amount) ? null : kTwoDecimalsMessage;
    },
    name: () => (this._nameController.text.trim() === '' ? 'Please enter your full name' : null),
    phone: () => {
      const phone = this._phoneController.text.trim();
      if (phone === '') return 'Please enter phone number';
      return isValidIndianMobile(phone) ? null : 'Please enter a valid 10-digit Indian mobile number';
    },
    state: () => {
      if (this._selectedState !== null) return null;
      return this._statesOffline ? kOfflineMessage : 'Please choose your state';
    },
    area: () => (this._areaController.text.trim() === '' ? 'Please enter area or city' : null),
  });
  readonly _apiService: DonationApi;
  _causes: DonationModel[] = [];
  _selectedCause: DonationModel | null = null;
  readonly _amountController = new TextController();
  readonly _nameController = new TextController();
  readonly _phoneController = new TextController();
  readonly _areaController = new TextController();
  _amount = 101.0;
  override _isLoading = true;
  _dialog: DonationDialog = null;
  /** The sentence that tells the server asked another amount, shown by the amount; null while it has not. */
  _priceNotice: string | null = null;
  /** The causes could not load because the phone was offline. */
  _causesOffline = false;

  private readonly _initialCause: DonationModel | null;
  private readonly _now: () => Date;
  private readonly _heldCauses: HeldList<DonationModel>;
  /** The lists whose last load failed; a drop-down opened or the network back asks for them again. */
  private _causesFailed = false;
  private _statesFailed = false;
  private _causesLoadedOnce = false;

  constructor(deps: DonationFormDeps) {
    const api = deps.apiService ?? new ApiService();
    super({ ...deps, api, texts: kDonationTexts });
    this._initialCause = deps.initialCause ?? null;
    this._apiService = api;
    this._now = deps.now ?? (() => new Date());
    this._heldCauses = deps.heldCauses ?? kHomeCauses;
  }

  /** Custom mode: a cause is selected and lets the devotee type the amount, its price being the minimum. */
  get _isCustomAmount(): boolean {
    return this._selectedCause !== null && this._selectedCause.allowCustom === 1;
  }

  /** After the checkout: the passed cause, then the loads, not awaited. */
  protected _load(): void {
    this._selectedCause = this._initialCause;
    void this._initData();
  }

  /** Loads the causes and the states together; a failed load is an empty list. Never rejects. */
  async _initData(): Promise<void> {
    await this._loadLists(true, true, true);
  }

  override get _listsOffline(): boolean {
    return this._causesOffline || this._statesOffline;
  }

  protected _hasMissingLists(): boolean {
    return this._causesFailed || this._statesFailed;
  }

  protected _reloadLists(): Promise<void> {
    return this._loadLists(this._causesFailed, this._statesFailed);
  }

  /**
   * Loads the lists asked for together and applies them in one redraw; a failed one stays an empty list and
   * is noted, with whether the phone was offline. The cause is then chosen as at start-up: the passed one's
   * fresh record, else the first cause. A cause that stays the same keeps the amount typed for it. Only the
   * load at start-up ends the page's spinner: a later one may come while a payment keeps the page busy.
   */
  private async _loadLists(loadCauses: boolean, loadStates: boolean, atStart = false): Promise<void> {
    type Loaded<T> = { ok: true; list: T[] } | { ok: false; offline: boolean };
    const load = <T>(fetch: () => Promise<T[]>): Promise<Loaded<T>> =>
      fetch().then(
        (list): Loaded<T> => ({ ok: true, list }),
        (e: unknown): Loaded<T> => ({ ok: false, offline: this._isOfflineFailure(e) }),
      );
    // At start-up, the causes the home page loaded are shown at once instead of asked for again.
    const heldCauses = atStart ? this._heldCauses.fresh() : null;
    const causes = loadCauses
      ? load(() => (heldCauses !== null ? Promise.resolve(heldCauses) : this._apiService.fetchDonations()))
      : null;
    const states = loadStates ? load(() => this._apiService.fetchStates()) : null;
    try {
      const [loadedCauses, loadedStates] = await Promise.all([causes, states]);
      this.setState(() => {
        if (loadedCauses !== null) {
          this._causes = loadedCauses.ok ? loadedCauses.list : [];
          this._causesFailed = !loadedCauses.ok;
          this._causesOffline = !loadedCauses.ok && loadedCauses.offline;
          this._chooseLoadedCause();
        }
        if (loadedStates !== null) {
          this._states = loadedStates.ok ? loadedStates.list : [];
          this._statesFailed = !loadedStates.ok;
          this._statesOffline = !loadedStates.ok && loadedStates.offline;
        }
        if (atStart) this._isLoading = false;
      });
    } catch {
      if (atStart) this._setLoading(false);
    }
  }

  /** Within a redraw: the passed or chosen cause's fresh record among the loaded ones, else the first one. */
  private _chooseLoadedCause(): void {
    const passed = this._selectedCause;
    const chosen =
      passed === null ? (this._causes[0] ?? null) : (this._causes.find((cause) => cause.id === passed.id) ?? passed);
    const firstLoad = !this._causesLoadedOnce;
    this._causesLoadedOnce = true;
    this._selectedCause = chosen;
    if (chosen === null) return;
    this._amount = chosen.price;
    // The amount text is the cause's price at start-up, and after a reload that brings another cause; a reload
    // that only refreshes the cause on show keeps what the devotee typed.
    if (firstLoad || passed === null || passed.id !== chosen.id) {
      this._amountController.text = prefilledAmountText(chosen.price);
    }
  }

  _onDonationCauseChanged(cause: DonationModel | null): void {
    if (cause === null) return;
    this.setState(() => {
      this._priceNotice = null;
      this._selectedCause = cause;
      this._amount = cause.price;
      this._amountController.text = prefilledAmountText(cause.price);
    });
  }

  /** The press handler of "Proceed to Pay". */
  async _submitDonation(): Promise<void> {
    const passed = this._checkFields();
    const cause = this._selectedCause;
    if (!passed || cause === null) {
      // A form that lacks its lists cannot pass: the reason is the network, not what was typed.
      if (this._listsOffline) this._showErrorDialog(kOfflineMessage);
      else if (passed) this._showErrorDialog(kNoCauseMessage);
      void this._retryLists();
      return;
    }
    // The checks have made sure a custom amount reads as a number at or above the minimum.
    const amount = this._isCustomAmount ? (parseAmount(this._amountController.text) ?? Number.NaN) : this._amount;
    const draft: DonationDraft = {
      cause,
      amount,
      name: this._nameController.text.trim(),
      phone: this._phoneController.text.trim(),
      area: this._areaController.text.trim(),
      state: this._selectedState?.name ?? '',
      madeAt: this._now(),
    };
    await this._submitOrder(
      donationOrderBody(draft),
      (reply) => readDonationOrder(reply, draft),
      (reply) => donationReceiptRecord(draft, reply),
    );
  }

  /**
   * The amount the server asks, in paise: a fixed cause takes it as its price, a custom amount is set to it,
   * and the form says so; the next press pays it.
   */
  protected _showNewPrice(amountPaise: number): void {
    const cause = this._selectedCause;
    if (cause === null) return;
    const rupees = amountPaise / 100;
    this.setState(() => {
      if (this._isCustomAmount) {
        this._amountController.text = String(rupees);
      } else {
        const repriced = new DonationModel({ ...cause, price: rupees });
        this._causes = this._causes.map((listed) => (listed === cause ? repriced : listed));
        this._selectedCause = repriced;
        this._amount = rupees;
      }
      this._priceNotice =
        `The temple has changed the amount for ${cause.name} to ${formatRupeesTwoDecimals(rupees)}. ` +
        'The amount shown is the new one.';
    });
  }

  /** Any verify answer but "success" true is a refusal. */
  protected _readVerification(reply: JsonObject): VerificationReading {
    return reply.success === true
      ? {
          confirmed: true,
          message: readOptionalText(reply, 'message') ?? 'Divine blessing confirmed! Your payment was successful.',
        }
      : { confirmed: false, message: readOptionalText(reply, 'error') ?? 'Payment verification failed.' };
  }

  _showSuccessDialog(message: string, receipt: ReceiptRecord | null = null): void {
    this.setState(() => {
      this._dialog = { kind: 'success', message };
      this._successReceipt = receipt;
    });
  }

  _showErrorDialog(message: string): void {
    this.setState(() => {
      this._dialog = { kind: 'error', message };
    });
  }

  /** "OK" or a tap outside the error dialog: the form stays as it was. */
  _closeErrorDialog(): void {
    if (this._dialog?.kind !== 'error') return;
    this.setState(() => {
      this._dialog = null;
    });
  }

  protected _clearSuccessDialog(): void {
    this._dialog = null;
    this._successReceipt = null;
  }
}
