// A database with a long payment history, for the test and the benchmark of a reconciliation run on it:
// many bookings long paid, and a number of them still PENDING though the gateway holds their payment, as
// when neither the verification nor a webhook reached the server.

import { localDateTime } from '../clock';
import type { Database } from '../db';

export interface PaymentHistory {
  /** Captured payments in all, each with its gateway order and booking. */
  payments: number;
  /** How many of them, the newest, are still PENDING on their booking. */
  waiting: number;
  /** The clock's time: the waiting ones were made ten minutes before it, the rest a day before. */
  now: Date;
}

/** Fills `db` in one transaction; gives the gateway order ids of the waiting bookings. */
export function seedPaymentHistory(db: Database, { payments, waiting, now }: PaymentHistory): string[] {
  const service = db.prepare("SELECT id FROM services WHERE slug = 'special-archana'").get() as { id: number };
  const addOrder = db.prepare(
    `INSERT INTO gateway_orders (id, amount_paise, currency, receipt, description, status, attempts, created_at)
     VALUES (?, 25100, 'INR', ?, 'Special Archana', 'paid', 1, ?)`,
  );
  const addPayment = db.prepare(
    "INSERT INTO gateway_payments (id, order_id, status, created_at) VALUES (?, ?, 'captured', ?)",
  );
  const addBooking = db.prepare(
    `INSERT INTO bookings (service_id, service_slug, service_title, service_type, booking_date, quantity,
       unit_price_paise, amount_paise, name, phone, state, area, status, payment_status, gateway_order_id,
       payment_id, created_at, updated_at, settled_by)
     VALUES (?, 'special-archana', 'Special Archana', 'book', ?, 1, 25100, 25100, 'Devotee', '9876500000',
       'West Bengal', 'Howrah', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = localDateTime(now).slice(0, 10);
  const waitingIds: string[] = [];
  db.transaction(() => {
    for (let i = 1; i <= payments; i++) {
      const digits = String(i).padStart(13, '0');
      const orderId = `order_H${digits}`;
      const paymentId = `pay_H${digits}`;
      const pending = i > payments - waiting;
      const made = new Date(now.getTime() - (pending ? 10 * 60_000 : 24 * 3600_000));
      const stamp = localDateTime(made);
      addOrder.run(orderId, `svu-${digits}`, Math.floor(made.getTime() / 1000));
      addPayment.run(paymentId, orderId, Math.floor(made.getTime() / 1000));
      addBooking.run(
        service.id,
        day,
        pending ? 'PENDING' : 'CONFIRMED',
        pending ? 'PENDING' : 'SUCCESS',
        orderId,
        pending ? null : paymentId,
        stamp,
        stamp,
        pending ? null : 'verification',
      );
      if (pending) waitingIds.push(orderId);
    }
  })();
  return waitingIds;
}
