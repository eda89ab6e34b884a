// What the tracking results show, worked out from the server's entries before anything is drawn. An entry
// that cannot be shown (not an object, or without its number, status or title) becomes an unreadable row,
// so one bad entry never hides the good ones around it.

import { formatBookingNumber, formatDonationNumber } from '../../format';
import {
  decimalTextValue,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  readIntegerOrText,
  receivedText,
} from '../../json';
import { kAlertRed, kPaleRed, kStatusGreen } from '../../theme';
import type { IconName } from '../../ui/AppIcon';
import { hasReceipt } from '../receipt/receiptModel';
import { bookingTimeSlot } from './bookingTime';

export const kUnreadableRecordText = 'This record could not be read.';
export const kUnreadableItemText = 'This item could not be read.';

export interface StatusColors {
  text: string;
  background: string;
}

const kGreen: StatusColors = { text: kStatusGreen, background: '#E8F5E9' };
const kRed: StatusColors = { text: kAlertRed, background: kPaleRed };
const kOrange: StatusColors = { text: '#FF9800', background: '#FFF3E0' };

/** Chip colours of a booking's status, by exact, case-sensitive text. */
export function bookingStatusColors(status: string): StatusColors {
  if (status === 'CONFIRMED') return kGreen;
  if (status === 'CANCELLED') return kRed;
  return kOrange;
}

/** Chip colours of a donation's payment status, by exact, case-sensitive text. */
export function donationStatusColors(status: string): StatusColors {
  if (status === 'SUCCESS') return kGreen;
  if (status === 'FAILED') return kRed;
  return kOrange;
}

export interface BookingCardModel {
  title: string;
  status: string;
  colors: StatusColors;
  dateLine: string | null;
  numberLine: string;
  amountLine: string | null;
  /** One line per in-kind item; null when none are recorded. */
  inKindLines: string[] | null;
  /** The number handed to the recording page; null when the entry's number is not a whole number. */
  bookingId: number | null;
  /** The accessible name of the card's action: its text and the booking's number, since every card has one. */
  actionName: string;
  /** The entry a receipt is made from; null unless it is paid. */
  receiptEntry: JsonObject | null;
  /** The accessible name of the "Receipt" action: its text and the record's number. */
  receiptName: string;
}

export const kReceiptLabel = 'Receipt';

export const kRecordItemsLabel = 'Record / Edit In-Kind Items';

export interface DonationCardModel {
  title: string;
  status: string;
  colors: StatusColors;
  dateLine: string | null;
  numberLine: string;
  amountLine: string | null;
  /** The entry a receipt is made from; null unless it is paid. */
  receiptEntry: JsonObject | null;
  receiptName: string;
}

function isAboveZero(amount: string): boolean {
  const value = decimalTextValue(amount);
  return value !== null && value > 0;
}

function wholeNumber(entry: JsonObject, key: string): number | null {
  try {
    return readIntegerOrText(entry, key);
  } catch {
    return null;
  }
}

function inKindLine(item: JsonValue): string {
  if (!isJsonObject(item)) return kUnreadableItemText;
  const quantity = receivedText(item.quantity);
  const name = receivedText(item.name);
  if (quantity !== null && name !== null) return `${quantity} x ${name}`;
  return name ?? quantity ?? kUnreadableItemText;
}

function inKindLines(value: JsonValue | undefined): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return [kUnreadableItemText];
  return value.length === 0 ? null : value.map(inKindLine);
}

/** A booking card of a service booking or prasad order, or null when the entry cannot be shown. */
export function readBookingCard(entry: JsonValue): BookingCardModel | null {
  if (!isJsonObject(entry)) return null;
  const id = receivedText(entry.id);
  const status = receivedText(entry.status);
  const title = receivedText(entry.service_title) ?? receivedText(entry.type);
  if (id === null || status === null || title === null) return null;

  const date = receivedText(entry.date);
  const slot = bookingTimeSlot(entry);
  let dateLine: string | null = date === null ? null : `Date: ${date}`;
  if (slot !== null) {
    const time = `Time: ${slot}`;
    dateLine = dateLine === null ? time : `${dateLine} | ${time}`;
  }

  const amount = receivedText(entry.amount);
  const paymentStatus = receivedText(entry.payment_status);
  const amountLine =
    amount !== null && isAboveZero(amount)
      ? `Amount: ₹${amount}${paymentStatus === null ? '' : ` (${paymentStatus})`}`
      : null;

  return {
    title,
    status,
    colors: bookingStatusColors(status),
    dateLine,
    numberLine: `ID: ${formatBookingNumber(id)}`,
    amountLine,
    inKindLines: inKindLines(entry.in_kind_donations),
    bookingId: wholeNumber(entry, 'id'),
    actionName: `${kRecordItemsLabel}, booking ${formatBookingNumber(id)}`,
    receiptEntry: hasReceipt(entry) ? entry : null,
    receiptName: `${kReceiptLabel}, booking ${formatBookingNumber(id)}`,
  };
}

