/*
 * Tests how payments the server never heard about get settled, at three levels: child processes
 * killed and restarted on one database file, test servers with a sandbox gateway, and a bare
 * reconciler with an in-memory database and a scripted gateway. The usual path is that an order is
 * created and paid at the gateway, a clock is moved past the waiting age, a run asks the gateway
 * about the due records, and the test reads back the record and who settled it. Time is mostly a
 * hand-moved clock, so ages are exact; the child processes use the real one. Servers and databases
 * are closed before a test ends or in its teardown, because the temporary directory holding the
 * database files is removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { SANDBOX_KEY_ID } from '../gateway';
import type { GatewayLookup, OrderVerdict, ReconcilerOptions } from '../reconciler';
import {
  createReconciler,
  kOrderExpiryMs,
  kReconcileAfterMs,
  kReconcileEveryMs,
  kRecordsPerRun,
  razorpayLookup,
  sandboxLookup,
} from '../reconciler';
import { createPayments } from '../payments';
import { openDatabase } from '../db';
import { localDateTime } from '../clock';
import { startChildServer, refusingAddress } from './childServer';
import type { TestServer } from './harness';
import { seedPaymentHistory } from './paymentHistory';
import { bookingBody, createAndPay, donationBody, startTestServer, TEST_NOW, TEST_SECRET } from './harness';

/**
 * Made anew for each test, so two tests that both use `temple.db` never share a file, while the
 * servers within one test can reopen the same one.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvanu-reconcile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One shape for both tables: `status` is null for a donation, because the query below selects NULL
 * in its place.
 */
interface Row {
  status: string | null;
  payment_status: string;
  payment_id: string | null;
  settled_by: string | null;
}

/**
 * Looks in both tables with one query, so the order id is bound twice, and callers need not know
 * which kind of record they hold. The order must exist: for an unknown id there is no row, and
 * reading a field of the result would throw.
 */
function recordOf(db: BetterSqlite3.Database, orderId: string): Row {
  return db
    .prepare(
      `SELECT status, payment_status, payment_id, settled_by FROM bookings WHERE gateway_order_id = ?
       UNION ALL SELECT NULL, payment_status, payment_id, settled_by FROM donations WHERE gateway_order_id = ?`,
    )
    .get(orderId, orderId) as Row;
}

/**
 * Takes a base address rather than a server object, so it also serves the child processes. The
 * reply is parsed whatever its status, so a body that is not JSON rejects here.
 */
