// The sandbox payment gateway: a small stand-in for Razorpay that lives beside the temple server. The temple
// creates orders in it; the app's sandbox checkout sheet looks an order up, then authorises it or records a
// failed attempt. An authorised payment comes back signed exactly as Razorpay signs: hex HMAC-SHA256 of
// order_id + "|" + payment_id, keyed with the gateway secret that only the servers know. After each payment
// or failed attempt it also tells the merchant by webhook, as Razorpay does: an event signed over its raw body
// with the webhook secret, resent with growing pauses until the merchant acknowledges it with a 2xx. Events
// not yet acknowledged are kept in the database with the payment itself, so a restart resends them.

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

export interface OrderRow {
  id: string;
  amount_paise: number;
  currency: string;
  receipt: string;
  description: string;
  status: 'created' | 'attempted' | 'paid';
  attempts: number;
  created_at: number;
}

export interface PaymentRow {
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

/** The most deliveries on their way at once; the next due event goes out as soon as one of them ends. */
export const kWebhooksInFlight = 100;

/** While the database cannot store anything, the least time between two deliveries. */
export const kStorageTroubleGapMs = 500;

export interface WebhookSenderOptions {
  db: Database;
  secret: string;
  /** Where events go; undefined (the server not listening yet) keeps them waiting. */
  target: () => string | undefined;
  retryDelaysMs?: number[];
  /** Told of an event given up on after its last try (never of its body or signature). */
  onGiveUp?: (event: string, eventId: string) => void;
  /** Told when the outbox cannot be read or written (a full or read-only database). */
  onStorageError?: (error: unknown) => void;
  /** Longest wait for the merchant's answer to one delivery; a delivery past it counts as a failed try. */
  timeoutMs?: number;
  /** How deliveries are posted; the global fetch unless given. */
  fetch?: typeof fetch;
}

export interface WebhookSender {
  /**
   * Keeps an event for delivery. Called inside the transaction of the payment it tells of, so the event is
   * stored if and only if the payment is; it is sent once that transaction has committed.
   */
  send(event: string, payload: Record<string, unknown>, createdAt: number): void;
  /** Starts delivering, beginning with the events left undelivered before a restart. */
  start(): void;
  /** Stops every pending resend and delivery; what is undelivered stays kept for the next start. */
  close(): void;
}

interface OutboxRow {
  id: number;
  event_id: string;
  event: string;
  body: string;
  tries: number;
  next_try_at: number;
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

/** A payment as the gateway describes it, in its webhook events and its list of an order's payments. */
function paymentEntity(order: OrderRow, payment: PaymentRow) {
  return {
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
}

/**
 * Delivers webhook events in the background from the outbox table: a send never waits for, nor fails with,
 * the delivery. Each try of one event carries the same event id and body, so the merchant can tell a resend
 * from a new event. An acknowledged event, or one given up on after its last try, leaves the outbox.
 */
export function createWebhookSender(options: WebhookSenderOptions): WebhookSender {
  const { db } = options;
  const delays = options.retryDelaysMs ?? WEBHOOK_RETRY_DELAYS_MS;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const post = options.fetch ?? fetch;
  const deliveries = new Set<AbortController>();
  const inFlight = new Set<number>();
  let timer: NodeJS.Timeout | undefined;
  let started = false;
  let closed = false;

  const keep = db.prepare(
    `INSERT INTO webhook_outbox (event_id, event, body, tries, next_try_at, created_at) VALUES (?, ?, ?, 0, ?, ?)`,
  );
  const due = db.prepare<[number, number], OutboxRow>(
    'SELECT * FROM webhook_outbox WHERE next_try_at <= ? ORDER BY next_try_at, id LIMIT ?',
  );
  const soonest = db.prepare<[number], { id: number; tries: number; next_try_at: number }>(
    'SELECT id, tries, next_try_at FROM webhook_outbox ORDER BY next_try_at, id LIMIT ?',
  );
  const forget = db.prepare('DELETE FROM webhook_outbox WHERE id = ?');
  const postpone = db.prepare('UPDATE webhook_outbox SET tries = ?, next_try_at = ? WHERE id = ?');

  // What the outbox could not be told, because the database could not store it (a full disk, a read-only
  // file): the tries and next try of an event whose backoff could not be written, and the events that are
  // done with (acknowledged, or given up on) but could not leave the outbox. Without this memory an event
  // whose backoff cannot be written would be due again at once, and sent in a tight loop.
  const held = new Map<number, { tries: number; nextTryAt: number }>();
  const done = new Set<number>();
  // While the database cannot store anything, deliveries go out one at a time, at most one a gap: whatever
  // is kept in memory, the merchant (often this server, which then cannot store the event either) is not
  // flooded.
  let storageTrouble = false;
  let nextSendAt = 0;

  function stored<T>(write: () => T): T | undefined {
    try {
      const result = write();
      storageTrouble = false;
      return result;
    } catch (error) {
      storageTrouble = true;
      options.onStorageError?.(error);
      return undefined;
    }
  }

  /** The tries and next try of an outbox row, as this sender knows them. */
  const stateOf = (row: { id: number; tries: number; next_try_at: number }) =>
    held.get(row.id) ?? { tries: row.tries, nextTryAt: row.next_try_at };
  /** Whether a row is sent now or later by this sender: not on its way, not done with. */
  const waits = (row: { id: number }) => !inFlight.has(row.id) && !done.has(row.id);

  // Acknowledged events leave the outbox together, in one transaction per turn of the event loop rather than
  // one commit each; one that a crash keeps is sent again, and the merchant applies it once all the same.
  let acknowledged: number[] = [];
  const forgetAll = db.transaction((ids: number[]) => {
    for (const id of ids) forget.run(id);
  });
  function forgetLater(id: number): void {
    acknowledged.push(id);
    if (acknowledged.length > 1) return;
    setImmediate(() => {
      // Those that could not leave the outbox before are tried again with them.
      const ids = [...acknowledged, ...done];
      acknowledged = [];
      if (stored(() => forgetAll(ids)) === undefined) for (const id of ids) done.add(id);
      else done.clear();
      for (const id of ids) inFlight.delete(id);
      wake();
    });
  }

  /** After a failed try: the next one later, or the event given up on after its last. */
  function backOff(row: OutboxRow): void {
    const tries = stateOf(row).tries + 1;
    if (tries > delays.length) {
      if (stored(() => forget.run(row.id)) === undefined) done.add(row.id);
      held.delete(row.id);
      options.onGiveUp?.(row.event, row.event_id);
      return;
    }
    const nextTryAt = Date.now() + delays[tries - 1];
    if (stored(() => postpone.run(tries, nextTryAt, row.id)) === undefined) held.set(row.id, { tries, nextTryAt });
    else held.delete(row.id);
  }

  async function deliver(url: string, row: OutboxRow): Promise<boolean> {
    const controller = new AbortController();
    deliveries.add(controller);
    // A merchant that takes the connection and never answers would otherwise hold the event for minutes.
    const timeout = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await post(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Razorpay-Signature': signWebhook(options.secret, row.body),
          'X-Razorpay-Event-Id': row.event_id,
        },
        body: row.body,
        signal: controller.signal,
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
      deliveries.delete(controller);
    }
  }

  function schedule(ms: number): void {
    if (closed || !started) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = undefined;
        pump();
      },
      Math.max(0, ms),
    );
  }

