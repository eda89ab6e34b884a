import { isValidIndianMobile } from '../../format';
import { isJsonObject, type JsonObject } from '../../json';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { Navigator } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { isOfflineFailure, kDeviceConnection, kOfflineMessage, type Connection } from '../../services/offline';
import { ScreenState } from '../../state/ScreenState';
import { TextController } from '../forms/TextController';
import type { BookingCardModel } from './trackingCards';

export type TrackApi = Pick<ApiService, 'trackBooking'>;

export const kInvalidMobileMessage = 'Please enter a valid 10-digit mobile number.';
export const kTrackRefusedMessage = 'Error tracking order';
export const kConnectionFailedMessage = 'Failed to connect to server';

export interface TrackingScreenDeps {
  apiService?: TrackApi;
  navigator: Navigator;
  /** The phone's network; the platform's own unless a test hands in a fake. */
  connection?: Connection;
}

/** The answer did not have the layout the page reads; shown as a failed connection. */
class MalformedAnswer extends Error {}

/** Mutable fields and operations of the tracking page. */
export class TrackingScreenState extends ScreenState {
  readonly _phoneController = new TextController();
  readonly _apiService: TrackApi;
  private readonly _navigator: Navigator;

  _isLoading = false;
  /** The "data" of the last successful search, kept whole; the cards read it at every draw. */
  _trackResult: JsonObject | null = null;
  _errorMessage: string | null = null;
  /** The number the shown results were found by; a receipt names it, whatever the field holds since. */
  _trackedPhone: string | null = null;
  /** How many searches have brought an answer; each one is read out, even when it found the same. */
  _answeredSearches = 0;
  /** The number of the last search, when it failed because the phone was offline and the field still holds it. */
  _offlineSearch: string | null = null;

  private readonly _connection: Connection;
  private _unwatchConnection: (() => void) | null = null;

  constructor(deps: TrackingScreenDeps) {
    super();
    this._apiService = deps.apiService ?? new ApiService();
    this._navigator = deps.navigator;
    this._connection = deps.connection ?? kDeviceConnection;
  }

  /** Start-up: the watch on the network, which repeats a search that failed offline once it is back. */
  start(): void {
    this._unwatchConnection?.();
    this._unwatchConnection = this._connection.watch(() => {
      if (this._offlineSearch !== null && !this._connection.isOffline() && !this._isLoading) void this._search();
    });
  }

  override dispose(): void {
    this._unwatchConnection?.();
    this._unwatchConnection = null;
    super.dispose();
  }

  /** Typing in the mobile-number field: kept exactly as typed. A changed number is not searched again by itself. */
  _setPhoneText(text: string): void {
    this.setState(() => {
      if (text !== this._phoneController.text) this._offlineSearch = null;
      this._phoneController.text = text;
    });
  }

  /** The search button: checks the trimmed number, asks the server once, keeps earlier results on failure. */
  async _search(): Promise<void> {
    if (this._isLoading) return;
    const phone = this._phoneController.text.trim();
    if (!isValidIndianMobile(phone)) {
      this.setState(() => {
        this._errorMessage = kInvalidMobileMessage;
      });
      return;
    }
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
      this._offlineSearch = null;
    });
    try {
      const response = await this._apiService.trackBooking(phone);
      const success = response.success;
      if (typeof success !== 'boolean') throw new MalformedAnswer('"success" is not a boolean');
      if (success) {
        const data = response.data;
        if (data !== undefined && data !== null && !isJsonObject(data)) {
          throw new MalformedAnswer('"data" is not an object');
        }
        this.setState(() => {
          this._trackResult = data ?? null;
          this._trackedPhone = phone;
          this._answeredSearches += 1;
          this._isLoading = false;
        });
      } else {
        const error = response.error;
        if (error !== undefined && error !== null && typeof error !== 'string') {
          throw new MalformedAnswer('"error" is not text');
        }
        this.setState(() => {
          this._errorMessage = error ?? kTrackRefusedMessage;
          this._isLoading = false;
        });
      }
    } catch (e) {
      // The client's own message is not shown: every failure reads the same to the devotee, except that a
      // phone without a network is told so, and its search is repeated once the network is back.
      const offline = isOfflineFailure(e, this._connection);
      this.setState(() => {
        this._errorMessage = offline ? kOfflineMessage : kConnectionFailedMessage;
        this._offlineSearch = offline && this._phoneController.text.trim() === phone ? phone : null;
        this._isLoading = false;
      });
    }
  }

  /** The app bar's back button. */
  _goBack(): void {
    if (this.disposed) return;
    this._navigator.goBack();
  }

  /** The link under the search field: the recording page without a booking number. */
  _openRecordDonation(): void {
    if (this.disposed) return;
    this._navigator.push('RecordDonation');
  }

  /** A paid card's "Receipt": the receipt page, handed the record in memory. */
  _openReceipt(kind: ReceiptRecord['kind'], entry: JsonObject): void {
    if (this.disposed || this._trackedPhone === null) return;
    this._navigator.push('Receipt', { receipt: { kind, entry, phone: this._trackedPhone } });
  }

  /** A booking card's action: the recording page for that booking; nothing when its number is not whole. */
  _openBookingRecord(card: BookingCardModel): void {
    if (this.disposed || card.bookingId === null) return;
    this._navigator.push('RecordDonation', { bookingId: card.bookingId });
  }
}
