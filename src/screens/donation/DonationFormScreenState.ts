import { isValidIndianMobile, formatRupeesWhole } from '../../format';
import { asJsonObject, jsonInteger, type JsonObject, jsonReal, readOptionalText } from '../../json';
import type { DonationModel } from '../../models/donationModel';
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

export type DonationApi = Pick<ApiService, 'fetchDonations' | 'fetchStates' | 'createOrder' | 'verifyPayment'>;

/** What the form needs from the page around it: closing itself after a completed donation. */
export interface DonationFormNavigator {
  goBack(): void;
}

export interface DonationFormDeps {
  initialCause?: DonationModel | null;
  apiService?: DonationApi;
  /** Makes the page's checkout component; the platform's own unless a test hands in a fake. */
  createCheckout?: () => Checkout;
  navigator: DonationFormNavigator;
}

/** The text of an editable field. */
export class TextController {
  text = '';
}

export type DonationField = 'amount' | 'name' | 'phone' | 'state' | 'area';
/** The checked fields in the order the form shows them. */
export const kDonationFieldOrder: readonly DonationField[] = ['amount', 'name', 'phone', 'state', 'area'];

/** The message each failing field shows under itself after a press of "Proceed to Pay". */
export type FieldErrors = Partial<Record<DonationField, string>>;

/** The dialog over the form, when one is open. */
export type DonationDialog = { kind: 'success' | 'error'; message: string } | null;

export const kPhoneMaxLength = 10;
export const kNoCauseTitle = 'Support Temple Mission';
export const kSuccessDialogTitle = 'Sacred Offering Received';
export const kErrorDialogTitle = 'Donation Notice';
export const kBlessingText =
  'Jai Jagannath! Thank you for your generous contribution. Receipts can be tracked using your mobile number.';

const kNoCauseMessage = 'Please select a valid donation cause.';
const kSubmitFailurePrefix = 'Failed to process donation: ';
const kNoPaymentMessage = 'Divine request submitted successfully!';
const kPaymentFailedMessage = 'Donation Payment Cancelled or Failed.';
const kExternalWalletMessage = 'External Wallets are currently not supported.';
const kVerifiedMessage = 'Divine blessing confirmed! Your payment was successful.';
const kVerifyRefusedMessage = 'Payment verification failed.';

// A plain decimal number, optionally signed; NaN, Infinity, hexadecimal and exponent forms are not amounts.
const kDecimalNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** The number an amount text reads as, white space around it ignored; null when it is not a decimal number. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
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

/**
 * Paise for the checkout. Rounded, not truncated: 128.2 × 100 is 12819.999… in binary floating point, and
 * truncating it would charge a paisa less than the devotee typed and than the order the server created.
 */
export function amountInPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Mutable fields and operations of the donation form and its submission and payment. */
export class DonationFormScreenState extends ScreenState {
  /** Runs every validator of the form at once; true when all pass. */
  readonly _formKey = { validate: (): boolean => this._validateAll() };
  readonly _apiService: DonationApi;
  _razorpay: Checkout | null = null;
  _causes: DonationModel[] = [];
  _selectedCause: DonationModel | null = null;
  _states: StateModel[] = [];
  _selectedState: StateModel | null = null;
  readonly _amountController = new TextController();
  readonly _nameController = new TextController();
  readonly _phoneController = new TextController();
  readonly _areaController = new TextController();
  _amount = 101.0;
  _isLoading = true;
  /** Messages of the fields that failed at the last press of "Proceed to Pay". */
  _fieldErrors: FieldErrors = {};
  _dialog: DonationDialog = null;
  /** Set by a refused press of "Proceed to Pay": the failing field the devotee has to put right first. */
  _focusRequest: FocusRequest<DonationField> | null = null;

  private readonly _initialCause: DonationModel | null;
  private readonly _createCheckout: () => Checkout;
  private readonly _navigator: DonationFormNavigator;

  constructor(deps: DonationFormDeps) {
    super();
    this._initialCause = deps.initialCause ?? null;
    this._apiService = deps.apiService ?? new ApiService();
    this._createCheckout = deps.createCheckout ?? createCheckout;
    this._navigator = deps.navigator;
  }