  /**
   * Sends the events that are due and not already on their way, as many as the in-flight limit leaves room for
   * (one, while the database cannot store anything), then waits for the next one.
   */
  function pump(): void {
    if (closed) return;
    const url = options.target();
    if (!url) return;
    const now = Date.now();
    if (storageTrouble && now < nextSendAt) {
      schedule(nextSendAt - now);
      return;
    }
    const room = storageTrouble ? Math.min(1, kWebhooksInFlight - inFlight.size) : kWebhooksInFlight - inFlight.size;
    if (room <= 0) return;
    let rows: OutboxRow[];
    try {
      // The events on their way, held back or done with may be the earliest due ones, so as many rows are
      // read as there can be of those, and room besides.
      rows = due
        .all(now, kWebhooksInFlight + held.size + done.size)
        .filter((row) => waits(row) && stateOf(row).nextTryAt <= now)
        .slice(0, room);
    } catch (error) {
      options.onStorageError?.(error);
      schedule(delays[0] ?? 1000);
      return;
    }
    if (storageTrouble && rows.length > 0) nextSendAt = now + kStorageTroubleGapMs;
    for (const row of rows) {
      inFlight.add(row.id);
      void deliver(url, row).then((acknowledged) => {
        if (closed) return;
        // An acknowledged event counts as on its way until it has left the outbox.
        if (acknowledged) {
          held.delete(row.id);
          forgetLater(row.id);
          return;
        }
        inFlight.delete(row.id);
        backOff(row);
        wake();
      });
    }
    wake();
  }

