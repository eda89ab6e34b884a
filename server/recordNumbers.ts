// The numbers bookings and donations go by: "svu-00012" and "DON-00003" as the receipt of their gateway
// order, and "#svu-00012", "#DON-00003" in the server's sentences and log lines, as the app shows them.

/** A record's id padded on the left with zeros to at least five digits. */
const padded = (id: number): string => String(id).padStart(5, '0');

export const bookingReceipt = (id: number): string => `svu-${padded(id)}`;
export const donationReceipt = (id: number): string => `DON-${padded(id)}`;

export const bookingNumber = (id: number): string => `#${bookingReceipt(id)}`;
export const donationNumber = (id: number): string => `#${donationReceipt(id)}`;
