// Reconciliation: what the gateway knows settles what the server does not. A payment can be taken at the
// gateway while neither the app's verification nor a webhook ever reaches this server (the phone lost its
// link, the server stopped in between, the webhooks were lost). So at start-up and then every minute, each
// booking or donation still PENDING a minute after it was made is asked of the gateway: a paid order is
// confirmed through the same confirmation as verification and webhooks; a failed attempt, or an order that
// expired unpaid, is marked FAILED; an order still open is asked again next time. Nothing else changes.
// Each run begins with the records asked least recently (new ones first), so records that never settle (a
// look-up that keeps failing, a payment that disagrees with the record) cannot keep newer ones waiting.

import type { BackgroundLog } from './backgroundLog';
import type { Clock } from './clock';
import { localDateTime } from './clock';
import type { Database } from './db';
import { isStorageFailure, sqliteCode } from './errorCodes';
import type { OrderRow, PaymentRow } from './gateway';
import type { Payments } from './payments';
import { bookingNumber, donationNumber } from './recordNumbers';

/** How often the reconciler runs, and how old a PENDING payment must be before it is asked about. */
export const kReconcileEveryMs = 60_000;
export const kReconcileAfterMs = 60_000;
/**
 * An order not paid within this time is taken as expired: the checkout sheet has long closed by then. A
 * payment that still arrives later (by webhook or verification) is recorded all the same.
 */
export const kOrderExpiryMs = 30 * 60_000;
/** The most records asked about in one run, so that one run stays short. */
export const kRecordsPerRun = 500;

/** What the gateway says about an order. */
export type OrderVerdict =
  | { status: 'paid'; paymentId: string; amountPaise: number; currency: string }
  /** Attempts were made and failed; none succeeded. */
  | { status: 'failed' }
  /** No payment was made and the order can no longer be paid through the checkout. */
  | { status: 'expired' }
  /** Neither paid nor over: ask again later. */
  | { status: 'open' };

/** The one question the reconciler asks a gateway. */
export interface GatewayLookup {
  lookUpOrder(orderId: string): Promise<OrderVerdict>;
}

interface PaymentSummary {
  id: string;
  status: string;
  amount: number;
  currency: string;
}

/** The verdict from an order's payments, the way the gateway reports them; shared by both look-ups. */
function verdictOf(payments: PaymentSummary[], createdAtSeconds: number, now: Date, expiryMs: number): OrderVerdict {
  const captured = payments.find((payment) => payment.status === 'captured');
  if (captured) {
    return { status: 'paid', paymentId: captured.id, amountPaise: captured.amount, currency: captured.currency };
  }
  if (payments.some((payment) => payment.status === 'failed')) return { status: 'failed' };
  if (now.getTime() - createdAtSeconds * 1000 >= expiryMs) return { status: 'expired' };
  return { status: 'open' };
}

/** The sandbox gateway's own record of its orders and payments, read from the database they share. */
export function sandboxLookup(db: Database, clock: Clock, expiryMs: number = kOrderExpiryMs): GatewayLookup {
  const findOrder = db.prepare<[string], OrderRow>('SELECT * FROM gateway_orders WHERE id = ?');
  const paymentsOf = db.prepare<[string], PaymentRow>('SELECT * FROM gateway_payments WHERE order_id = ?');
  return {
    async lookUpOrder(orderId) {
      const order = findOrder.get(orderId);
      if (!order) throw new Error('The gateway does not know this order.');
      const payments = paymentsOf.all(orderId).map((payment) => ({
        id: payment.id,
        status: payment.status,
        amount: order.amount_paise,
        currency: order.currency,
      }));
      return verdictOf(payments, order.created_at, clock(), expiryMs);
    },
  };
}

export interface RazorpayLookupOptions {
  /** The gateway's API address up to /orders: https://api.razorpay.com/v1, or the sandbox's /sandbox-gateway. */
  baseUrl: string;
  keyId: string;
  keySecret: string;
  clock: Clock;
  expiryMs?: number;
  fetch?: typeof fetch;
  /** Longest wait for one answer. */
  timeoutMs?: number;
}

/**
 * A gateway with Razorpay's API: the order (for when it was made) and the order's payments, both asked with
 * the key id and key secret. Any answer but a 200 with the expected shape is an error; the record stays as
 * it is and is asked again next time.
 */
