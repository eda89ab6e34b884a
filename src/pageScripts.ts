// The home screen is in the start-up script. Each other page comes in a script of its own, after the script
// of the code the pages share; the home screen's overlays and the update snack bar come in one more. This
// module imports no page, so the app's entry can run it before its own modules.
import type { ShellCardPress, TappedCard } from './screens/home/shellCardPress';
import { takeShellCardPress } from './screens/home/shellPress';
import { PageLoader } from './state/PageLoader';
import { afterSharedScripts } from './state/sharedScripts';

export const bookingPage = new PageLoader(() =>
  afterSharedScripts(() => import('./screens/booking/BookingFormScreen')),
);
export const donationPage = new PageLoader(() =>
  afterSharedScripts(() => import('./screens/donation/DonationFormScreen')),
);
export const recordPage = new PageLoader(() =>
  afterSharedScripts(() => import('./screens/records/RecordDonationScreen')),
);
export const trackingPage = new PageLoader(() => afterSharedScripts(() => import('./screens/tracking/TrackingScreen')));
export const receiptPage = new PageLoader(() => afterSharedScripts(() => import('./screens/receipt/ReceiptScreen')));
export const overlays = new PageLoader(() => afterSharedScripts(() => import('./overlays')));

let tappedCard: ShellCardPress | null = null;

/**
 * Takes the card tapped on the page's shell before the app started, and starts loading its page's scripts at
 * once, while the app's own modules run and its first frame is drawn.
 */
export function startTappedCardPage(): void {
  tappedCard = takeShellCardPress();
  if (tappedCard) void (tappedCard.page === 'donation' ? donationPage : bookingPage).load();
}

/** The card tapped on the shell, for the home screen to open; given once. */
export function takeTappedCard(): TappedCard | null {
  const card = tappedCard;
  tappedCard = null;
  return card;
}
