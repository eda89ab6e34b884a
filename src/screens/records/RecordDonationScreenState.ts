import { formatBookingNumber } from '../../format';
import {
  asJsonArray,
  asJsonObject,
  jsonInteger,
  type JsonObject,
  type JsonValue,
  readIntegerOrText,
  readOptionalText,
  receivedText,
} from '../../json';
import { DonationItemModel } from '../../models/donationItemModel';
import { parseBookingId } from '../../navigation/linking';
import type { Navigator } from '../../navigation/routes';
import { ApiService, errorText } from '../../services/apiService';
import { offlineOr } from '../../services/offline';
import { ScreenState } from '../../state/ScreenState';
import { kMaxItemNoteLength, limitText } from '../forms/FieldChecks';
import { TextController } from '../forms/TextController';

export type RecordApi = Pick<ApiService, 'fetchBookingForDonation' | 'saveBookingDonation'>;

export const kInvalidBookingIdMessage = 'Please enter a valid numeric Booking ID.';
export const kBookingNotFoundMessage = 'Booking not found.';
export const kLoadFailurePrefix = 'Failed to load booking details: ';
export const kSavedMessage = 'Donation items saved successfully!';
export const kSaveRefusedMessage = 'Failed to save donation records.';
export const kUnreadableBookingNumberMessage =
  "This booking's number could not be read, so its items cannot be saved. Please load the booking again.";

export interface RecordDonationScreenDeps {
  apiService?: RecordApi;
  navigator: Navigator;
}

/** The whole number a typed text holds (white space around it ignored), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

// A booking number as the app shows it: "#svu-00005", also without the "#" and in capitals.
const kShownBookingNumber = /^#?svu-([0-9]+)$/i;

/**
 * The booking number in what the devotee typed into the booking-number field: a whole number, or the number
 * as the confirmation, the tracking card and the receipt write it ("#svu-00005", "svu-00005", "SVU-00005"),
 * white space around it ignored. Null for anything else.
 */
export function readBookingNumber(text: string): number | null {
  const shown = kShownBookingNumber.exec(text.trim());
  return parseWholeNumber(shown === null ? text : (shown[1] ?? ''));
}

/** "Booking " and the booking's number, padded from the text of its "id". */
export function summaryTitle(booking: JsonObject): string {
  return `Booking ${formatBookingNumber(receivedText(booking.id) ?? '')}`;
}

/** Mutable fields and operations of the in-kind recording page. */
export class RecordDonationScreenState extends ScreenState {
  readonly _apiService: RecordApi;
  readonly _bookingIdController = new TextController();
  private readonly _navigator: Navigator;
  private readonly _bookingId: number | null;

  _isLoading = false;
  _isSaving = false;
  _errorMessage: string | null = null;
  _loadedBooking: JsonObject | null = null;
  _donationItems: DonationItemModel[] = [];
  /** The message of the open "Record Notice" dialog, if one is open. */
  _dialogMessage: string | null = null;
  /** The message of the green snack bar, while it shows. */
  _snackBarMessage: string | null = null;
  /** Changes with every successful load, so the checklist rows start afresh from what the server sent. */
  _loadGeneration = 0;

  /** `bookingId`: the booking to load at once; anything but a whole number above zero opens the page empty. */
  constructor(bookingId: number | null | undefined, deps: RecordDonationScreenDeps) {
    super();
    this._bookingId = parseBookingId(bookingId) ?? null;
    this._apiService = deps.apiService ?? new ApiService();
    this._navigator = deps.navigator;
  }

  /** Start-up: a booking number handed in goes into the field and loads at once. */
  start(): void {
    if (this._bookingId === null) return;
    // A second mount of the same page must not load the booking twice.
    if (this._bookingIdController.text !== '') return;
    this._bookingIdController.text = String(this._bookingId);
    void this._loadBooking(this._bookingId);
  }

  /** The app bar's back button. */
  _goBack(): void {
    if (this.disposed) return;
    this._navigator.goBack();
  }

  _setBookingIdText(text: string): void {
    this.setState(() => {
      this._bookingIdController.text = text;
    });
  }

  /** The "Load" button. */
  _onLoadPressed(): void {
    const id = readBookingNumber(this._bookingIdController.text);
    if (id === null || id <= 0) {
      this._showErrorDialog(kInvalidBookingIdMessage);
      return;
    }
    void this._loadBooking(id);
  }