export function razorpayLookup(options: RazorpayLookupOptions): GatewayLookup {
  const send = options.fetch ?? fetch;
  const authorization = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString('base64')}`;
  const expiryMs = options.expiryMs ?? kOrderExpiryMs;

  async function get(path: string): Promise<Record<string, unknown>> {
    const response = await send(`${options.baseUrl}${path}`, {
      headers: { Authorization: authorization, Accept: 'application/json' },
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
    if (response.status !== 200) {
      await response.arrayBuffer().catch(() => undefined);
      throw new Error(`The gateway answered ${response.status}.`);
    }
    const body = (await response.json()) as unknown;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new Error('The gateway answer is not an object.');
    return body as Record<string, unknown>;
  }

  return {
    async lookUpOrder(orderId) {
      if (!/^order_[A-Za-z0-9]{1,40}$/.test(orderId)) throw new Error('Not a gateway order id.');
      const order = await get(`/orders/${orderId}`);
      const list = await get(`/orders/${orderId}/payments`);
      if (typeof order.created_at !== 'number' || !Array.isArray(list.items)) {
        throw new Error('The gateway answer does not have the expected shape.');
      }
      const payments: PaymentSummary[] = [];
      for (const item of list.items as Record<string, unknown>[]) {
        if (
          typeof item?.id === 'string' &&
          typeof item.status === 'string' &&
          typeof item.amount === 'number' &&
          typeof item.currency === 'string' &&
          item.order_id === orderId
        ) {
          payments.push({ id: item.id, status: item.status, amount: item.amount, currency: item.currency });
        }
      }
      return verdictOf(payments, order.created_at, options.clock(), expiryMs);
    },
  };
}

export interface ReconcilerOptions {
  db: Database;
  payments: Payments;
  lookup: GatewayLookup;
  clock: Clock;
  everyMs?: number;
  afterMs?: number;
  /** A FAILED payment younger than this may still be paid by a retry, so it is asked about too. */
  expiryMs?: number;
  log: BackgroundLog;
  /** Told when the database cannot store anything (a full disk, a read-only file); other errors are logged. */
  onStorageError?: (error: unknown) => void;
}

export interface ReconcileResult {
  asked: number;
  confirmed: number;
  failed: number;
}

export interface Reconciler {
  /** Runs at once, then every interval. */
  start(): void;
  /** One run; a run already going is waited for instead of starting a second. */
  run(): Promise<ReconcileResult>;
  /** Stops the interval and waits for a run that is going. */
  stop(): Promise<void>;
}

interface WaitingRecord {
  kind: 'booking' | 'donation';
  id: number;
  gateway_order_id: string;
  payment_status: string;
  amount_paise: number;
  gateway_disagrees: number;
}

/** Resolves once the requests that have arrived meanwhile have had their turn of the event loop. */
const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createReconciler(options: ReconcilerOptions): Reconciler {
  const { db, payments, lookup, clock, log } = options;
  const everyMs = options.everyMs ?? kReconcileEveryMs;
  const afterMs = options.afterMs ?? kReconcileAfterMs;
  const expiryMs = options.expiryMs ?? kOrderExpiryMs;
  // Never asked first, then the least recently asked; among those asked together, oldest first. Dates are
  // local "YYYY-MM-DD HH:MM:SS" texts, which sort as the moments they name.
  const waiting = db.prepare<[string, string, string, string, number], WaitingRecord>(
    `SELECT * FROM (
       SELECT 'booking' AS kind, id, gateway_order_id, payment_status, amount_paise, gateway_asked_at,
              gateway_disagrees, created_at FROM bookings
        WHERE gateway_order_id IS NOT NULL
          AND ((payment_status = 'PENDING' AND created_at <= ?) OR (payment_status = 'FAILED' AND created_at > ?))
       UNION ALL
       SELECT 'donation', id, gateway_order_id, payment_status, amount_paise, gateway_asked_at,
              gateway_disagrees, created_at FROM donations
        WHERE gateway_order_id IS NOT NULL
          AND ((payment_status = 'PENDING' AND created_at <= ?) OR (payment_status = 'FAILED' AND created_at > ?))
     ) ORDER BY gateway_asked_at NULLS FIRST, created_at LIMIT ?`,
  );
  const eachKind = <P extends unknown[]>(sql: (table: string) => string) => ({
    booking: db.prepare<P>(sql('bookings')),
    donation: db.prepare<P>(sql('donations')),
  });
  const markAsked = eachKind<[number, number]>((table) => `UPDATE ${table} SET gateway_asked_at = ? WHERE id = ?`);
  const markDisagrees = eachKind<[number]>((table) => `UPDATE ${table} SET gateway_disagrees = 1 WHERE id = ?`);
  // The run's records are stamped as asked when they are taken, before any question: a record whose look-up
  // fails goes to the back of the queue all the same.
  const takeTurn = db.transaction((askedBefore: string, stillPayable: string, askedAt: number) => {
    const records = waiting.all(askedBefore, stillPayable, askedBefore, stillPayable, kRecordsPerRun);
    for (const record of records) markAsked[record.kind].run(askedAt, record.id);
    return records;
  });

  let timer: NodeJS.Timeout | undefined;
  let current: Promise<ReconcileResult> | undefined;
  let stopped = false;

  const number = (record: WaitingRecord) =>
    record.kind === 'booking' ? bookingNumber(record.id) : donationNumber(record.id);

  async function settle(record: WaitingRecord, result: ReconcileResult): Promise<void> {
    const verdict = await lookup.lookUpOrder(record.gateway_order_id);
    if (verdict.status === 'paid') {
      if (verdict.amountPaise !== record.amount_paise || verdict.currency !== 'INR') {
        // Asked again each time, in case the gateway's record is mended, but logged only the first time.
        if (record.gateway_disagrees === 0) {
          markDisagrees[record.kind].run(record.id);
          log.warn({ record: number(record) }, 'the gateway payment does not agree with the record; left as it is');
        }
        return;
      }
      const confirmation = payments.confirm(record.gateway_order_id, verdict.paymentId, 'reconciler');
      if (confirmation.outcome === 'confirmed' && confirmation.changed) {
        result.confirmed += 1;
        log.info({ record: number(record), payment_status: 'SUCCESS' }, 'payment settled by reconciliation');
      }
      return;
    }
    // Only a payment still PENDING turns FAILED; a FAILED one is asked about only in case a retry paid it.
    if ((verdict.status === 'failed' || verdict.status === 'expired') && record.payment_status === 'PENDING') {
      if (payments.recordFailure(record.gateway_order_id, 'reconciler')) {
        result.failed += 1;
        log.info(
          { record: number(record), payment_status: 'FAILED', gateway: verdict.status },
          'payment settled by reconciliation',
        );
      }
    }
  }

  // The captured payments that match no booking or donation: all of them at the first run after a start,
  // then each new one once, so that they are in the log beside the reconciler's other news.
  let reportedUnmatched = 0;
  function reportUnmatched(): void {
    try {
      const unmatched = payments.unmatchedAfter(reportedUnmatched);
      if (unmatched.length === 0) return;
      reportedUnmatched = unmatched[unmatched.length - 1].id;
      log.warn(
        { count: unmatched.length, payments: unmatched.map(({ id: _id, ...payment }) => payment) },
        'captured payments that match no booking or donation wait in unmatched_payments to be refunded or booked',
      );
    } catch (error) {
      log.warn({ code: sqliteCode(error) }, 'the unmatched payments could not be read; tried again next run');
    }
  }

  async function runOnce(): Promise<ReconcileResult> {
    const result: ReconcileResult = { asked: 0, confirmed: 0, failed: 0 };
    const now = clock().getTime();
    let records: WaitingRecord[];
    try {
      const askedBefore = localDateTime(new Date(now - afterMs));
      const stillPayable = localDateTime(new Date(now - expiryMs));
      records = takeTurn(askedBefore, stillPayable, now);
    } catch (error) {
      if (isStorageFailure(error)) options.onStorageError?.(error);
      else
        log.warn(
          { code: sqliteCode(error) },
          'the payments that wait for news could not be read; tried again next run',
        );
      return result;
    }
    let lookupErrors = 0;
    // A database that is busy (another process holds its lock) or refuses one write can still save the rest.
    const databaseErrors: string[] = [];
    for (const record of records) {
      if (stopped) break;
      result.asked += 1;
      try {
        await settle(record, result);
      } catch (error) {
        const code = sqliteCode(error);
        if (isStorageFailure(error)) options.onStorageError?.(error);
        else if (code !== undefined) databaseErrors.push(code);
        else lookupErrors += 1;
      }
      // A look-up that answers at once (the sandbox's, read from the database) would otherwise run the whole
      // turn in one go while every request waits; between two look-ups the requests that came in are served.
      await yieldToRequests();
    }
    reportUnmatched();
    // One line per run, not per record: a gateway that cannot be reached would otherwise fill the log.
    if (lookupErrors > 0) log.warn({ records: lookupErrors }, 'the gateway could not be asked about some payments');
    if (databaseErrors.length > 0) {
      log.warn(
        { records: databaseErrors.length, codes: [...new Set(databaseErrors)] },
        'the database could not settle some payments; they are asked about again next run',
      );
    }
    return result;
  }

  const run = (): Promise<ReconcileResult> => {
    if (!current) {
      current = runOnce().finally(() => {
        current = undefined;
      });
    }
    return current;
  };

  return {
    start() {
      if (stopped || timer) return;
      void run();
      timer = setInterval(() => void run(), everyMs);
      timer.unref();
    },
    run,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = undefined;
      await current?.catch(() => undefined);
    },
  };
}