/** A money donation's card, or null when the entry cannot be shown. */
export function readDonationCard(entry: JsonValue): DonationCardModel | null {
  if (!isJsonObject(entry)) return null;
  const id = receivedText(entry.id);
  if (id === null) return null;
  const status = receivedText(entry.payment_status) ?? 'PENDING';
  const createdAt = receivedText(entry.createdAt);
  const amount = receivedText(entry.amount);
  return {
    title: receivedText(entry.donation_name) ?? 'Sacred Donation',
    status,
    colors: donationStatusColors(status),
    dateLine: createdAt === null ? null : `Date: ${createdAt}`,
    numberLine: `ID: ${formatDonationNumber(id)}`,
    amountLine: amount === null ? null : `Amount: ₹${amount}`,
    receiptEntry: hasReceipt(entry) ? entry : null,
    receiptName: `${kReceiptLabel}, donation ${formatDonationNumber(id)}`,
  };
}

export type SectionKey = 'donations' | 'service_bookings' | 'prasad_orders';

export interface SectionInfo {
  key: SectionKey;
  title: string;
  /** Material icon name. */
  icon: IconName;
}

/** The sections in the order they are shown, whatever the order of the keys in the answer. */
export const kSections: readonly SectionInfo[] = [
  { key: 'donations', title: 'Financial Donations', icon: 'volunteer-activism' },
  { key: 'service_bookings', title: 'Service Bookings', icon: 'event' },
  { key: 'prasad_orders', title: 'Prasad Orders', icon: 'shopping-bag' },
];

/** One row of the results list; the list draws rows lazily, so a long answer does not hold the page up. */
export type ResultRow =
  | { key: string; kind: 'heading'; section: SectionInfo }
  | { key: string; kind: 'booking'; card: BookingCardModel; receiptKind: 'booking' | 'order' }
  | { key: string; kind: 'donation'; card: DonationCardModel }
  | { key: string; kind: 'unreadable' }
  | { key: string; kind: 'gap' };

/** The entries under one key: absence is an empty list; a value that is not a list is one unreadable entry. */
function sectionEntries(value: JsonValue | undefined): JsonValue[] | 'unreadable' {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : 'unreadable';
}

/** The rows of a search's results, in section order; empty when nothing was found. */
export function resultRows(trackResult: JsonObject): ResultRow[] {
  const present = kSections
    .map((section) => ({ section, entries: sectionEntries(trackResult[section.key]) }))
    .filter(({ entries }) => entries === 'unreadable' || entries.length > 0);
  const rows: ResultRow[] = [];
  present.forEach(({ section, entries }) => {
    rows.push({ key: `${section.key}-heading`, kind: 'heading', section });
    if (entries === 'unreadable') {
      rows.push({ key: `${section.key}-unreadable`, kind: 'unreadable' });
    } else {
      entries.forEach((entry, i) => {
        const key = `${section.key}-${i}`;
        if (section.key === 'donations') {
          const card = readDonationCard(entry);
          rows.push(card === null ? { key, kind: 'unreadable' } : { key, kind: 'donation', card });
        } else {
          const card = readBookingCard(entry);
          const receiptKind = section.key === 'prasad_orders' ? 'order' : 'booking';
          rows.push(card === null ? { key, kind: 'unreadable' } : { key, kind: 'booking', card, receiptKind });
        }
      });
    }
    // A gap follows the donations and the service bookings, even when they are last; none follows prasad orders.
    if (section.key !== 'prasad_orders') {
      rows.push({ key: `${section.key}-gap`, kind: 'gap' });
    }
  });
  return rows;
}

/** What a search found, as the page's live region reads it out: how many records, or that there are none. */
export function foundText(rows: readonly ResultRow[], noRecordsText: string): string {
  const records = rows.filter((row) => row.kind === 'booking' || row.kind === 'donation' || row.kind === 'unreadable');
  if (records.length === 0) return noRecordsText;
  return records.length === 1 ? '1 record found.' : `${records.length} records found.`;
}
