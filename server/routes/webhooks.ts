// The payment gateway's webhook: it tells of captured and failed payments on its own, whether or not the
// app's verification ever arrives. Each event is signed over its raw body with the webhook secret, and carries
// an event id that is applied once, however often the gateway resends it.

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import { localDateTime } from '../clock';
import type { Database } from '../db';
import { isValidWebhookSignature } from '../gateway';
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
}

const refused = (error: string) => ({ success: false, error });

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

    let event: { event?: unknown; id?: unknown; payload?: { payment?: { entity?: PaymentEntity } } };
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      reply.code(400);
      return refused('The webhook body is not valid JSON.');
    }
    const header = request.headers['x-razorpay-event-id'];
    const eventId = typeof header === 'string' && header !== '' ? header : event?.id;
    const name = event?.event;
    if (typeof eventId !== 'string' || eventId === '' || eventId.length > 100 || typeof name !== 'string') {
      reply.code(400);
      return refused('The webhook event has no event id or no event name.');
    }

    const payment = event.payload?.payment?.entity;
    const orderId = typeof payment?.order_id === 'string' ? payment.order_id : undefined;
    const paymentId = typeof payment?.id === 'string' ? payment.id : undefined;

    // Remembering the event and applying it are one transaction: an event is applied once or not at all.
    const applied = db.transaction((): string => {
      if (remember.run(eventId, name, localDateTime(clock())).changes === 0) return 'already applied';
      if (!orderId || !paymentId) return 'ignored: no payment in it';
      if (!payments.find(orderId)) return 'ignored: no booking or donation waits for this order';
      switch (name) {
        case 'order.paid':
        case 'payment.captured': {
          const result = payments.confirm(orderId, paymentId);
          return result.outcome === 'confirmed' ? 'payment recorded' : 'ignored: the order was paid by another payment';
        }
        case 'payment.failed':
          payments.recordFailure(orderId);
          return 'failed attempt recorded';
        default:
          return 'ignored: not an event this server acts on';
      }
    })();
    // Any answer but a 2xx makes the gateway send the event again, so everything well signed is acknowledged.
    return { success: true, message: `Event ${applied}.` };
  });
}
