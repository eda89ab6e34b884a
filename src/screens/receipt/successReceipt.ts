// The receipt a devotee is offered at the moment a payment is confirmed: the record as the tracking search
// would give it, made from the server's answer to the order (its number, the amount charged) and from what
// the form submitted, with the name, area and state as typed. It lives in memory only: nothing is stored or
// sent for it.

import { formatIsoDate, formatServerDateTime } from '../../format';
import { jsonInteger, receivedText, type JsonObject } from '../../json';
import type { ReceiptDevotee, ReceiptRecord } from '../../models/receiptRecord';
import type { BookingDraft } from '../booking/bookingDraft';
import { amountInPaise, type DonationDraft } from '../donation/donationDraft';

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

const devoteeOf = (draft: BookingDraft | DonationDraft): ReceiptDevotee => ({
  name: draft.name,
  area: draft.area,
  state: draft.state,
});

/**
 * The receipt of a booking or prasad order just paid, from what the form submitted and the create-order
 * answer (its "booking_id" and its "amount" in paise); null when the answer does not give the number and the
 * amount charged: a receipt shows no number or amount the temple did not give.
 */
export function bookingReceiptRecord(draft: BookingDraft, answer: JsonObject): ReceiptRecord | null {
  const id = answerId(answer.booking_id);
  const paise = answerPaise(answer.amount);
  if (id === null || paise === null) return null;
  return {
    kind: draft.service.serviceType === 'order' ? 'order' : 'booking',
    phone: draft.phone,
    devotee: devoteeOf(draft),
    entry: {
      id,
      type: draft.service.slug,
      service_title: draft.service.title,
      date: formatIsoDate(draft.date),
      quantity: jsonInteger(draft.quantity),
      amount: paiseText(paise),
      payment_status: 'SUCCESS',
    },
  };
}

/** The number of a donation in the reply: "donation_id", else the digits of the "receipt" text. */
function donationId(reply: JsonObject): string | null {
  const id = answerId(reply.donation_id);
  if (id !== null) return id;
  const receipt = typeof reply.receipt === 'string' ? /^#?DON-([0-9]+)$/i.exec(reply.receipt.trim()) : null;
  return receipt === null ? null : receipt[1].replace(/^0+(?=[0-9])/, '');
}

/**
 * The receipt of a donation just paid, from what the form submitted (the amount charged, dated when it was
 * sent, as the temple's record is) and the create-order reply ("donation_id", or its "receipt" text
 * "#DON-00007"); null when the reply does not give the number.
 */
export function donationReceiptRecord(draft: DonationDraft, reply: JsonObject): ReceiptRecord | null {
  const id = donationId(reply);
  const paise = amountInPaise(draft.amount);
  if (id === null || !Number.isSafeInteger(paise) || paise <= 0) return null;
  return {
    kind: 'donation',
    phone: draft.phone,
    devotee: devoteeOf(draft),
    entry: {
      id,
      donation_name: draft.cause.name,
      amount: paiseText(paise),
      payment_status: 'SUCCESS',
      createdAt: formatServerDateTime(draft.madeAt),
    },
  };
}
