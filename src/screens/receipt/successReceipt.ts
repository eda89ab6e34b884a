// The receipt a devotee is offered at the moment a payment is confirmed: the record as the tracking search
// would give it, made from the server's answer to the order (its number, the amount charged) and from the
// form, with the name, area and state as typed. It lives in memory only: nothing is stored or sent for it.

import { formatIsoDate, formatServerDateTime } from '../../format';
import { jsonInteger, receivedText, type JsonObject } from '../../json';
import type { ReceiptDevotee, ReceiptRecord } from '../../navigation/routes';

/** Whole paise as the server writes rupees: 50100 gives "501.00". */
export function paiseText(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** Whole paise from a value of the server's answer: an integer, or a text of digits; null for anything else. */
function answerPaise(value: JsonObject[string] | undefined): number | null {
  const text = receivedText(value);
  if (text === null || !/^[0-9]+$/.test(text)) return null;
  const paise = Number(text);
  return Number.isSafeInteger(paise) && paise > 0 ? paise : null;
}

/** A record's number as the server gave it: an integer, or a text of digits. */
function answerId(value: JsonObject[string] | undefined): string | null {
  const text = receivedText(value);
  return text !== null && /^[0-9]+$/.test(text) ? text : null;
}

export interface BookingReceiptInput {
  /** The create-order answer: its "booking_id" and its "amount" in paise. */
  answer: JsonObject;
  kind: 'booking' | 'order';
  slug: string;
  title: string;
  date: Date;
  quantity: number;
  phone: string;
  devotee: ReceiptDevotee;
}

/**
 * The receipt of a booking or prasad order just paid, or null when the server's answer does not give its
 * number and the amount charged: a receipt shows no number or amount the temple did not give.
 */
export function bookingReceiptRecord(input: BookingReceiptInput): ReceiptRecord | null {
  const id = answerId(input.answer.booking_id);
  const paise = answerPaise(input.answer.amount);
  if (id === null || paise === null) return null;
  return {
    kind: input.kind,
    phone: input.phone,
    devotee: input.devotee,
    entry: {
      id,
      type: input.slug,
      service_title: input.title,
      date: formatIsoDate(input.date),
      quantity: jsonInteger(input.quantity),
      amount: paiseText(paise),
      payment_status: 'SUCCESS',
    },
  };
}

export interface DonationReceiptInput {
  /** The create-order reply: its "donation_id", or its "receipt" text ("#DON-00007"). */
  reply: JsonObject;
  causeName: string;
  /** The amount the checkout charged. */
  paise: number;
  /** When the donation was made, on the phone's clock. */
  madeAt: Date;
  phone: string;
  devotee: ReceiptDevotee;
}

/** The number of a donation in the reply: "donation_id", else the digits of the "receipt" text. */
function donationId(reply: JsonObject): string | null {
  const id = answerId(reply.donation_id);
  if (id !== null) return id;
  const receipt = typeof reply.receipt === 'string' ? /^#?DON-([0-9]+)$/i.exec(reply.receipt.trim()) : null;
  return receipt === null ? null : receipt[1].replace(/^0+(?=[0-9])/, '');
}

/** The receipt of a donation just paid, or null when the reply does not give its number. */
export function donationReceiptRecord(input: DonationReceiptInput): ReceiptRecord | null {
  const id = donationId(input.reply);
  if (id === null || !Number.isSafeInteger(input.paise) || input.paise <= 0) return null;
  return {
    kind: 'donation',
    phone: input.phone,
    devotee: input.devotee,
    entry: {
      id,
      donation_name: input.causeName,
      amount: paiseText(input.paise),
      payment_status: 'SUCCESS',
      createdAt: formatServerDateTime(input.madeAt),
    },
  };
}