  /** Custom mode: a cause is selected and lets the devotee type the amount, its price being the minimum. */
  get _isCustomAmount(): boolean {
    return this._selectedCause !== null && this._selectedCause.allowCustom === 1;
  }

  /** Start-up: the checkout and its three handlers, the passed cause, then the loads, not awaited. */
  start(): void {
    // A second mount of the same page keeps its component; its handlers were cleared at the first tear-down.
    const razorpay = this._razorpay ?? this._createCheckout();
    this._razorpay = razorpay;
    razorpay.on(EVENT_PAYMENT_SUCCESS, (response) => this._handlePaymentSuccess(response));
    razorpay.on(EVENT_PAYMENT_ERROR, (response) => this._handlePaymentError(response));
    razorpay.on(EVENT_EXTERNAL_WALLET, (response) => this._handleExternalWallet(response));
    this._selectedCause = this._initialCause;
    void this._initData();
  }

  override dispose(): void {
    this._razorpay?.clear();
    super.dispose();
  }

  /** Loads the causes and the states together; a failed load is an empty list. Never rejects. */
  async _initData(): Promise<void> {
    const causes = this._apiService.fetchDonations().catch((): DonationModel[] => []);
    const states = this._apiService.fetchStates().catch((): StateModel[] => []);
    try {
      const [loadedCauses, loadedStates] = await Promise.all([causes, states]);
      const passed = this._selectedCause;
      const chosen =
        passed === null
          ? (loadedCauses[0] ?? null)
          : (loadedCauses.find((cause) => cause.id === passed.id) ?? passed);
      this.setState(() => {
        this._causes = loadedCauses;
        this._states = loadedStates;
        this._selectedCause = chosen;
        if (chosen !== null) {
          this._amount = chosen.price;
          this._amountController.text = prefilledAmountText(chosen.price);
        }
        this._isLoading = false;
      });
    } catch {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  _onDonationCauseChanged(cause: DonationModel | null): void {
    if (cause === null) return;
    this.setState(() => {
      this._selectedCause = cause;
      this._amount = cause.price;
      this._amountController.text = prefilledAmountText(cause.price);
    });
  }

  _onStateChanged(state: StateModel): void {
    this.setState(() => {
      this._selectedState = state;
    });
  }

  /** Typing in one of the four text fields; the phone number keeps at most ten characters. */
  _onTextChanged(field: 'amount' | 'name' | 'phone' | 'area', text: string): void {
    this.setState(() => {
      switch (field) {
        case 'amount':
          this._amountController.text = text;
          break;
        case 'name':
          this._nameController.text = text;
          break;
        case 'phone':
          this._phoneController.text = text.slice(0, kPhoneMaxLength);
          break;
        case 'area':
          this._areaController.text = text;
          break;
      }
    });
  }

  /** The message of each failing field, the amount only in custom mode. */
  _validationErrors(): FieldErrors {
    const errors: FieldErrors = {};
    const cause = this._selectedCause;
    if (cause !== null && this._isCustomAmount) {
      const text = this._amountController.text;
      const amount = parseAmount(text);
      if (text === '') errors.amount = 'Please enter donation amount';
      else if (amount === null || amount < cause.price) errors.amount = `Minimum amount is ${formatRupeesWhole(cause.price)}`;
    }
    if (this._nameController.text.trim() === '') errors.name = 'Please enter your full name';
    const phone = this._phoneController.text.trim();
    if (phone === '') errors.phone = 'Please enter phone number';
    else if (!isValidIndianMobile(phone)) errors.phone = 'Please enter a valid 10-digit Indian mobile number';
    if (this._selectedState === null) errors.state = 'Please choose your state';
    if (this._areaController.text.trim() === '') errors.area = 'Please enter area or city';
    return errors;
  }

  private _validateAll(): boolean {
    const errors = this._validationErrors();
    const first = firstFailing(kDonationFieldOrder, errors);
    this.setState(() => {
      this._fieldErrors = errors;
      if (first !== null) this._focusRequest = focusRequestFor(this._focusRequest, first);
    });
    return Object.keys(errors).length === 0;
  }

  /** The press handler of "Proceed to Pay". */
  async _submitDonation(): Promise<void> {
    if (!this._formKey.validate()) return;
    const cause = this._selectedCause;
    if (cause === null) {
      this._showErrorDialog(kNoCauseMessage);
      return;
    }
    // The validators have made sure a custom amount reads as a number at or above the minimum.
    const amount = this._isCustomAmount ? (parseAmount(this._amountController.text) ?? Number.NaN) : this._amount;
    const name = this._nameController.text.trim();
    const phone = this._phoneController.text.trim();

    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const request: JsonObject = {
        donation_id: jsonInteger(cause.id),
        name,
        phone,
        state: this._selectedState?.name ?? '',
        area: this._areaController.text.trim(),
        amount: jsonReal(amount),
      };
      const reply = asJsonObject(await this._apiService.createOrder(request), 'Response');

      const error = readOptionalText(reply, 'error');
      if (error !== null) {
        this.setState(() => {
          this._isLoading = false;
        });
        this._showErrorDialog(error);
        return;
      }
      if (reply.payment_required === false) {
        const message = readOptionalText(reply, 'message') ?? kNoPaymentMessage;
        this.setState(() => {
          this._isLoading = false;
        });
        this._showSuccessDialog(message);
        return;
      }
      const orderId = readOptionalText(reply, 'order_id');
      if (orderId === null) throw new TypeError('Key "order_id": expected text, found no value');
      const options: CheckoutOptions = {
        key: readOptionalText(reply, 'key_id') ?? '',
        amount: amountInPaise(amount),
        currency: 'INR',
        name: 'Sorvanu Temple',
        description: `Divine Contribution: ${cause.name}`,
        order_id: orderId,
        prefill: { contact: phone, name },
        theme: { color: '#800000' },
      };
      this.setState(() => {
        this._isLoading = false;
      });
      // A reply that arrives after the page closed opens nothing.
      if (!this.disposed) this._razorpay?.open(options);
    } catch (e) {
      this.setState(() => {
        this._isLoading = false;
      });
      this._showErrorDialog(kSubmitFailurePrefix + errorText(e));
    }
  }

  _handlePaymentSuccess(response: PaymentSuccessResponse): void {
    void this._verifyAndProcessPayment(response.orderId ?? '', response.paymentId ?? '', response.signature ?? '');
  }

  _handlePaymentError(_response: PaymentFailureResponse): void {
    this._showErrorDialog(kPaymentFailedMessage);
  }

  _handleExternalWallet(_response: ExternalWalletResponse): void {
    this._showErrorDialog(kExternalWalletMessage);
  }

  async _verifyAndProcessPayment(orderId: string, paymentId: string, signature: string): Promise<void> {
    try {
      this.setState(() => {
        this._isLoading = true;
      });
      const reply = asJsonObject(
        await this._apiService.verifyPayment({
          razorpay_order_id: orderId,
          razorpay_payment_id: paymentId,
          razorpay_signature: signature,
        }),
        'Response',
      );
      this.setState(() => {
        this._isLoading = false;
      });
      if (reply.success === true) {
        this._showSuccessDialog(readOptionalText(reply, 'message') ?? kVerifiedMessage);
      } else {
        this._showErrorDialog(readOptionalText(reply, 'error') ?? kVerifyRefusedMessage);
      }
    } catch (e) {
      this.setState(() => {
        this._isLoading = false;
      });
      this._showErrorDialog(errorText(e));
    }
  }

  _showSuccessDialog(message: string): void {
    this.setState(() => {
      this._dialog = { kind: 'success', message };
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

  /** "Back to Home": closes the dialog, then the page; the form's contents go with it. */
  _backToHome(): void {
    if (this.disposed) return;
    this.setState(() => {
      this._dialog = null;
    });
    this._navigator.goBack();
  }
}
