// The sandbox payment gateway: a small stand-in for Razorpay that lives beside the temple server. The temple
// creates orders in it; the app's sandbox checkout sheet looks an order up, then authorises it or records a
// failed attempt. An authorised payment comes back signed exactly as Razorpay signs: hex HMAC-SHA256 of
// order_id + "|" + payment_id, keyed with the gateway secret that only the servers know. After each payment
// or failed attempt it also tells the merchant by webhook, as Razorpay does: an event signed over its raw body
// with the webhook secret, resent with growing pauses until the merchant acknowledges it with a 2xx.

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from './db';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const GATEWAY_PREFIX = '/sandbox-gateway';

/** The public key id the app hands to the checkout; it is no secret. */
export const SANDBOX_KEY_ID = 'rzp_test_SorvanuSandbox';

export const MERCHANT_NAME = 'Sorvanu Temple';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ORDER_ID = /^order_[A-Za-z0-9]{14}$/;

function randomId(prefix: 'order_' | 'pay_' | 'evt_'): string {
  let id = prefix;
  for (let i = 0; i < 14; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export function signPayment(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Checks a payment signature in constant time; a signature of the wrong length never matches. */
export function isValidSignature(secret: string, orderId: string, paymentId: string, signature: string): boolean {
  return sameText(signPayment(secret, orderId, paymentId), signature);
}

/** The signature of a webhook: hex HMAC-SHA256 of the raw body, keyed with the webhook secret. */
export function signWebhook(secret: string, body: string | Buffer): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

export function isValidWebhookSignature(secret: string, body: Buffer, signature: string): boolean {
  return sameText(signWebhook(secret, body), signature);
}

function sameText(expectedText: string, givenText: string): boolean {
  const expected = Buffer.from(expectedText, 'utf8');
  const given = Buffer.from(givenText, 'utf8');
  if (given.length !== expected.length) {
    // Still spend the time of one comparison, so the answer time says nothing about the signature.
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(expected, given);
}

interface OrderRow {
  id: string;
  amount_paise: number;
  currency: string;
  receipt: string;
  description: string;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  created_at: number;
}

interface PaymentRow {
  id: string;
  order_id: string;
  status: 'captured' | 'failed';
  error_code: string | null;
  error_description: string | null;
  created_at: number;
}

export interface NewOrder {
  amountPaise: number;
  receipt: string;
  description: string;
  createdAt: Date;
}

/** Creates a gateway order in INR. Runs inside the caller's transaction, so an order never exists alone. */
export function createGatewayOrder(db: Database, order: NewOrder): string {
  const id = randomId('order_');
  db.prepare(
    `INSERT INTO gateway_orders (id, amount_paise, currency, receipt, description, status, created_at)
     VALUES (?, ?, 'INR', ?, ?, 'created', ?)`,
  ).run(id, order.amountPaise, order.receipt, order.description, Math.floor(order.createdAt.getTime() / 1000));
  return id;
}

interface GatewayOptions {
  db: Database;
  secret: string;
  clock: () => Date;
  /** Told of a failed attempt inside the same transaction, as a merchant learns of it from a webhook. */
  onPaymentFailed: (orderId: string) => void;
  /** Sends the webhook events of payments and failed attempts; none are sent without it. */
  webhooks?: WebhookSender;
}

/** Pauses before each resend of a webhook event that was not acknowledged: six tries in all. */
export const WEBHOOK_RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

export interface WebhookSenderOptions {
  secret: string;
  /** Where events go; undefined (the server not listening yet) drops the event. */
  target: () => string | undefined;
  retryDelaysMs?: number[];
  /** Told of an event given up on after its last try (never of its body or signature). */
  onGiveUp?: (event: string, eventId: string) => void;
}

export interface WebhookSender {
  send(event: string, payload: Record<string, unknown>, createdAt: number): void;
  /** Stops every pending resend and delivery; nothing is sent afterwards. */
  close(): void;
}

/** An order as the gateway describes it, in its answers and its webhook events. */
function orderEntity(order: OrderRow) {
  const paid = order.status === 'paid' ? order.amount_paise : 0;
  return {
    id: order.id,
    entity: 'order',
    amount: order.amount_paise,
    amount_paid: paid,
    amount_due: order.amount_paise - paid,
    currency: order.currency,
    receipt: order.receipt,
    status: order.status,
    attempts: order.attempts,
    created_at: order.created_at,
  };
}

/**
 * Delivers webhook events in the background: a send never waits for, nor fails with, the delivery. Each try
 * of one event carries the same event id and body, so the merchant can tell a resend from a new event.
 */
export function createWebhookSender(options: WebhookSenderOptions): WebhookSender {
  const delays = options.retryDelaysMs ?? WEBHOOK_RETRY_DELAYS_MS;
  const timers = new Set<NodeJS.Timeout>();
  const deliveries = new Set<AbortController>();
  let closed = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  async function deliver(url: string, eventId: string, body: string, signature: string): Promise<boolean> {
    const controller = new AbortController();
    deliveries.add(controller);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Razorpay-Signature': signature,
          'X-Razorpay-Event-Id': eventId,
        },
        body,
        signal: controller.signal,
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    } finally {
      deliveries.delete(controller);
    }
  }

  return {
    send(event, payload, createdAt) {
      if (closed) return;
      const eventId = randomId('evt_');
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_SorvanuSandbox',
        event,
        contains: Object.keys(payload),
        payload,
        created_at: createdAt,
      });
      const signature = signWebhook(options.secret, body);
      const attempt = (tryIndex: number) => {
        const url = options.target();
        if (closed || !url) return;
        void deliver(url, eventId, body, signature).then((acknowledged) => {
          if (acknowledged || closed) return;
          if (tryIndex < delays.length) later(delays[tryIndex], () => attempt(tryIndex + 1));
          else options.onGiveUp?.(event, eventId);
        });
      };
      // After the current answer has gone out: the payment's own transaction is committed by then.
      later(0, () => attempt(0));
    },
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const controller of deliveries) controller.abort();
      deliveries.clear();
    },
  };
}

