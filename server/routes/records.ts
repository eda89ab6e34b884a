// Tracking by mobile number, and the in-kind offerings recorded against a booking.

import type { FastifyInstance } from 'fastify';

import { paiseToText } from '../db';
import { bookingNumber } from '../recordNumbers';
import type { Body } from '../validate';
import {
  ApiError,
  badRequest,
  isValidIndianMobile,
  refusal,
  requireObject,
  requireFreeText,
  requireQueryText,
  requireWholeNumber,
} from '../validate';
import type { RouteContext } from './context';

/** Largest booking number a request may name. */
const MAX_BOOKING_ID = 2_147_483_647;
/** Longest quantity or note recorded with one in-kind item; the app's field takes no more. */
export const MAX_NOTE_LENGTH = 60;

/**
 * name and phone hold the devotee's full details. The tracking answer leaves both out, and the
 * lookup by booking number passes the phone through maskPhone.
 */
interface BookingRow {
  id: number;
  service_slug: string;
  service_title: string;
  service_type: string;
  booking_date: string;
  booking_time: string | null;
  booking_end_time: string | null;
  quantity: number;
  amount_paise: number;
  name: string;
  phone: string;
  status: string;
  payment_status: string;
}

interface DonationRow {
  id: number;
  cause_name: string;
  amount_paise: number;
  payment_status: string;
  created_at: string;
}

/**
 * quantity is free text, not a number to calculate with.
 */
interface RecordedItemRow {
  booking_id: number;
  name: string;
  quantity: string;
}

/**
 * The booking lookup is open to anyone who knows a booking number, so it shows only the last four digits
 * of the devotee's mobile number: enough for the temple desk to match a visitor, too little to harvest.
 */
export function maskPhone(phone: string): string {
  // A ten-digit number ending in 3210 becomes six stars and 3210. Math.max covers text shorter
  // than four characters, because repeat throws on a negative count.
  return `${'*'.repeat(Math.max(phone.length - 4, 0))}${phone.slice(-4)}`;
}

