// Every page but the home screen, the checkout sheet that only those pages open, the home screen's contact
// sheet and temple information dialog, and the update snack bar. The web build loads them as one separate
// script (see navigation/laterPages.ts and navigation/lazyPages.tsx), so a devotee's first view of the home
// screen waits for none of their code; one script rather than one each keeps the shared form pieces out of
// the start-up script.
export { CheckoutHost } from './payments/CheckoutHost';
export { BookingFormScreen } from './screens/booking/BookingFormScreen';
export { DonationFormScreen } from './screens/donation/DonationFormScreen';
export { RecordDonationScreen } from './screens/records/RecordDonationScreen';
export { TrackingScreen } from './screens/tracking/TrackingScreen';
export { ReceiptScreen } from './screens/receipt/ReceiptScreen';
export { ContactSheet } from './screens/home/ContactSheet';
export { TempleInfoDialog } from './screens/home/TempleInfoDialog';
export { UpdateSnackBar } from './ui/UpdateSnackBar';