interface GatewayErrorBody {
  error: { code: string; description: string; reason?: string; [key: string]: unknown };
}

function gatewayError(reply: FastifyReply, status: number, description: string): GatewayErrorBody {
  reply.code(status);
  return { error: { code: 'BAD_REQUEST_ERROR', description } };
}

export function registerSandboxGateway(root: FastifyInstance, options: GatewayOptions): void {
  root.register(async (app) => gatewayRoutes(app, options));
}

function gatewayRoutes(app: FastifyInstance, options: GatewayOptions): void {
  const { db, secret, clock, onPaymentFailed, webhooks } = options;
  // The gateway's calls carry everything in their path; a body, empty or not, is read (within the size
  // limit) and ignored, so a checkout may post with or without one.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => done(null, undefined));

  const findOrder = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE id = ?');
  const lookUp = (orderId: string): OrderRow | undefined =>
    ORDER_ID.test(orderId) ? findOrder.get(orderId) : undefined;
  const addPayment = db.prepare(
    `INSERT INTO gateway_payments (id, order_id, status, error_code, error_description, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const markOrder = db.prepare('UPDATE gateway_orders SET status = ?, attempts = attempts + 1 WHERE id = ?');

  app.get<{ Params: { orderId: string } }>(`${GATEWAY_PREFIX}/orders/:orderId`, async (request, reply) => {
    const order = lookUp(request.params.orderId);
    if (!order) return gatewayError(reply, 404, 'The id provided does not exist');
    return { ...orderEntity(order), merchant_name: MERCHANT_NAME, description: order.description };
  });

  /**
   * Runs a payment attempt on an order that can still be paid, in one transaction; an unknown or paid order
   * gets the gateway's error instead. Once it is committed, the merchant is told by webhook.
   */
  function attempt<T>(orderId: string, reply: FastifyReply, action: (order: OrderRow, paymentId: string) => T) {
    const paymentId = randomId('pay_');
    const outcome = db.transaction(() => {
      const order = lookUp(orderId);
      if (!order || order.status === 'paid') return order;
      return { result: action(order, paymentId), order: findOrder.get(orderId) as OrderRow };
    })();
    if (!outcome) return gatewayError(reply, 404, 'The id provided does not exist');
    if (!('result' in outcome)) return gatewayError(reply, 409, 'This order has already been paid.');
    if (webhooks) notify(webhooks, outcome.order, paymentId);
    return outcome.result;
  }
  const now = () => Math.floor(clock().getTime() / 1000);

  const findPayment = db.prepare<[string], PaymentRow>('SELECT * FROM gateway_payments WHERE id = ?');

  /** The events Razorpay sends for a payment: payment.captured and order.paid, or payment.failed. */
  function notify(sender: WebhookSender, order: OrderRow, paymentId: string): void {
    const payment = findPayment.get(paymentId);
    if (!payment) return;
    const paymentEntity = {
      id: payment.id,
      entity: 'payment',
      amount: order.amount_paise,
      currency: order.currency,
      status: payment.status,
      order_id: order.id,
      method: 'card',
      captured: payment.status === 'captured',
      error_code: payment.error_code,
      error_description: payment.error_description,
      created_at: payment.created_at,
    };
    if (payment.status !== 'captured') {
      sender.send('payment.failed', { payment: { entity: paymentEntity } }, now());
      return;
    }
    sender.send('payment.captured', { payment: { entity: paymentEntity } }, now());
    sender.send('order.paid', { payment: { entity: paymentEntity }, order: { entity: orderEntity(order) } }, now());
  }

  app.post<{ Params: { orderId: string } }>(`${GATEWAY_PREFIX}/orders/:orderId/pay`, async (request, reply) =>
    attempt(request.params.orderId, reply, (order, paymentId) => {
      addPayment.run(paymentId, order.id, 'captured', null, null, now());
      markOrder.run('paid', order.id);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: signPayment(secret, order.id, paymentId),
      };
    }),
  );

  app.post<{ Params: { orderId: string } }>(`${GATEWAY_PREFIX}/orders/:orderId/fail`, async (request, reply) =>
    attempt(request.params.orderId, reply, (order, paymentId) => {
      const description = 'Payment failed because the bank declined this sandbox payment.';
      addPayment.run(paymentId, order.id, 'failed', 'BAD_REQUEST_ERROR', description, now());
      markOrder.run('attempted', order.id);
      onPaymentFailed(order.id);
      return {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description,
          source: 'customer',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { order_id: order.id, payment_id: paymentId },
        },
      };
    }),
  );
}