  async _loadBooking(bookingId: number): Promise<void> {
    // The booking shown before stays, and can still be saved, while this one loads.
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    try {
      const response = await this._apiService.fetchBookingForDonation(bookingId);
      const data = response.data;
      if (response.success === true && data !== undefined && data !== null) {
        const { booking, items } = readLoadedBooking(data);
        this.setState(() => {
          this._loadedBooking = booking;
          this._donationItems = items;
          this._isLoading = false;
          this._loadGeneration += 1;
        });
      } else {
        const message = receivedText(response.error) ?? kBookingNotFoundMessage;
        this.setState(() => {
          this._errorMessage = message;
          this._isLoading = false;
        });
      }
    } catch (e) {
      this.setState(() => {
        this._errorMessage = offlineOr(e, kLoadFailurePrefix + errorText(e));
        this._isLoading = false;
      });
    }
  }

  _setItemSelected(item: DonationItemModel, selected: boolean | null): void {
    this.setState(() => {
      item.isSelected = selected ?? false;
    });
  }

  /** Typing into a row's field: kept at once in the item, without redrawing the page; at most 60 characters. */
  _setItemQuantity(item: DonationItemModel, text: string): void {
    if (this.disposed) return;
    item.quantity = limitText(text, kMaxItemNoteLength);
  }

  /** "Save Donation Records": sends every ticked item, in checklist order, for the loaded booking. */
  async _saveDonations(): Promise<void> {
    const booking = this._loadedBooking;
    if (booking === null || this._isSaving) return;
    let bookingId: number;
    try {
      bookingId = readIntegerOrText(booking, 'id');
    } catch {
      this._showErrorDialog(kUnreadableBookingNumberMessage);
      return;
    }
    const items: JsonObject[] = this._donationItems
      .filter((item) => item.isSelected)
      .map((item) => ({ id: jsonInteger(item.id), quantity: item.quantity.trim() }));
    this.setState(() => {
      this._isSaving = true;
    });
    try {
      const response = await this._apiService.saveBookingDonation(bookingId, items);
      this.setState(() => {
        this._isSaving = false;
      });
      if (response.success === true) {
        this._showSnackBar(receivedText(response.message) ?? kSavedMessage);
      } else {
        this._showErrorDialog(receivedText(response.error) ?? kSaveRefusedMessage);
      }
    } catch (e) {
      this.setState(() => {
        this._isSaving = false;
      });
      this._showErrorDialog(offlineOr(e, errorText(e)));
    }
  }

  /** Opens the "Record Notice" dialog with the message. */
  _showErrorDialog(message: string): void {
    this.setState(() => {
      this._dialogMessage = message;
    });
  }

  _closeErrorDialog(): void {
    if (this._dialogMessage === null) return;
    this.setState(() => {
      this._dialogMessage = null;
    });
  }

  _closeSnackBar(): void {
    if (this._snackBarMessage === null) return;
    this.setState(() => {
      this._snackBarMessage = null;
    });
  }

  private _showSnackBar(message: string): void {
    this.setState(() => {
      this._snackBarMessage = message;
    });
  }
}

/**
 * The summary and checklist of a found booking. Throws when the answer cannot be read: "data" or "booking"
 * not an object, a checklist that is not a list, an item that is not an object or fails its record rules,
 * or a "quantity" that is not text.
 */
function readLoadedBooking(data: JsonValue): { booking: JsonObject | null; items: DonationItemModel[] } {
  const dataObject = asJsonObject(data, 'Key "data"');
  const rawBooking = dataObject.booking;
  const booking = rawBooking === undefined || rawBooking === null ? null : asJsonObject(rawBooking, 'Key "booking"');
  const rawItems = dataObject.recorded_donations;
  const entries = rawItems === undefined || rawItems === null ? [] : asJsonArray(rawItems, 'Key "recorded_donations"');
  const items = entries.map((entry, index) => {
    const json = asJsonObject(entry, `Entry ${index} of "recorded_donations"`);
    const item = DonationItemModel.fromJson(json);
    item.isSelected = json.is_recorded === true;
    item.quantity = readOptionalText(json, 'quantity') ?? '';
    return item;
  });
  return { booking, items };
}