export function registerRecordRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const bookingsByPhone = db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE phone = ? ORDER BY id DESC');
  const donationsByPhone = db.prepare<[string], DonationRow>(
    'SELECT * FROM donations WHERE phone = ? ORDER BY id DESC',
  );
  // One query fetches the items of all the caller's bookings, which avoids a query per booking. It
  // does not filter on the kind's status, so items stay in the history after their kind is
  // switched off.
  const itemsByPhone = db.prepare<[string], RecordedItemRow>(
    `SELECT bi.booking_id, k.name, bi.quantity
       FROM booking_items bi JOIN item_kinds k ON k.id = bi.item_id JOIN bookings b ON b.id = bi.booking_id
      WHERE b.phone = ? ORDER BY k.id`,
  );
  const findBooking = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?');
  // The booking id belongs in the join condition. In the WHERE clause it would drop the kinds this
  // booking has no row for, whereas here they stay in the list with a null quantity.
  const checklist = db.prepare<[number], { id: number; name: string; status: number; quantity: string | null }>(
    `SELECT k.id, k.name, k.status, bi.quantity
       FROM item_kinds k LEFT JOIN booking_items bi ON bi.item_id = k.id AND bi.booking_id = ?
      WHERE k.status = 1
      ORDER BY k.id`,
  );
  const activeItemIds = db.prepare<[], { id: number }>('SELECT id FROM item_kinds WHERE status = 1');
  const clearItems = db.prepare('DELETE FROM booking_items WHERE booking_id = ?');
  const addItem = db.prepare('INSERT INTO booking_items (booking_id, item_id, quantity) VALUES (?, ?, ?)');

  app.get('/api/track_api.php', async (request) => {
    const phone = requireQueryText(request.query, 'phone');
    if (!isValidIndianMobile(phone)) {
      throw badRequest('"phone" must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9.');
    }

    // Rows are grouped by booking id, so that entry can look up each booking's items directly.
    // Within a booking they keep the query's order by kind.
    const items = new Map<number, { quantity: string; name: string }[]>();
    for (const row of itemsByPhone.all(phone)) {
      const list = items.get(row.booking_id) ?? [];
      list.push({ quantity: row.quantity, name: row.name });
      items.set(row.booking_id, list);
    }
    // A booking without items gets an empty list, so the key is present in every entry.
    const entry = (b: BookingRow) => ({
      id: b.id,
      type: b.service_slug,
      service_title: b.service_title,
      date: b.booking_date,
      booking_time: b.booking_time,
      booking_end_time: b.booking_end_time,
      quantity: b.quantity,
      amount: paiseToText(b.amount_paise),
      status: b.status,
      payment_status: b.payment_status,
      in_kind_donations: items.get(b.id) ?? [],
    });

    const bookings = bookingsByPhone.all(phone);
    // The two filters are exact opposites, so each booking appears in one list and not the other,
    // and both keep the newest-first order of the query.
    return {
      success: true,
      data: {
        service_bookings: bookings.filter((b) => b.service_type !== 'order').map(entry),
        prasad_orders: bookings.filter((b) => b.service_type === 'order').map(entry),
        donations: donationsByPhone.all(phone).map((d) => ({
          id: d.id,
          donation_name: d.cause_name,
          amount: paiseToText(d.amount_paise),
          payment_status: d.payment_status,
          createdAt: d.created_at,
        })),
      },
    };
  });

  app.get('/api/record_booking_donation_api.php', async (request) => {
    const text = requireQueryText(request.query, 'booking_id');
    // The pattern refuses signs, spaces, decimals and leading zeros, so "12" passes and "012" does
    // not. Ten digits can still exceed the limit, as 9999999999 does, hence the second test.
    if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > MAX_BOOKING_ID) {
      throw badRequest('"booking_id" must be a positive whole number.');
    }
    const id = Number(text);
    const booking = findBooking.get(id);
    // A lookup that finds nothing is an answer the app shows, so it comes with status 200.
    if (!booking) return { success: false, error: `Booking ${bookingNumber(id)} was not found.` };
    // "type" holds the service's title here, while the tracking answer puts the slug under that
    // key. is_recorded depends on a row existing, not on its text, so an item saved with an empty
    // note still counts as recorded.
    return {
      success: true,
      data: {
        booking: {
          id: booking.id,
          status: booking.status,
          name: booking.name,
          phone: maskPhone(booking.phone),
          type: booking.service_title,
          service_slug: booking.service_slug,
          date: booking.booking_date,
          quantity: booking.quantity,
        },
        recorded_donations: checklist.all(id).map((item) => ({
          id: item.id,
          name: item.name,
          status: item.status,
          is_recorded: item.quantity !== null,
          quantity: item.quantity ?? '',
        })),
      },
    };
  });

  // The list sent is the booking's complete new set of items, not an addition to it. Everything is
  // checked before the first write, so a refused request leaves the saved items as they were.
  app.post('/api/record_booking_donation_api.php', async (request) => {
    const body = requireObject(request.body);
    const id = requireWholeNumber(body, 'booking_id', 1, MAX_BOOKING_ID);
    const items = body.items;
    if (!Array.isArray(items)) throw badRequest('"items" must be a list.');
    // The active kinds are read on each request, so a change to them takes effect without a
    // restart.
    const known = new Set(activeItemIds.all().map((row) => row.id));
    // Ids may not repeat and must be known, so a valid list cannot be longer than the number of
    // active kinds.
    if (items.length > known.size) throw badRequest(`"items" can hold at most ${known.size} entries.`);
    const chosen = new Map<number, string>();
    items.forEach((value: unknown, index) => {
      // typeof gives "object" for null and for arrays too, so both need their own test.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw badRequest(`items[${index}] must be an object.`);
      }
      const item = value as Body;
      let itemId: number;
      let quantity: string;
      try {
        itemId = requireWholeNumber(item, 'id', 1, MAX_BOOKING_ID);
        // The body limit bounds the text; its length is the devotee's to fix, checked below.
        quantity = requireFreeText(item, 'quantity', 'in-kind note');
      } catch (error) {
        // A malformed item names its place; a note the devotee can put right keeps its own sentence.
        const malformed = error instanceof ApiError && error.statusCode !== 200;
        // A refusal carries status 200 and is rethrown unchanged, as is any error that is not an
        // ApiError. Other ApiErrors gain the position, counted from zero: the third item is
        // reported as items[2].
        throw malformed ? badRequest(`items[${index}]: ${error.message}`) : error;
      }
      // The limit is inclusive: 60 characters pass and 61 are refused.
      if (quantity.length > MAX_NOTE_LENGTH) {
        throw refusal(`An in-kind note can be at most ${MAX_NOTE_LENGTH} characters.`);
      }
      // known holds active kinds only, so a kind that is switched off is refused just like an id
      // that does not exist.
      if (!known.has(itemId)) throw badRequest(`items[${index}]: there is no in-kind item with the id ${itemId}.`);
      if (chosen.has(itemId)) throw badRequest(`items[${index}]: the item ${itemId} is listed twice.`);
      chosen.set(itemId, quantity);
    });
    // A missing booking is a 404 when saving, whereas the lookup above answers it with status 200.
    if (!findBooking.get(id)) throw new ApiError(404, `Booking ${bookingNumber(id)} was not found.`);

    // The old rows are deleted first and the chosen ones inserted after. The transaction restores
    // the old rows if an insert fails. With an empty list only the delete runs, which clears the
    // booking's items.
    db.transaction(() => {
      clearItems.run(id);
      for (const [itemId, quantity] of chosen) addItem.run(id, itemId, quantity);
    })();
    const message =
      chosen.size === 0
        ? `Cleared the in-kind items of booking ${bookingNumber(id)}.`
        : `Saved ${chosen.size} in-kind item${chosen.size === 1 ? '' : 's'} for booking ${bookingNumber(id)}.`;
    return { success: true, message };
  });
}
