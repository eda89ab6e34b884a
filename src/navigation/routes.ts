import type { DonationModel } from '../models/donationModel';
import type { ReceiptRecord } from '../models/receiptRecord';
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