async function post(base: string, route: string, body: unknown = {}) {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A clock the test moves on by hand. */
function handClock(start: Date = TEST_NOW) {
  // Shared by `clock` and `advance`, so everything given this clock moves together. It stands
  // still between calls, and advancing it fires no timers. Each reading is a new Date, so a caller
  // that alters one does not shift the clock.
  let now = start.getTime();
  return {
    clock: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('a payment taken while the server was down', () => {
  it('is found SUCCESS after a kill and a restart, with no request from the app', async () => {
    const dbPath = path.join(dir, 'temple.db');
    // Webhooks go to an address that refuses: neither they nor a verification ever reach the server.
    const env = { DB_PATH: dbPath, GATEWAY_WEBHOOK_URL: await refusingAddress(), LOG_LEVEL: 'info' };
    const first = await startChildServer(env);
    const booking = await post(first.base, '/api/create_order.php', bookingBody({ date: tomorrowOnThisMachine() }));
    const donation = await post(first.base, '/api/create_order.php', donationBody());
    expect([booking.status, donation.status]).toEqual([201, 201]);
    const paid = [];
    for (const order of [booking.json, donation.json]) {
      const payment = await post(first.base, `/sandbox-gateway/orders/${order.order_id}/pay`);
      // The signature shows that the gateway took the payment. The test deliberately passes it to
      // nobody, which leaves the record PENDING.
      expect(payment.json.razorpay_signature).toMatch(/^[0-9a-f]{64}$/);
      paid.push(order.order_id as string);
    }
    await first.kill();

    // A second, read-only connection to the same file, kept open across the restart. Each query is
    // a read of its own outside any transaction, so it sees what the child has committed by then.
    const reader = new BetterSqlite3(dbPath, { readonly: true });
    try {
      expect(paid.map((orderId) => recordOf(reader, orderId).payment_status)).toEqual(['PENDING', 'PENDING']);
      // The undelivered events outlived the process: they wait in the database to be sent again.
      expect(reader.prepare('SELECT COUNT(*) AS n FROM webhook_outbox').get()).toEqual({ n: 4 });

      // Restarted on the same file, its webhooks still refused; the reconciler runs every second here, for
      // payments a second old (the defaults, a minute each, are shown below).
      const second = await startChildServer({ ...env, RECONCILE_EVERY_SECONDS: '1', RECONCILE_AFTER_SECONDS: '1' });
      // The nesting sets the order of cleaning up: the child is stopped first, then the reader is
      // closed, and only then does `afterEach` remove the directory.
      try {
        // Shorter than the 120 s allowed to the whole test, so a payment that never settles ends
        // with this message and the `finally` blocks still stop the child.
        const deadline = Date.now() + 70_000;
        while (paid.some((orderId) => recordOf(reader, orderId).payment_status !== 'SUCCESS')) {
          if (Date.now() > deadline) throw new Error('the payments were not settled within 70 s');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        expect(paid.map((orderId) => recordOf(reader, orderId))).toEqual([
          {
            status: 'CONFIRMED',
            payment_status: 'SUCCESS',
            payment_id: expect.stringMatching(/^pay_/),
            settled_by: 'reconciler',
          },
          {
            status: null,
            payment_status: 'SUCCESS',
            payment_id: expect.stringMatching(/^pay_/),
            settled_by: 'reconciler',
          },
        ]);
        // A function and not a value, because the child's log grows and has to be read again at
        // each poll.
        const settledLines = () =>
          second
            .log()
            .split('\n')
            .filter((line) => line.includes('payment settled by reconciliation'));
        // A line is written just after its commit, and may still be on its way from the child when the
        // commit is seen in the file.
        await until(() => settledLines().length >= 2);
        const lines = settledLines();
        // The wait above ends at two or more lines; this then insists on exactly two, one for each
        // payment.
        expect(lines).toHaveLength(2);
        expect(lines.join('\n')).toMatch(/#svu-\d{5}/);
        expect(lines.join('\n')).toMatch(/#DON-\d{5}/);
        // The whole log of the second server is searched, not just the settlement lines, so
        // personal details written at start or in a request would fail here too.
        for (const personal of ['Asha', 'Ravi', '9876543210', '9123456780']) {
          expect(second.log()).not.toContain(personal);
        }
      } finally {
        await second.kill();
      }
    } finally {
      reader.close();
    }
  }, 120_000);

  it('resends the webhook events a stopped server had not delivered, once it is back', async () => {
    const dbPath = path.join(dir, 'temple.db');
    // Retry delays of milliseconds let the second server deliver within the ten seconds `until`
    // allows.
    const common = { dbPath, gatewayWebhooks: true, webhookRetryDelaysMs: [20, 40] };
    const first = await startTestServer({ ...common, gatewayWebhookUrl: await refusingAddress() });
    const { order } = await createAndPay(first, donationBody());
    await first.close();

    // The same file, webhooks now to the server's own address, no reconciler: only the kept events can tell.
    const second = await startTestServer(common);
    try {
      await until(() => recordOf(second.db, order.order_id).payment_status === 'SUCCESS');
      expect(recordOf(second.db, order.order_id).settled_by).toBe('webhook');
      // Polled rather than checked at once, since the record can be seen as SUCCESS before the
      // last event has left the outbox.
      await until(() => (second.db.prepare('SELECT COUNT(*) AS n FROM webhook_outbox').get() as { n: number }).n === 0);
    } finally {
      await second.close();
    }
  });
});

/**
 * Checks before it sleeps, so a condition that already holds costs no delay. It relies on the real
 * `setTimeout` and would hang under fake timers; an error thrown by the condition itself is passed
 * on at once.
 */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The child processes run on the real clock, so their booking date is tomorrow on this machine. */
function tomorrowOnThisMachine(): string {
  // `setDate` carries over the end of a month, so 31 January gives 1 February. The first ten
  // characters of the local time are the date, as in `2030-01-10`.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return localDateTime(day).slice(0, 10);
}

describe('the reconciler', () => {
  // One server, database and clock serve the three tests here, so records and elapsed time carry
  // over from one to the next. The first test counts the records asked about exactly and therefore
  // has to start with none; the later ones check only figures that earlier records cannot disturb.
  let server: TestServer;
  const time = handClock();
  // The sandbox's order-payments look-up, asked over HTTP the way the real gateway is; set once listening.
  let overHttp: GatewayLookup | undefined;
  // Read afresh at each look-up, because the look-up below is built anew for every order. A test
  // can thus break and mend the gateway's access without restarting the server.
  let secret = TEST_SECRET;
  beforeAll(async () => {
    // The server needs its look-up before it has an address, and the look-up needs that address.
    // The arrow function breaks the circle by reading `overHttp` only when an order is asked
    // about, so no order may be looked up until it has been set below.
    server = await startTestServer({
      now: time.clock,
      gatewayLookup: { lookUpOrder: (orderId) => (overHttp as GatewayLookup).lookUpOrder(orderId) },
    });
    overHttp = {
      lookUpOrder: (orderId) =>
        razorpayLookup({
          baseUrl: `${server.base}/sandbox-gateway`,
          keyId: SANDBOX_KEY_ID,
          keySecret: secret,
          clock: time.clock,
        }).lookUpOrder(orderId),
    };
  });
  afterAll(() => server.close());

  const reconcile = () => server.reconciler.run();

  it('confirms a paid order, marks a failed attempt or an expired order FAILED, and leaves an open one', async () => {
    const paid = await createAndPay(server, bookingBody());
    const failed = await post(server.base, '/api/create_order.php', donationBody());
    const expired = await post(server.base, '/api/create_order.php', bookingBody());
    // A failed attempt known only to the gateway (its news lost): the record still says PENDING.
    await post(server.base, `/sandbox-gateway/orders/${failed.json.order_id}/fail`);
    server.db
      .prepare("UPDATE donations SET payment_status = 'PENDING' WHERE gateway_order_id = ?")
      .run(failed.json.order_id);

    // Under a minute old, nothing is asked.
    time.advance(kReconcileAfterMs - 1000);
    // The orders are 59 s old here, one second short of the limit. The next step takes them to 61
    // s and all three become due.
    expect(await reconcile()).toEqual({ asked: 0, confirmed: 0, failed: 0 });

    time.advance(2000);
    // `asked` counts every look-up, the other two only records that changed: one paid, one failed,
    // and the open order adds to `asked` alone.
    expect(await reconcile()).toEqual({ asked: 3, confirmed: 1, failed: 1 });
    expect(recordOf(server.db, paid.order.order_id)).toEqual({
      status: 'CONFIRMED',
      payment_status: 'SUCCESS',
      payment_id: paid.payment.razorpay_payment_id,
      settled_by: 'reconciler',
    });
    expect(recordOf(server.db, failed.json.order_id)).toMatchObject({
      payment_status: 'FAILED',
      settled_by: 'reconciler',
    });
    // Not paid, but the checkout may still be open: asked again later.
    expect(recordOf(server.db, expired.json.order_id)).toEqual({
      status: 'PENDING',
      payment_status: 'PENDING',
      payment_id: null,
      settled_by: null,
    });

    // Past the expiry, the unpaid order ends FAILED.
    time.advance(kOrderExpiryMs);
    await reconcile();
    // Expiry ends the payment, not the booking: `payment_status` becomes FAILED while the
    // booking's own `status` stays PENDING.
    expect(recordOf(server.db, expired.json.order_id)).toEqual({
      status: 'PENDING',
      payment_status: 'FAILED',
      payment_id: null,
      settled_by: 'reconciler',
    });

    // Settled records are not asked about again; a verification arriving late still gets its answer.
    expect(await reconcile()).toEqual({ asked: 0, confirmed: 0, failed: 0 });
    // The reconciler settled this record first, so the verification finds it already SUCCESS and
    // must still answer with success, or a devotee who has paid would be told otherwise.
    expect((await server.post('/api/verify_payment.php', paid.payment)).json.success).toBe(true);
  });

  it('confirms a FAILED payment that a retry paid while its order could still be paid', async () => {
    const order = await post(server.base, '/api/create_order.php', bookingBody());
    await post(server.base, `/sandbox-gateway/orders/${order.json.order_id}/fail`);
    await post(server.base, `/sandbox-gateway/orders/${order.json.order_id}/pay`);
    // The later payment has not reached the record: it still shows the failed attempt, so only the
    // reconciler's question can bring the news.
    expect(recordOf(server.db, order.json.order_id).payment_status).toBe('FAILED');
    time.advance(kReconcileAfterMs);
    await reconcile();
    expect(recordOf(server.db, order.json.order_id)).toMatchObject({
      payment_status: 'SUCCESS',
      settled_by: 'reconciler',
    });
  });

  it('changes nothing when the gateway cannot be asked, and asks again next time', async () => {
    const { order } = await createAndPay(server, donationBody());
    // The clock has stood still since the order was made, so the record is now exactly the waiting
    // age old, and that already counts as due.
    time.advance(kReconcileAfterMs);
    // With a wrong secret the gateway answers 401 and the look-up rejects. That must count as no
    // answer, never as a failed payment.
    secret = 'not-the-key-secret';
    try {
      expect(await reconcile()).toMatchObject({ confirmed: 0, failed: 0 });
      expect(recordOf(server.db, order.order_id).payment_status).toBe('PENDING');
    } finally {
      // Restored even if an expectation fails, as the secret is shared by the tests of this block
      // and the run below needs it right.
      secret = TEST_SECRET;
    }
    // The clock has not moved since the refused run, so a look-up that failed does not put off the
    // next attempt.
    expect(await reconcile()).toMatchObject({ confirmed: 1 });
  });
});

describe('the order-payments look-up of a real gateway, asked of the sandbox', () => {
  it('needs the key id and secret, and tells paid, failed, expired and open orders apart', async () => {
    const time = handClock();
    const server = await startTestServer({ now: time.clock });
    try {
      const base = `${server.base}/sandbox-gateway`;
      const lookup = (keySecret = TEST_SECRET) =>
        razorpayLookup({ baseUrl: base, keyId: SANDBOX_KEY_ID, keySecret, clock: time.clock });
      const paid = await createAndPay(server, bookingBody());
      const failed = (await server.post('/api/create_order.php', donationBody())).json.order_id;
      await server.post(`/sandbox-gateway/orders/${failed}/fail`, {});
      const open = (await server.post('/api/create_order.php', donationBody())).json.order_id;

      // Sent with no credentials at all; the line after it sends the right key id with a wrong
      // secret. The look-up's error carries the HTTP status, which is what the message is matched
      // on.
      const unauthorised = await fetch(`${base}/orders/${open}/payments`);
      expect(unauthorised.status).toBe(401);
      await expect(lookup('guess').lookUpOrder(open)).rejects.toThrow('401');

      const cases: [string, OrderVerdict][] = [
        [
          paid.order.order_id,
          {
            status: 'paid',
            paymentId: paid.payment.razorpay_payment_id,
            amountPaise: paid.order.amount,
            currency: 'INR',
          },
        ],
        [failed, { status: 'failed' }],
        [open, { status: 'open' }],
      ];
      for (const [orderId, verdict] of cases) {
        expect(await lookup().lookUpOrder(orderId)).toEqual(verdict);
        // The sandbox's own record says the same.
        expect(await sandboxLookup(server.db, time.clock).lookUpOrder(orderId)).toEqual(verdict);
      }
      // Only the unpaid order changes its verdict with age. A captured payment stays paid however
      // old the order is, so a late run cannot turn it into an expired one.
      time.advance(kOrderExpiryMs);
      expect(await lookup().lookUpOrder(open)).toEqual({ status: 'expired' });
      expect(await lookup().lookUpOrder(paid.order.order_id)).toMatchObject({ status: 'paid' });
      // An unknown order rejects instead of giving a verdict, so it cannot be taken for a failed
      // or expired one and settled by mistake.
      await expect(lookup().lookUpOrder('order_ZZZZZZZZZZZZZZ')).rejects.toThrow('404');
    } finally {
      await server.close();
    }
  });
});

describe('the reconciler on its own', () => {
  afterEach(() => jest.useRealTimers());

  /** A private database and a gateway that gives `verdict` (or what it gives for the order) to every question. */
  function setUp(
    verdict: OrderVerdict | ((orderId: string) => OrderVerdict),
    more: (db: BetterSqlite3.Database) => Partial<ReconcilerOptions> = () => ({}),
  ) {
    // Each call has its own database, clock and lists, so the tests below do not affect one
    // another. The caller closes the database.
    const db = openDatabase(':memory:');
    const time = handClock(new Date(2030, 0, 10, 8, 30, 0));
    const asked: string[] = [];
    const logged: string[] = [];
    const lookup: GatewayLookup = {
      lookUpOrder: async (orderId) => {
        asked.push(orderId);
        // A `verdict` function that throws makes this async function reject, which is how a test
        // plays a gateway that cannot answer.
        return typeof verdict === 'function' ? verdict(orderId) : verdict;
      },
    };
    const log = {
      // Both levels go into one list as the message, a space and the fields in JSON, so a test can
      // search the text and the figures together.
      info: (fields: Record<string, unknown>, message: string) => logged.push(`${message} ${JSON.stringify(fields)}`),
      warn: (fields: Record<string, unknown>, message: string) => logged.push(`${message} ${JSON.stringify(fields)}`),
    };
    // `more` is spread last so that its options replace the defaults. It is given the database
    // because a replacement for `payments` has to work on the same one.
    const reconciler = createReconciler({
      db,
      payments: createPayments(db, time.clock),
      lookup,
      clock: time.clock,
      log,
      ...more(db),
    });
    let orders = 0;
    // The caller gives the creation time, so a record can be born old enough without moving the
    // clock. Ids run `order_Test0000000001`, `order_Test0000000002` and so on; the amount of 10100
    // paise is what a verdict must match to be confirmed.
    const addDonation = (createdAt: Date) => {
      const orderId = `order_Test${String(++orders).padStart(10, '0')}`;
      db.prepare(
        `INSERT INTO gateway_orders (id, amount_paise, currency, receipt, description, status, created_at)
         VALUES (?, 10100, 'INR', 'DON-1', 'x', 'paid', ?)`,
      ).run(orderId, Math.floor(createdAt.getTime() / 1000));
      db.prepare(
        `INSERT INTO donations (cause_id, cause_name, amount_paise, name, phone, state, area, payment_status,
           gateway_order_id, created_at, updated_at)
         VALUES (1, 'Nitya Puja Seva', 10100, 'Asha Devi', '9876543210', '', 'Puri', 'PENDING', ?, ?, ?)`,
      ).run(orderId, localDateTime(createdAt), localDateTime(createdAt));
      return orderId;
    };
    return { db, time, asked, logged, reconciler, addDonation };
  }

  it('runs at start and then every minute, for payments PENDING a minute', async () => {
    expect([kReconcileEveryMs, kReconcileAfterMs]).toEqual([60_000, 60_000]);
    // Must come before `start()`, so that the reconciler's repeat timer is a fake one.
    // `setImmediate` stays real because the run gives way between look-ups with it, and the loop
    // below needs it to let the run finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { time, asked, reconciler, addDonation, db } = setUp({ status: 'open' });
    const older = addDonation(new Date(time.clock().getTime() - 61_000));
    const newer = addDonation(new Date(time.clock().getTime() - 59_000));
    // The first run happens at once: the record of 61 s is due, the one of 59 s is not.
    reconciler.start();
    await Promise.resolve();
    expect(asked).toEqual([older]);
    // Two clocks have to move in step: this one sets how old the records are, Jest's timers set
    // when a run fires. After 59 s the newer record is long due at 118 s, yet nothing is asked
    // until the timer reaches the full minute.
    time.advance(59_000);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(asked).toEqual([older]);
    time.advance(1000);
    await jest.advanceTimersByTimeAsync(1000);
    // The run lets requests in between two look-ups (a turn of the event loop, which fake timers do not pass).
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
    // The one never asked before goes first.
    expect(asked).toEqual([older, newer, older]);
    // Stopped before the database is closed, so that no later run can use a closed connection.
    await reconciler.stop();
    db.close();
  });

  it('leaves a record whose gateway payment does not agree with it, logged once, with no phone or name', async () => {
    const { db, time, logged, reconciler, addDonation } = setUp({
      status: 'paid',
      paymentId: 'pay_Wrong000000000',
      amountPaise: 100,
      currency: 'INR',
    });
    const orderId = addDonation(new Date(time.clock().getTime() - 120_000));
    // The gateway reports 100 paise captured for a donation of 10100, so the record is neither
    // confirmed nor failed.
    expect(await reconciler.run()).toEqual({ asked: 1, confirmed: 0, failed: 0 });
    expect(recordOf(db, orderId).payment_status).toBe('PENDING');
    expect(logged.join('\n')).toMatch(/does not agree/);
    expect(logged.join('\n')).not.toMatch(/Asha|9876543210/);
    // Asked again at each run, in case the gateway mends it, but not logged again.
    for (let run = 0; run < 3; run++) {
      time.advance(kReconcileEveryMs);
      expect(await reconciler.run()).toEqual({ asked: 1, confirmed: 0, failed: 0 });
    }
    expect(logged.filter((line) => line.includes('does not agree'))).toHaveLength(1);
    db.close();
  });

  it('settles a new payment at its first run, however many records before it never settle', async () => {
    const stuck = new Set<string>();
    const { db, time, asked, logged, reconciler, addDonation } = setUp((orderId) => {
      if (stuck.has(orderId)) throw new Error('The gateway does not know this order.');
      return { status: 'paid', paymentId: `pay_${orderId.slice(-14)}`, amountPaise: 10100, currency: 'INR' };
    });
    const start = time.clock().getTime();
    // One second apart and starting an hour back, so all of them are older than the payment added
    // later. With 100 more than a run takes, the first run must leave exactly 100 unasked.
    for (let i = 0; i < kRecordsPerRun + 100; i++) stuck.add(addDonation(new Date(start - 3_600_000 + i * 1000)));

    // Two runs ask about every one of them; each run moves on to those asked least recently.
    expect(await reconciler.run()).toEqual({ asked: kRecordsPerRun, confirmed: 0, failed: 0 });
    time.advance(kReconcileEveryMs);
    // The second run starts with the 100 never asked and fills the rest with those asked longest
    // ago, so by now every record has been asked about.
    expect(await reconciler.run()).toEqual({ asked: kRecordsPerRun, confirmed: 0, failed: 0 });
    expect(new Set(asked)).toEqual(stuck);

    // A payment made since, old enough to be asked about, is settled at the next run.
    const paid = addDonation(new Date(time.clock().getTime() - kReconcileAfterMs));
    time.advance(kReconcileEveryMs);
    // The new payment has never been asked about, so it goes before all the stuck ones and takes
    // one place of the run's quota.
    expect(await reconciler.run()).toEqual({ asked: kRecordsPerRun, confirmed: 1, failed: 0 });
    expect(recordOf(db, paid)).toMatchObject({ payment_status: 'SUCCESS', settled_by: 'reconciler' });
    // Still one line per run about the gateway that could not be asked.
    expect(logged.filter((line) => line.includes('could not be asked'))).toHaveLength(3);
    db.close();
  });

  it('reports the captured payments that match no booking or donation: all at its first run, then each new one', async () => {
    const { db, logged, reconciler } = setUp({ status: 'open' });
    // A separate payments object on the same database: the reconciler finds what it kept through
    // the table, not through shared memory. Its clock gives the `received_at` expected below.
    const payments = createPayments(db, () => TEST_NOW);
    const keep = (n: number) =>
      payments.keepUnmatched({
        payment_id: `pay_Lost${n}`,
        order_id: `order_Lost${n}`,
        amount_paise: 10100 * n,
        currency: 'INR',
        event: 'payment.captured',
      });
    const reports = () => logged.filter((line) => line.includes('match no booking or donation'));
    const figures = (n: number) => ({
      payment_id: `pay_Lost${n}`,
      order_id: `order_Lost${n}`,
      amount_paise: 10100 * n,
      currency: 'INR',
      event: 'payment.captured',
      received_at: '2030-01-10 08:30:00',
    });
    keep(1);
    keep(2);
    await reconciler.run();
    await reconciler.run();
    keep(3);
    await reconciler.run();
    await reconciler.run();
    // Compared as text, so the order of the keys in `figures` matters as much as their values.
    const line = (...numbers: number[]) =>
      'captured payments that match no booking or donation wait in unmatched_payments to be refunded or booked ' +
      JSON.stringify({ count: numbers.length, payments: numbers.map(figures) });
    // Four runs give two reports: the first run tells of 1 and 2, the second has nothing new, the
    // third tells of 3 alone, and the fourth is silent again.
    expect(reports()).toEqual([line(1, 2), line(3)]);
    db.close();
  });

  it('reports only a database that cannot store anything as such; a busy or other database error is a warning', async () => {
    const cases: [string, string, 'cannot store' | 'warning'][] = [
      ['a full disk', 'SQLITE_FULL', 'cannot store'],
      ['a read-only file', 'SQLITE_READONLY', 'cannot store'],
      ['a file moved away', 'SQLITE_READONLY_DBMOVED', 'cannot store'],
      ['a lock held by another process', 'SQLITE_BUSY', 'warning'],
      ['a refused write', 'SQLITE_CONSTRAINT_CHECK', 'warning'],
    ];
    // The amount and currency agree with the donation, so the run gets as far as `confirm`, where
    // the error is thrown.
    const paid: OrderVerdict = { status: 'paid', paymentId: 'pay_Right000000000', amountPaise: 10100, currency: 'INR' };
    for (const [label, code, expected] of cases) {
      const reported: unknown[] = [];
      const { db, time, logged, reconciler, addDonation } = setUp(paid, (db) => ({
        payments: {
          ...createPayments(db, () => new Date()),
          // Only `confirm` is replaced; the other methods stay real, so the error comes at the
          // moment of settling and nowhere else.
          confirm: () => {
            throw new BetterSqlite3.SqliteError('the database said no', code);
          },
        },
        onStorageError: (error) => reported.push(error),
      }));
      addDonation(new Date(time.clock().getTime() - 120_000));
      // A database error does not reject the run, nor is it counted in `failed`, which is for
      // payments marked FAILED.
      expect(await reconciler.run()).toEqual({ asked: 1, confirmed: 0, failed: 0 });
      const warnings = logged.filter((line) => line.includes('the database could not settle'));
      // The label stands on both sides only so that a failing comparison names the case.
      expect({ label, reported: reported.length, warnings }).toEqual({
        label,
        reported: expected === 'cannot store' ? 1 : 0,
        warnings: expected === 'cannot store' ? [] : [expect.stringContaining(code)],
      });
      db.close();
    }

    // The same when the waiting payments cannot be read at all.
    const reported: unknown[] = [];
    const { db, logged, reconciler } = setUp(paid, () => ({ onStorageError: (error) => reported.push(error) }));
    // The statements were prepared before the rename. SQLite compiles them again when the schema
    // has changed, and then finds no such table, so reading the waiting payments fails before any
    // order is asked about.
    db.exec('ALTER TABLE donations RENAME TO donations_kept');
    expect(await reconciler.run()).toEqual({ asked: 0, confirmed: 0, failed: 0 });
    expect(reported).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/could not be read.*SQLITE_ERROR/)]);
    db.close();
  });
});

describe('a run over a long payment history', () => {
  it('reads every table it asks through an index', () => {
    const db = openDatabase(':memory:');
    const statements: string[] = [];
    // Bound to the database because it is called on its own below. The wrapper notes the text of
    // each statement and has to be in place before the objects are created, since it sees only
    // what they prepare while being built.
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      statements.push(source);
      return prepare(source);
    }) as typeof db.prepare;
    const payments = createPayments(db, () => TEST_NOW);
    createReconciler({
      db,
      payments,
      lookup: sandboxLookup(db, () => TEST_NOW),
      clock: () => TEST_NOW,
      log: { info: () => undefined, warn: () => undefined },
    });
    // Put back before the loop, or each EXPLAIN would be added to the very list being walked.
    db.prepare = prepare;
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(statements.length).toBeGreaterThan(5);
    for (const sql of statements) {
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, null]));
      const parameters = Array<unknown>((sql.match(/\?/g) ?? []).length).fill(null);
      if (Object.keys(named).length > 0) parameters.push(named);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[];
      // SQLite writes "SCAN table" for a read of every row (or every index entry), "SEARCH" for an index look-up.
      const scans = plan.map((step) => step.detail).filter((detail) => detail.startsWith('SCAN'));
      expect({ sql: sql.replace(/\s+/g, ' '), scans }).toEqual({ sql: sql.replace(/\s+/g, ' '), scans: [] });
    }
    db.close();
  });

  it('with 100,000 payments, serves other requests between its look-ups', async () => {
    const server = await startTestServer({ dbPath: path.join(dir, 'temple.db') });
    try {
      // The waiting payments are ten minutes old, well past the waiting age, so the run finds at
      // least as many due as it can take.
      seedPaymentHistory(server.db, { payments: 100_000, waiting: 1000, now: TEST_NOW });
      // Four devotees ask for the states, one request after another, all through the run.
      const timings: { start: number; end: number }[] = [];
      let running = true;
      // Each of the four sends its next request only after the last is answered, so at most four
      // are open at a time. They start as soon as the array is built and stop when `running` is
      // cleared.
      const devotees = Array.from({ length: 4 }, async () => {
        while (running) {
          const start = performance.now();
          expect((await server.get('/api/get_states.php')).status).toBe(200);
          timings.push({ start, end: performance.now() });
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 100));

      const runStart = performance.now();
      const result = await server.reconciler.run();
      const runEnd = performance.now();
      running = false;
      // Waits for the last answers so that their timings are in the list, and brings out any
      // failed status check from the loops.
      await Promise.all(devotees);

      expect(result).toEqual({ asked: kRecordsPerRun, confirmed: kRecordsPerRun, failed: 0 });
      // A run that never yields answers no request from its first look-up to its last; this one answers them
      // as they come, so each waits about one look-up. The bound is loose for a busy machine (the bench
      // measures a few milliseconds).
      const during = timings.filter(({ start, end }) => start >= runStart && end <= runEnd);
      // Includes requests that only touch the run. One held up from before the start to after the
      // end would be missing from `during`, so the longest wait is taken from this list and the
      // count from the other.
      const overlapping = timings.filter(({ start, end }) => end >= runStart && start <= runEnd);
      expect(during.length).toBeGreaterThan(50);
      expect(Math.max(...overlapping.map(({ start, end }) => end - start))).toBeLessThan(250);
    } finally {
      await server.close();
    }
  }, 60_000);
});
