// Recording the outcome of a payment on a booking or donation. A payment is confirmed here and only here,
// whether the app's verification or the gateway's webhook tells of it first: both may arrive, in either
// order, more than once, or only one of them, and the record ends the same each time.

import type { Clock } from './clock';
import { localDateTime } from './clock';
import type { Database } from './db';

/** The booking or donation that a gateway order pays for. */
export interface PaidRecord {
  kind: 'booking' | 'donation';
  id: number;
  payment_status: string;
  payment_id: string | null;
  title: string;
  booking_date: string | null;
  amount_paise: number;
}

export type Confirmation =
  /** The payment is now recorded (`changed`), or was already, as this same payment. */
  | { outcome: 'confirmed'; record: PaidRecord; changed: boolean }
  /** The order was already paid by another payment; nothing changed. */
  | { outcome: 'paid-otherwise'; record: PaidRecord }
  /** No booking or donation waits for this order. */
  | { outcome: 'unknown' };

/** A captured payment the gateway told of for an order that no booking or donation holds. */
export interface UnmatchedPayment {
  payment_id: string;
  order_id: string;
  /** As the gateway gave them; null when it gave none that reads. */
  amount_paise: number | null;
  currency: string | null;
  /** The event that told of it. */
  event: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  received_at: string;
}

/** Which road settled a payment: the app's verification, the gateway's webhook, or the reconciler. */
export type SettledBy = 'verification' | 'webhook' | 'reconciler';

export interface Payments {
  /** The booking or donation of a gateway order. */
  find(orderId: string): PaidRecord | undefined;
  /** Records a captured payment: the booking becomes CONFIRMED, the payment status SUCCESS. */
  confirm(orderId: string, paymentId: string, settledBy: SettledBy): Confirmation;
  /**
   * Records a failed attempt (or an order that expired unpaid): a PENDING payment becomes FAILED; a SUCCESS is
   * never undone. Tells whether a record changed.
   */
  recordFailure(orderId: string, settledBy: SettledBy): boolean;
  /**
   * Keeps a captured payment whose order matches no booking or donation, once per payment id; gives the kept
   * entry, or undefined when that payment was kept already.
   */
  keepUnmatched(payment: Omit<UnmatchedPayment, 'received_at'>): UnmatchedPayment | undefined;
  /** The unmatched payments kept after the one numbered `afterId` (0: all of them), oldest first. */
  unmatchedAfter(afterId: number): (UnmatchedPayment & { id: number })[];
}

export function createPayments(db: Database, clock: Clock): Payments {
  const findRecord = db.prepare<[string, string], PaidRecord>(
    `SELECT 'booking' AS kind, id, payment_status, payment_id, service_title AS title, booking_date, amount_paise
       FROM bookings WHERE gateway_order_id = ?
     UNION ALL
     SELECT 'donation', id, payment_status, payment_id, cause_name, NULL, amount_paise
       FROM donations WHERE gateway_order_id = ?`,
  );
  const confirmBooking = db.prepare(
    `UPDATE bookings SET status = 'CONFIRMED', payment_status = 'SUCCESS', payment_id = ?, updated_at = ?,
       settled_by = ?
     WHERE id = ? AND payment_status <> 'SUCCESS'`,
  );
  const confirmDonation = db.prepare(
    `UPDATE donations SET payment_status = 'SUCCESS', payment_id = ?, updated_at = ?, settled_by = ?
     WHERE id = ? AND payment_status <> 'SUCCESS'`,
  );
  const markFailed = ['bookings', 'donations'].map((table) =>
    db.prepare(
      `UPDATE ${table} SET payment_status = 'FAILED', updated_at = ?, settled_by = ?
       WHERE gateway_order_id = ? AND payment_status = 'PENDING'`,
    ),
  );

  const find = (orderId: string) => findRecord.get(orderId, orderId);

  // Each runs in a transaction of its own, or inside the caller's (better-sqlite3 nests them as savepoints),
  // so that the read and the write see the same record.
  const confirm = db.transaction((orderId: string, paymentId: string, settledBy: SettledBy): Confirmation => {
    const record = find(orderId);
    if (!record) return { outcome: 'unknown' };
    if (record.payment_status === 'SUCCESS') {
      if (record.payment_id === paymentId) return { outcome: 'confirmed', record, changed: false };
      return { outcome: 'paid-otherwise', record };
    }
    const stamp = localDateTime(clock());
    (record.kind === 'booking' ? confirmBooking : confirmDonation).run(paymentId, stamp, settledBy, record.id);
    return {
      outcome: 'confirmed',
      record: { ...record, payment_status: 'SUCCESS', payment_id: paymentId },
      changed: true,
    };
  });

  const recordFailure = db.transaction((orderId: string, settledBy: SettledBy): boolean => {
    const stamp = localDateTime(clock());
    let changed = 0;
    for (const statement of markFailed) changed += statement.run(stamp, settledBy, orderId).changes;
    return changed > 0;
  });

  const addUnmatched = db.prepare(
    `INSERT INTO unmatched_payments (payment_id, order_id, amount_paise, currency, event, received_at)
     VALUES (@payment_id, @order_id, @amount_paise, @currency, @event, @received_at)
     ON CONFLICT (payment_id) DO NOTHING`,
  );
  const unmatchedAfterId = db.prepare<[number], UnmatchedPayment & { id: number }>(
    'SELECT * FROM unmatched_payments WHERE id > ? ORDER BY id',
  );
  const keepUnmatched = (payment: Omit<UnmatchedPayment, 'received_at'>): UnmatchedPayment | undefined => {
    const kept = { ...payment, received_at: localDateTime(clock()) };
    return addUnmatched.run(kept).changes > 0 ? kept : undefined;
  };

  return {
    find,
    confirm,
    recordFailure,
    keepUnmatched,
    unmatchedAfter: (afterId) => unmatchedAfterId.all(afterId),
  };
}
