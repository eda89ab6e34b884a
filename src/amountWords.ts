// Money on a receipt: an amount read exactly into paise, written in figures with Indian digit grouping and
// in words with Indian units (thousand, lakh, crore), the way a cheque or a printed receipt writes it.

import { formatRupees } from './format';

const kOnes = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const kTens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/**
 * An amount in rupees as whole paise, read from its decimal text so that no binary fraction creeps in:
 * "1234.5" and 1234.5 give 123450. Null for a negative amount, more than two decimals, or anything that is
 * not a plain decimal number.
 */
export function amountToPaise(amount: string | number): number | null {
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  const match = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(text);
  if (!match) return null;
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(paise) ? paise : null;
}

/** "₹" and the amount with two decimals and Indian grouping: 123450 paise give "₹1,234.50". */
export function formatRupeesIndian(paise: number): string {
  return formatRupees(paise / 100, { decimals: 2, grouped: true });
}

/** 1 to 99 in words, tens and ones joined by a hyphen ("Thirty-Four"). */
function belowHundred(n: number): string {
  if (n < 20) return kOnes[n];
  const ones = n % 10;
  return ones === 0 ? kTens[Math.floor(n / 10)] : `${kTens[Math.floor(n / 10)]}-${kOnes[ones]}`;
}

/** 1 to 999 in words ("Two Hundred Thirty-Four"). */
function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts = hundreds > 0 ? [`${kOnes[hundreds]} Hundred`] : [];
  if (rest > 0) parts.push(belowHundred(rest));
  return parts.join(' ');
}

/** A whole number in words with Indian units; above 99 crore the crores are counted in words themselves. */
function wholeInWords(n: number): string {
  if (n === 0) return kOnes[0];
  const crores = Math.floor(n / 10_000_000);
  const lakhs = Math.floor(n / 100_000) % 100;
  const thousands = Math.floor(n / 1000) % 100;
  const rest = n % 1000;
  const parts: string[] = [];
  if (crores > 0) parts.push(`${wholeInWords(crores)} Crore`);
  if (lakhs > 0) parts.push(`${belowHundred(lakhs)} Lakh`);
  if (thousands > 0) parts.push(`${belowHundred(thousands)} Thousand`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/**
 * The amount in words: 123450 paise give "Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only",
 * 100 give "Rupees One Only", 29 give "Rupees Zero and Twenty-Nine Paise Only".
 */
export function amountInWords(paise: number): string {
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  const paiseWords = rest > 0 ? ` and ${belowHundred(rest)} Paise` : '';
  return `Rupees ${wholeInWords(rupees)}${paiseWords} Only`;
}
