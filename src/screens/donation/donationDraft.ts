import { jsonInteger, jsonReal, type JsonObject } from '../../json';
import type { DonationModel } from '../../models/donationModel';

/**
 * What the donation form submitted: the cause, the amount in rupees, the devotee's details trimmed (the
 * state empty when none is chosen), and when it was sent on the phone's clock. The order body, the
 * checkout's amount and the receipt are all made from it.
 */
export interface DonationDraft {
  cause: DonationModel;
  amount: number;
  name: string;
  phone: string;
  area: string;
  state: string;
  madeAt: Date;
}

/**
 * Paise for the checkout. Rounded, not truncated: 128.2 × 100 is 12819.999… in binary floating point, and
 * truncating it would charge a paisa less than the devotee typed and than the order the server created.
 */
export function amountInPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The create-order body, keys in the order the server documents them. */
export function donationOrderBody(draft: DonationDraft): JsonObject {
  return {
    donation_id: jsonInteger(draft.cause.id),
    name: draft.name,
    phone: draft.phone,
    state: draft.state,
    area: draft.area,
    amount: jsonReal(draft.amount),
  };
}
