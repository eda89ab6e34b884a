import { formatIsoDate } from '../../format';
import { jsonInteger, type JsonObject } from '../../json';
import type { ServiceModel } from '../../models/serviceModel';

/**
 * What the booking form submitted: the service at the unit price the form showed, the day, the quantity sent
 * (1 when the form shows no quantity row) and the devotee's details trimmed. The order body and the receipt
 * are both made from it.
 */
export interface BookingDraft {
  service: ServiceModel;
  price: number;
  date: Date;
  quantity: number;
  name: string;
  phone: string;
  area: string;
  state: string;
}

/** The create-order body, keys in the order the server documents them. */
export function bookingOrderBody(draft: BookingDraft): JsonObject {
  return {
    type: draft.service.slug,
    date: formatIsoDate(draft.date),
    name: draft.name,
    phone: draft.phone,
    state: draft.state,
    area: draft.area,
    quantity: jsonInteger(draft.quantity),
  };
}
