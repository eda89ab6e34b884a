// Small text forms shared by the screens: mobile numbers, rupee amounts, record numbers and dates.

const kIndianMobile = /^[6-9][0-9]{9}$/;

/** Whether the whole text is an Indian mobile number: ten digits, the first 6 to 9. */
export function isValidIndianMobile(text: string): boolean {
  return kIndianMobile.test(text);
}

// The rupee digits, grouped the Indian way (the last three digits, then pairs: "12,34,56,789") or plain.
const kGroupedDigits = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const kPlainDigits = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0, useGrouping: false });

/** How an amount is written: whole rupees or two decimals, with Indian grouping or without. */
export interface RupeeForm {
  decimals: 0 | 2;
  grouped: boolean;
}

/**
 * The app's one writer of money: "₹" and an amount in rupees, rounded (halves up) to whole rupees or to paise.
 * Intl.NumberFormat('en-IN') writes the digits; the rounding and the paise are whole-number arithmetic, so the
 * text is the same on every engine and no binary fraction creeps in: 1234.5 with two decimals, grouped, gives
 * "₹1,234.50".
 */
export function formatRupees(amount: number, { decimals, grouped }: RupeeForm): string {
  const digits = grouped ? kGroupedDigits : kPlainDigits;
  // `+ 0` turns the -0 that Math.round gives for small negative amounts into 0.
  if (decimals === 0) return `₹${digits.format(Math.round(amount) + 0)}`;
  const paise = Math.round(amount * 100) + 0;
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `₹${sign}${digits.format(Math.floor(whole / 100))}.${String(whole % 100).padStart(2, '0')}`;
}

/** "₹" and the amount rounded to whole rupees, halves up, without grouping: 1500.5 gives "₹1501". */
export function formatRupeesWhole(amount: number): string {
  return formatRupees(amount, { decimals: 0, grouped: false });
}

/** "₹" and the amount with two decimals, without grouping: 501 gives "₹501.00". */
export function formatRupeesTwoDecimals(amount: number): string {
  return formatRupees(amount, { decimals: 2, grouped: false });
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

/** A local moment as the server writes its times: "2026-12-21 09:05:00". */
export function formatServerDateTime(d: Date): string {
  return `${formatIsoDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
