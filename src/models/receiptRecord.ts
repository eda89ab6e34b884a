import type { JsonObject } from '../json';

/**
 * What a receipt is made from: a paid record as a tracking search gives it, and the mobile number it belongs
 * to; at the moment of payment also the devotee's name, area and state as typed on the form.
 */
export interface ReceiptRecord {
  kind: 'booking' | 'order' | 'donation';
  entry: JsonObject;
  phone: string;
  /** Only on the receipt offered when the payment is confirmed; a record found by a mobile number has none. */
  devotee?: ReceiptDevotee;
}

/** The devotee's own details as typed on the form, held in memory with the receipt. */
export interface ReceiptDevotee {
  name: string;
  area: string;
  state: string;
}
