// Small text forms shared by the screens: mobile numbers, rupee amounts, record numbers and dates.

const kIndianMobile = /^[6-9][0-9]{9}$/;

/** Whether the whole text is an Indian mobile number: ten digits, the first 6 to 9. */
export function isValidIndianMobile(text: string): boolean {
  return kIndianMobile.test(text);
}

/** "₹" and the amount rounded to whole rupees, halves up, without grouping: 1500.5 gives "₹1501". */
export function formatRupeesWhole(amount: number): string {
  // `+ 0` turns the -0 that Math.round gives for small negative amounts into 0.
  return `₹${Math.round(amount) + 0}`;
}

/** "₹" and the amount with two decimals, without grouping: 501 gives "₹501.00". */
export function formatRupeesTwoDecimals(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** The text of a record's number, as received, padded on the left with "0" to at least five characters. */
const recordDigits = (id: string | number) => String(id).padStart(5, '0');

/** A booking's number as the pages show it: 58 gives "#svu-00058", 123456 gives "#svu-123456". */
export function formatBookingNumber(id: string | number): string {
  return `#svu-${recordDigits(id)}`;
}

/** A money donation's number as the pages show it: 7 gives "#DON-00007". */
export function formatDonationNumber(id: string | number): string {
  return `#DON-${recordDigits(id)}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as day/month/year: "05/01/2026". */
export function formatDisplayDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A local calendar day as year-month-day, the form the server takes: "2026-01-05". */
export function formatIsoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
