import type { DonationModel } from '../models/donationModel';
import type { ServiceModel } from '../models/serviceModel';

/** Every page of the app and what it is opened with. Pages other than Home are pushed over it. */
export type RootStackParamList = {
  Home: undefined;
  BookingForm: { service: ServiceModel };
  DonationForm: { initialCause?: DonationModel } | undefined;
  RecordDonation: { bookingId?: number } | undefined;
  Tracking: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a screen's state needs to open other pages; the view hands in the real navigator. */
export interface Navigator {
  push<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
}
