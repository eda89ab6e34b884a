import type { RouteName } from './routes';

/** The app's name: the home page's title and heading, and the end of every other page's document title. */
export const kAppTitle = 'Sorvanu Dham';

/** The level-1 heading of each page: the title its app bar shows. */
export const kPageHeadings: Record<RouteName, string> = {
  Home: kAppTitle,
  BookingForm: 'Booking Details',
  DonationForm: 'Sacred Offering',
  RecordDonation: 'Record Booking Donation',
  Tracking: 'Track Your Orders',
  Receipt: 'Receipt',
};

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(kPageHeadings, name);
}

/**
 * The browser tab's title for a page, which a screen reader reads when the page changes: the page's heading
 * and the app's name ("Booking Details · Sorvanu Dham"); the app's name alone for the home page, or when
 * no page is known yet.
 */
export function documentTitleOf(routeName: string | undefined): string {
  if (routeName === undefined || !isRouteName(routeName) || routeName === 'Home') return kAppTitle;
  return `${kPageHeadings[routeName]} · ${kAppTitle}`;
}
