// The payment gateway's webhook: it tells of captured and failed payments on its own, whether or not the
// app's verification ever arrives. Each event is signed over its raw body with the webhook secret. It is
// applied only when it agrees with the order (the same amount, in rupees, with a payment whose status fits
// the event) and only once: by the payment id and event name inside the signed body, since the event-id
// header is not signed and an old body could be replayed under a new one.

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import { localDateTime } from '../clock';
import type { Database } from '../db';
import { isValidWebhookSignature } from '../gateway';
import type { PaidRecord } from '../payments';
import { createPayments } from '../payments';

export const WEBHOOK_PATH = '/api/gateway_webhook.php';

interface WebhookOptions {
  db: Database;
  clock: Clock;
  /** Key of the webhook signatures, shared with the gateway only. */
  webhookSecret: string;
}

interface PaymentEntity {
  id?: unknown;
  order_id?: unknown;
  status?: unknown;
  amount?: unknown;
  currency?: unknown;
}

interface WebhookEvent {
  event?: unknown;
  payload?: { payment?: { entity?: PaymentEntity }; order?: { entity?: { status?: unknown; amount?: unknown } } };
}

/** The payment status each event this server acts on must carry; an order.paid also needs a paid order. */
const kStatusOfEvent: Record<string, string> = {
  'payment.captured': 'captured',
  'order.paid': 'captured',
  'payment.failed': 'failed',
};

/** Why an event does not agree with the order it names, or null when it does. */
function mismatch(event: WebhookEvent, name: string, payment: PaymentEntity, record: PaidRecord): string | null {
  if (payment.amount !== record.amount_paise) return "its amount is not the order's";
  if (payment.currency !== 'INR') return "its currency is not the order's";
  if (payment.status !== kStatusOfEvent[name]) return `its payment status does not fit ${name}`;
  const order = event.payload?.order?.entity;
  if (name === 'order.paid' && order !== undefined) {
    if (order.status !== 'paid' || order.amount !== record.amount_paise) return 'its order is not paid in full';
  }
  return null;
}

const refused = (error: string) => ({ success: false, error });

/** The warning for a captured payment that matches no booking or donation. */
export const kUnmatchedMessage =
  'a captured payment matches no booking or donation; kept in unmatched_payments to be refunded or booked';

export function registerWebhookRoutes(root: FastifyInstance, options: WebhookOptions): void {
  root.register(async (app) => webhookRoutes(app, options));
}

function webhookRoutes(app: FastifyInstance, { db, clock, webhookSecret }: WebhookOptions): void {
  // The signature covers the body exactly as sent, so it is kept as bytes and parsed only once it is checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const payments = createPayments(db, clock);
  const remember = db.prepare<[string, string, string]>(
    'INSERT INTO webhook_events (event_id, event, received_at) VALUES (?, ?, ?) ON CONFLICT (event_id) DO NOTHING',
  );

  app.post(WEBHOOK_PATH, async (request, reply) => {
    const raw = request.body;
    const signature = request.headers['x-razorpay-signature'];
    if (
      !Buffer.isBuffer(raw) ||
      typeof signature !== 'string' ||
      !isValidWebhookSignature(webhookSecret, raw, signature)
    ) {
      reply.code(400);
      return refused('The webhook signature does not match.');
    }

    // A well-signed body the server cannot act on is the gateway's own: sent again it would be the same, so it
    // is acknowledged (any other answer makes the gateway resend it) and logged, without its contents.
    const unreadable = (reason: string) => {
      const eventId = request.headers['x-razorpay-event-id'];
      request.log.warn(
        { reason, eventId: typeof eventId === 'string' && eventId.length <= 100 ? eventId : undefined },
        'a signed webhook event could not be read; acknowledged and ignored',
      );
      return { success: true, message: `Event ignored: ${reason}.` };
    };
    let event: WebhookEvent;
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      return unreadable('its body is not valid JSON');
    }
    const name = event?.event;
    if (typeof name !== 'string' || name === '' || name.length > 100) return unreadable('it has no event name');

    const payment = event.payload?.payment?.entity ?? {};
    const orderId = typeof payment.order_id === 'string' ? payment.order_id : undefined;
    const paymentId = typeof payment.id === 'string' && payment.id.length <= 100 ? payment.id : undefined;

    // Checking, remembering and applying the event are one transaction: an event is applied once or not at all.
    const applied = db.transaction((): string => {
      if (!orderId || !paymentId) return 'ignored: no payment in it';
      if (!(name in kStatusOfEvent)) return 'ignored: not an event this server acts on';
      const record = payments.find(orderId);
      if (!record) {
        // Money taken for an order this server does not hold (lost in a crash, or made elsewhere): kept with
        // the gateway's figures and logged once, so the temple can refund it or book it.
        if (kStatusOfEvent[name] !== 'captured' || payment.status !== 'captured') {
          return 'ignored: no booking or donation waits for this order';
        }
        const kept = payments.keepUnmatched({
          payment_id: paymentId,
          order_id: orderId,
          amount_paise: Number.isSafeInteger(payment.amount) ? (payment.amount as number) : null,
          currency: typeof payment.currency === 'string' && payment.currency.length <= 8 ? payment.currency : null,
          event: name,
        });
        if (kept) request.log.warn(kept, kUnmatchedMessage);
        return 'kept: no booking or donation waits for this order, so the payment waits to be refunded or booked';
      }
      const wrong = mismatch(event, name, payment, record);
      if (wrong) {
        const reason = `ignored: ${wrong}`;
        request.log.warn({ event: name, reason }, 'webhook event does not agree with its order');
        return reason;
      }
      if (remember.run(`${paymentId}:${name}`, name, localDateTime(clock())).changes === 0) return 'already applied';
      if (name === 'payment.failed') {
        payments.recordFailure(orderId, 'webhook');
        return 'failed attempt recorded';
      }
      const result = payments.confirm(orderId, paymentId, 'webhook');
      return result.outcome === 'confirmed' ? 'payment recorded' : 'ignored: the order was paid by another payment';
    })();
    // Any answer but a 2xx makes the gateway send the event again, so everything well signed is acknowledged.
    return { success: true, message: `Event ${applied}.` };
  });
}