  /**
   * Sets the timer for the earliest event that waits and is not on its way; an event on its way wakes the
   * sender again when its delivery ends. With the most deliveries on their way, none is set: the end of one
   * of them wakes the sender, and a timer would only find no room.
   */
  function wake(): void {
    if (closed || inFlight.size >= kWebhooksInFlight) return;
    try {
      // Rows come in the order of their stored next try; one held back in memory may wait longer than that.
      const next = soonest
        .all(inFlight.size + held.size + done.size + 1)
        .filter(waits)
        .map((row) => stateOf(row).nextTryAt);
      if (next.length === 0) return;
      const at = Math.max(Math.min(...next), storageTrouble ? nextSendAt : 0);
      schedule(at - Date.now());
    } catch (error) {
      options.onStorageError?.(error);
    }
  }

  return {
    send(event, payload, createdAt) {
      // Kept even once closed: a payment committed while the server stops still has its event, sent after the
      // next start.
      const eventId = randomId('evt_');
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_SorvanuSandbox',
        event,
        contains: Object.keys(payload),
        payload,
        created_at: createdAt,
      });
      keep.run(eventId, event, body, Date.now(), createdAt);
      // After the current answer has gone out: the payment's own transaction is committed by then.
      schedule(0);
    },
    start() {
      if (started || closed) return;
      started = true;
      schedule(0);
    },
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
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
      const result = action(order, paymentId);
      // Kept in the same transaction as the payment: an event is kept exactly when its payment is.
      if (webhooks) notify(webhooks, findOrder.get(orderId) as OrderRow, paymentId);
      return { result };
    })();
    if (!outcome) return gatewayError(reply, 404, 'The id provided does not exist');
    if (!('result' in outcome)) return gatewayError(reply, 409, 'This order has already been paid.');
    return outcome.result;
  }
  const now = () => Math.floor(clock().getTime() / 1000);

  const findPayment = db.prepare<[string], PaymentRow>('SELECT * FROM gateway_payments WHERE id = ?');

  /** The events Razorpay sends for a payment: payment.captured and order.paid, or payment.failed. */
  function notify(sender: WebhookSender, order: OrderRow, paymentId: string): void {
    const payment = findPayment.get(paymentId);
    if (!payment) return;
    const entity = paymentEntity(order, payment);
    if (payment.status !== 'captured') {
      sender.send('payment.failed', { payment: { entity } }, now());
      return;
    }
    sender.send('payment.captured', { payment: { entity } }, now());
    sender.send('order.paid', { payment: { entity }, order: { entity: orderEntity(order) } }, now());
  }

  const paymentsOf = db.prepare<[string], PaymentRow>(
    'SELECT * FROM gateway_payments WHERE order_id = ? ORDER BY created_at, rowid',
  );
  const merchantKey = `Basic ${Buffer.from(`${SANDBOX_KEY_ID}:${secret}`).toString('base64')}`;

  // The merchant's own look-up of an order's payments, as the real gateway's API offers it: behind the key
  // id and the key secret (HTTP basic authentication), never open to the app.
  app.get<{ Params: { orderId: string } }>(`${GATEWAY_PREFIX}/orders/:orderId/payments`, async (request, reply) => {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || !sameText(merchantKey, given)) {
      reply.header('WWW-Authenticate', 'Basic realm="sandbox gateway"');
      return gatewayError(reply, 401, 'The API key provided is invalid');
    }
    const order = lookUp(request.params.orderId);
    if (!order) return gatewayError(reply, 404, 'The id provided does not exist');
    const items = paymentsOf.all(order.id).map((payment) => paymentEntity(order, payment));
    return { entity: 'collection', count: items.length, items };
  });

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
