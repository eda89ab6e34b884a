// Every page but the home screen, and the checkout sheet that only those pages open. The web build loads
// them as one separate script on the first visit to any of them (see main.tsx and navigation/lazyPages.tsx), so a devotee's first
// view of the home screen waits for none of their code; one script rather than one each keeps the shared
// form pieces out of the start-up script.
export { CheckoutHost } from './payments/CheckoutHost';
export { BookingFormScreen } from './screens/booking/BookingFormScreen';
export { DonationFormScreen } from './screens/donation/DonationFormScreen';
export { RecordDonationScreen } from './screens/records/RecordDonationScreen';
export { TrackingScreen } from './screens/tracking/TrackingScreen';
export { ReceiptScreen } from './screens/receipt/ReceiptScreen';
