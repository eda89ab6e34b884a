// Creating booking and donation orders, and verifying the payments made on them.
//
// Every amount is computed here from the catalogue; an amount the app sends is only ever read as the
// devotee's choice for a cause that allows a custom amount. All checks run before anything is written,
// and each order is written in one transaction with its gateway order.

import type { FastifyInstance } from 'fastify';

import { displayDay, localDateTime, localDay, localDayAfter, templeParts } from '../clock';
import { paiseToText } from '../db';
import { createGatewayOrder, isValidSignature, MERCHANT_NAME, SANDBOX_KEY_ID } from '../gateway';
import type { PaidRecord } from '../payments';
import { createPayments } from '../payments';
import { bookingNumber, bookingReceipt, donationNumber, donationReceipt } from '../recordNumbers';
import type { Body } from '../validate';
import {
  badRequest,
  refusal,
  requireCalendarDate,
  requireFilledText,
  requireMobile,
  requireNumber,
  requireObject,
  requireText,
  requireWholeNumber,
  rupeesToPaise,
  AREA_MAX_LENGTH,
  NAME_MAX_LENGTH,
} from '../validate';
import type { RouteContext } from './context';

/** Most units of one service in one booking. */
export const MAX_QUANTITY = 100;
/** Largest donation taken in one payment: ₹5,00,000. */
export const MAX_DONATION_PAISE = 50_000_000;
/** Smallest amount the gateway can charge: ₹1. */
const MIN_CHARGE_PAISE = 100;
/** How far ahead a booking may be made. */
const MAX_DAYS_AHEAD = 365;

/**
 * Bookings and donations are both checked against this rule and the next, so a name or area gets
 * the same limit and the same sentence on either form.
 */
const NAME_RULE = { maxLength: NAME_MAX_LENGTH, what: 'name', blankMessage: 'Please enter your name.' };
const AREA_RULE = { maxLength: AREA_MAX_LENGTH, what: 'area', blankMessage: 'Please enter your area.' };

/**
 * The flags are integers and count as set when they equal 1. Prices are whole paise. A null
 * same_day_cutoff_hour means the service has no cut-off for the current day.
 */
interface ServiceRow {
  id: number;
  slug: string;
  title: string;
  price_paise: number;
  payment_required: number;
  basket_required: number;
  has_quantity: number;
  service_type: string;
  start_time: string | null;
  end_time: string | null;
  same_day_cutoff_hour: number | null;
}

/**
 * price_paise plays two parts: the fixed price of a cause whose allow_custom is not 1, and the
 * smallest accepted amount of one whose allow_custom is 1.
 */
interface CauseRow {
  id: number;
  name: string;
  price_paise: number;
  allow_custom: number;
}

/**
 * The statements are prepared once, at registration, and shared by the functions below. Checks
 * report a problem by throwing, either badRequest for a malformed request or refusal for something
 * the devotee can change, so code after a check can rely on its value.
 */
