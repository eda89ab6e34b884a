// A receipt worked out once from a paid tracking record, the temple settings and the mobile number it was
// tracked with: one plain list of lines that the page, the printed document and the PDF all draw alike.

import { amountInWords, amountToPaise, formatRupeesIndian } from '../../amountWords';
import { formatBookingNumber, formatDonationNumber } from '../../format';
import { type JsonObject, receivedText } from '../../json';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { bookingTimeSlot } from '../tracking/bookingTime';

export const kTempleName = 'Sorvanu Dham';
export const kReceiptNote = "Produced by the Sorvanu Dham app from the temple's records.";

export interface ReceiptLine {
  label: string;
  value: string;
}

export interface Receipt {
  templeName: string;
  templeAddress: string;
  /** "Payment Receipt", or "Donation Receipt" for a donation. */
  title: string;
  /** The record's number in the app's own form: "#svu-00058", "#DON-00007". */
  number: string;
  lines: ReceiptLine[];
  note: string;
  /** A file name for the PDF, without its extension: "receipt-svu-00058". */
  fileName: string;
}

/** Only a paid record has a receipt; the amount must also be one the receipt can write exactly. */
export function hasReceipt(entry: JsonObject): boolean {
  const amount = receivedText(entry.amount);
  return (
    entry.payment_status === 'SUCCESS' &&
    receivedText(entry.id) !== null &&
    amount !== null &&
    amountToPaise(amount) !== null
  );
}

/** The devotee's mobile number with all but its last four digits hidden. */
export function maskMobile(phone: string): string {
  return `${'X'.repeat(Math.max(phone.length - 4, 0))}${phone.slice(-4)}`;
}

/** A server day ("2026-03-15", with or without a time after it) as the app shows days: "15/03/2026 09:30". */
export function receiptDate(text: string): string {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:[ T]([0-9]{2}:[0-9]{2}))?/.exec(text);
  if (!match) return text;
  const day = `${match[3]}/${match[2]}/${match[1]}`;
  return match[4] ? `${day} ${match[4]}` : day;
}

/** The receipt of a paid record, or null when the record has none (see hasReceipt). */
export function buildReceipt(record: ReceiptRecord, settings: TempleSettingsModel): Receipt | null {
  const { kind, entry, phone } = record;
  if (!hasReceipt(entry)) return null;
  const id = receivedText(entry.id) as string;
  const paise = amountToPaise(receivedText(entry.amount) as string) as number;
  const isDonation = kind === 'donation';
  const number = isDonation ? formatDonationNumber(id) : formatBookingNumber(id);
  const lines: ReceiptLine[] = [{ label: 'Receipt No.', value: number }];
  const add = (label: string, value: string | null) => {
    if (value !== null && value !== '') lines.push({ label, value });
  };

  if (isDonation) {
    const createdAt = receivedText(entry.createdAt);
    add('Date', createdAt === null ? null : receiptDate(createdAt));
    add('Donated To', receivedText(entry.donation_name) ?? 'Sacred Donation');
  } else {
    const date = receivedText(entry.date);
    add('Date', date === null ? null : receiptDate(date));
    add(kind === 'order' ? 'Prasad Order' : 'Service', receivedText(entry.service_title) ?? receivedText(entry.type));
    add('Time Slot', bookingTimeSlot(entry));
    const quantity = receivedText(entry.quantity);
    // A service booked once shows no quantity; an order, or anything booked more than once, does.
    if (quantity !== null && (kind === 'order' || quantity !== '1')) add('Quantity', quantity);
  }
  add('Amount', formatRupeesIndian(paise));
  add('Amount in Words', amountInWords(paise));
  add('Payment Status', receivedText(entry.payment_status));
  // The name, area and state as typed, only on the receipt given at the moment of payment.
  add('Name', record.devotee?.name.trim() ?? null);
  add('Area', record.devotee?.area.trim() ?? null);
  add('State', record.devotee?.state.trim() ?? null);
  add('Mobile Number', maskMobile(phone));
  if (isDonation) {
    // Printed only as the temple gives them: a receipt without them claims no tax exemption.
    add('Temple PAN', settings.receiptPan.trim());
    add('80G Registration', settings.receipt80gRegistration.trim());
  }

  return {
    templeName: kTempleName,
    templeAddress: settings.contactAddress,
    title: isDonation ? 'Donation Receipt' : 'Payment Receipt',
    number,
    lines,
    note: kReceiptNote,
    fileName: `receipt-${number.slice(1)}`,
  };
}

/** Every text a receipt draws. */
export function receiptTexts(receipt: Receipt): string[] {
  const texts = [receipt.templeName, receipt.templeAddress, receipt.title, receipt.note];
  for (const line of receipt.lines) texts.push(line.label, line.value);
  return texts;
}
