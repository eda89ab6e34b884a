import type { JsonObject } from '../json';
import type { DonationModel } from '../models/donationModel';
import type { ServiceModel } from '../models/serviceModel';

/** Every page of the app and what it is opened with. Pages other than Home are pushed over it. */
export type RootStackParamList = {
  Home: undefined;
  BookingForm: { service: ServiceModel };
  DonationForm: { initialCause?: DonationModel } | undefined;
  RecordDonation: { bookingId?: number } | undefined;
  Tracking: undefined;
  Receipt: { receipt: ReceiptRecord } | undefined;
};

/**
 * What a receipt is made from: a paid record as a tracking search gives it, and the mobile number it belongs
 * to; at the moment of payment also the devotee's name, area and state as typed on the form.
 */
export interface ReceiptRecord {
  kind: 'booking' | 'order' | 'donation';
  entry: JsonObject;
  phone: string;
  /** Only on the receipt offered when the payment is confirmed; a record found by a mobile number has none. */
  devotee?: ReceiptDevotee;
}

/** The devotee's own details as typed on the form, held in memory with the receipt. */
export interface ReceiptDevotee {
  name: string;
  area: string;
  state: string;
}

export type RouteName = keyof RootStackParamList;

/** What every screen's state uses to move between pages; the view hands in the real one (`useNavigator`). */
export interface Navigator {
  /** Opens a page over this one. */
  push<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Leaves this page; a page opened directly by its address, with none under it, leaves to the home screen. */
  goBack(): void;
  /** Closes every page over the home screen. */
  popToHome(): void;
}