export function registerOrderRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, clock, gatewaySecret } = ctx;

  // An inactive service is filtered out here and so gets the same answer as an unknown slug.
  const findService = db.prepare<[string], ServiceRow>('SELECT * FROM services WHERE slug = ? AND active = 1');
  // This query does not filter on status, because createDonation answers a closed cause
  // differently from an id that does not exist.
  const findCause = db.prepare<[number], CauseRow & { status: number }>('SELECT * FROM causes WHERE id = ?');
  const findState = db.prepare<[string], { name: string }>('SELECT name FROM states WHERE name = ?');
  // The service's slug, title, times and unit price are copied into the booking, so later changes
  // to the catalogue row leave the booking as it was made.
  const insertBooking = db.prepare(
    `INSERT INTO bookings (service_id, service_slug, service_title, service_type, booking_date, booking_time,
       booking_end_time, quantity, unit_price_paise, amount_paise, name, phone, state, area, status,
       payment_status, created_at, updated_at)
     VALUES (@serviceId, @slug, @title, @serviceType, @date, @startTime, @endTime, @quantity, @unitPrice,
       @amount, @name, @phone, @state, @area, @status, @paymentStatus, @now, @now)`,
  );
  const insertDonation = db.prepare(
    `INSERT INTO donations (cause_id, cause_name, amount_paise, name, phone, state, area, payment_status,
       created_at, updated_at)
     VALUES (@causeId, @causeName, @amount, @name, @phone, @state, @area, 'PENDING', @now, @now)`,
  );
  // The order id is written in a second step: the gateway order's receipt is built from the row's
  // id, which exists only after the insert.
  const linkBookingOrder = db.prepare('UPDATE bookings SET gateway_order_id = ? WHERE id = ?');
  const linkDonationOrder = db.prepare('UPDATE donations SET gateway_order_id = ? WHERE id = ?');

  // Donations may leave the state empty and bookings may not. An accepted empty string is returned
  // before the lookup, which would otherwise have to find it in the states table.
  function requireState(body: Body, allowEmpty: boolean): string {
    const state = requireText(body, 'state', { maxLength: 80, allowEmpty });
    if (state === '' || findState.get(state)) return state;
    // The list can change after the form loaded it, so an unknown state is the devotee's to fix.
    throw refusal('Please choose a state from the list.');
  }

  // Validates the request against the service, computes the amount, then writes. The result is
  // either a booking confirmed at once or a pending one with the gateway order the app must pay.
  function createBooking(body: Body) {
    const slug = requireText(body, 'type', { maxLength: 80 });
    const service = findService.get(slug);
    if (!service) throw badRequest(`There is no service with the slug "${slug}".`);
    if (service.service_type === 'donate') {
      throw badRequest(`${service.title} is given as a donation: send a "donation_id" instead of a "type".`);
    }
    const date = requireCalendarDate(body, 'date');
    // The clock is read once. The date limits, the cut-off and the stored times all use this
    // instant, so a request that crosses midnight is not judged by two different days.
    const now = clock();
    // The days are the temple's. A date outside the bookable days (the form stayed open past midnight or
    // past the cut-off hour) is the devotee's to change.
    if (date < localDay(now)) throw refusal('The booking date must not be in the past.');
    // The limit is inclusive: a date exactly MAX_DAYS_AHEAD days away is accepted. The comparisons
    // need date and the clock helpers' days to share one form that sorts by day.
    if (date > localDayAfter(now, MAX_DAYS_AHEAD)) {
      throw refusal(`The booking date can be at most ${MAX_DAYS_AHEAD} days ahead.`);
    }
    const cutoff = service.same_day_cutoff_hour;
    // With a cut-off of 9, a booking for today passes at 08:59 and is refused from 09:00. The
    // explicit null test matters, since a cut-off of 0 is a real value that closes the whole day.
    if (cutoff !== null && date === localDay(now) && templeParts(now).hour >= cutoff) {
      const time = `${String(cutoff).padStart(2, '0')}:00`;
      throw refusal(`Same-day ${service.title} closes at ${time}; please choose tomorrow or a later date.`);
    }
    const name = requireFilledText(body, 'name', NAME_RULE);
    const phone = requireMobile(body, 'phone');
    const state = requireState(body, false);
    const area = requireFilledText(body, 'area', AREA_RULE);
    // The wide upper bound lets a quantity such as 101 reach the next line, where it gets a
    // sentence the devotee can act on.
    const quantity = requireWholeNumber(body, 'quantity', 1, Number.MAX_SAFE_INTEGER);
    if (quantity > MAX_QUANTITY) throw refusal(`A booking can be for at most ${MAX_QUANTITY} units.`);
    // More than one unit needs has_quantity or basket_required to be 1; a quantity of 1 suits
    // every service.
    if (quantity > 1 && service.has_quantity !== 1 && service.basket_required !== 1) {
      throw badRequest(`"quantity" must be 1: ${service.title} is booked once per request.`);
    }

    // Working in paise keeps the product a whole number: 3 units at 25100 paise make 75300.
    const amount = service.price_paise * quantity;
    // The test is on the total, not the unit price. At 50 paise a unit, one unit stays below the
    // gateway's minimum and needs no payment, while two units reach 100 paise and do.
    const needsPayment = service.payment_required === 1 && amount >= MIN_CHARGE_PAISE;
    const created = localDateTime(now);

    // The insert, the gateway order and the link succeed or fail together: a throw in any of them
    // rolls back the rest, so no pending booking is left without an order to pay.
    const { id, orderId } = db.transaction(() => {
      const bookingId = Number(
        insertBooking.run({
          serviceId: service.id,
          slug: service.slug,
          title: service.title,
          serviceType: service.service_type,
          date,
          startTime: service.start_time,
          endTime: service.end_time,
          quantity,
          unitPrice: service.price_paise,
          amount,
          name,
          phone,
          state,
          area,
          status: needsPayment ? 'PENDING' : 'CONFIRMED',
          paymentStatus: needsPayment ? 'PENDING' : 'NOT_REQUIRED',
          now: created,
        }).lastInsertRowid,
      );
      // Without a payment the row is already CONFIRMED, and the null order id tells the code after
      // the transaction which answer to give.
      if (!needsPayment) return { id: bookingId, orderId: null };
      const gatewayOrderId = createGatewayOrder(db, {
        amountPaise: amount,
        receipt: bookingReceipt(bookingId),
        description: quantity > 1 ? `${service.title} × ${quantity}` : service.title,
        createdAt: now,
      });
      linkBookingOrder.run(gatewayOrderId, bookingId);
      return { id: bookingId, orderId: gatewayOrderId };
    })();

    if (orderId === null) {
      return {
        success: true,
        payment_required: false,
        booking_id: id,
        message: `Your booking ${bookingNumber(id)} for ${service.title} on ${displayDay(date)} is confirmed.`,
      };
    }
    // The amount goes out in paise, equal to that of the gateway order, and is the server's own
    // figure.
    return {
      success: true,
      payment_required: true,
      booking_id: id,
      order_id: orderId,
      key_id: SANDBOX_KEY_ID,
      amount,
      currency: 'INR',
      merchant_name: MERCHANT_NAME,
      name,
      phone,
    };
  }

  // Unlike a booking, a donation has no path without payment, so success here means a pending row
  // with a gateway order.
  function createDonation(body: Body) {
    const causeId = requireWholeNumber(body, 'donation_id', 1, Number.MAX_SAFE_INTEGER);
    const cause = findCause.get(causeId);
    if (!cause) throw badRequest(`There is no donation cause with the id ${causeId}.`);
    // A cause can close while a devotee has its form open.
    if (cause.status !== 1) throw refusal('This cause is no longer open for donations.');
    const name = requireFilledText(body, 'name', NAME_RULE);
    const phone = requireMobile(body, 'phone');
    const state = requireState(body, true);
    const area = requireFilledText(body, 'area', AREA_RULE);
    // The amount must be a number even for a cause with a fixed price, although its value is then
    // not used.
    const sent = requireNumber(body, 'amount');

    let amount = cause.price_paise;
    // For a minimum of 10100 paise, a sent amount of 150 rupees becomes 15000 and is accepted,
    // while 100 rupees becomes 10000 and is refused.
    if (cause.allow_custom === 1) {
      amount = rupeesToPaise(sent);
      if (amount < cause.price_paise) {
        throw refusal(`The amount for ${cause.name} must be at least ₹${paiseToText(cause.price_paise)}.`);
      }
    }
    // Both limits apply to fixed prices as well as chosen amounts, and both are inclusive: 100
    // paise and 50,000,000 paise are accepted.
    if (amount < MIN_CHARGE_PAISE) throw refusal('The amount must be at least ₹1.00.');
    if (amount > MAX_DONATION_PAISE) throw refusal('Donations above ₹5,00,000 cannot be taken online.');

    const now = clock();
    // As with bookings, the row must come first to supply the id for the receipt, and the
    // transaction keeps row, order and link together.
    const { id, orderId } = db.transaction(() => {
      const donationId = Number(
        insertDonation.run({
          causeId: cause.id,
          causeName: cause.name,
          amount,
          name,
          phone,
          state,
          area,
          now: localDateTime(now),
        }).lastInsertRowid,
      );
      const gatewayOrderId = createGatewayOrder(db, {
        amountPaise: amount,
        receipt: donationReceipt(donationId),
        description: `Divine Contribution: ${cause.name}`,
        createdAt: now,
      });
      linkDonationOrder.run(gatewayOrderId, donationId);
      return { id: donationId, orderId: gatewayOrderId };
    })();

    return {
      success: true,
      payment_required: true,
      receipt: donationNumber(id),
      order_id: orderId,
      key_id: SANDBOX_KEY_ID,
      amount,
      currency: 'INR',
      merchant_name: MERCHANT_NAME,
    };
  }

  app.post('/api/create_order.php', async (request, reply) => {
    const body = requireObject(request.body);
    // The presence of the key decides, not its value: a "donation_id" of null still takes the
    // donation path and is judged there.
    const isDonation = 'donation_id' in body;
    if (isDonation && 'type' in body) throw badRequest('Send either a service "type" or a "donation_id", not both.');
    const answer = isDonation ? createDonation(body) : createBooking(body);
    // The status is set after the order has been created, so a request that throws does not carry
    // 201.
    reply.code(201);
    return answer;
  });

  const confirmation = (record: PaidRecord): string =>
    record.kind === 'booking'
      ? `Payment successful! Your booking ${bookingNumber(record.id)} for ${record.title} on ` +
        `${displayDay(record.booking_date ?? '')} is confirmed.`
      : `Divine blessing confirmed! Your donation ${donationNumber(record.id)} of ₹${paiseToText(record.amount_paise)} ` +
        `to ${record.title} was received.`;

  const payments = createPayments(db, clock);

  // A refused verification is an answer, not a malformed request: it comes with status 200 and
  // "success": false, so that the app can show the reason. Only a body of the wrong shape gets a 400.
  app.post('/api/verify_payment.php', async (request) => {
    const body = requireObject(request.body);
    // Empty values are let through here so that the test below can answer them with "success":
    // false and a reason.
    const orderId = requireText(body, 'razorpay_order_id', { maxLength: 64, allowEmpty: true });
    const paymentId = requireText(body, 'razorpay_payment_id', { maxLength: 64, allowEmpty: true });
    const signature = requireText(body, 'razorpay_signature', { maxLength: 128, allowEmpty: true });
    if (orderId === '' || paymentId === '' || signature === '') {
      return {
        success: false,
        error: 'The payment could not be verified: its order id, payment id or signature is missing.',
      };
    }

    const unknown = { success: false, error: 'No booking or donation is waiting for this payment order.' };
    if (!payments.find(orderId)) return unknown;
    // The signature is checked before confirm is called, so a mismatch leaves the order's payment
    // state untouched.
    if (!isValidSignature(gatewaySecret, orderId, paymentId, signature)) {
      return { success: false, error: 'The payment signature does not match; the payment could not be verified.' };
    }
    // The same payment verified again, or already recorded from the gateway's webhook, gets the same answer;
    // another payment for a paid order is refused.
    const result = payments.confirm(orderId, paymentId, 'verification');
    // confirm can report an unknown order itself, apart from the earlier find, and the answer is
    // the same. Once both failing outcomes are handled, the result carries the record the message
    // is built from.
    if (result.outcome === 'unknown') return unknown;
    if (result.outcome === 'paid-otherwise') {
      return { success: false, error: 'This order has already been paid with another payment.' };
    }
    return { success: true, message: confirmation(result.record) };
  });
}
