/*
 * Checks both ends of the payment webhook against real HTTP servers and SQLite databases: the
 * server that receives signed events, and the sandbox gateway that sends them and resends them
 * until they are acknowledged. The receiving tests make an order with `createAndPay`, describe it
 * with `eventBody`, sign and send it with `postWebhook`, and then read the outcome from the tables
 * with `recordsOf` or `snapshot`. `createAndPay` must come before `eventBody`, because it notes
 * the order's amount in `amountOf`, which the event then carries. The sending tests put a small
 * merchant server, or a stubbed `fetch` under fake timers, at the other end and count what
 * arrives.
 */
import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import BetterSqlite3 from 'better-sqlite3';

import type { Database } from '../db';
import { openDatabase } from '../db';
import { createWebhookSender, kWebhooksInFlight, WEBHOOK_RETRY_DELAYS_MS } from '../gateway';
import { kUnmatchedMessage } from '../routes/webhooks';
import type { TestServer } from './harness';
import {
  bookingBody,
  createAndPay as createAndPayAtGateway,
  donationBody,
  snapshot,
  startTestServer,
  TEST_WEBHOOK_SECRET,
} from './harness';

const WEBHOOK = '/api/gateway_webhook.php';

/**
 * The signature is an HMAC-SHA256 over the exact text of the body, as 64 hex digits, so even a
 * space added afterwards makes it wrong.
 */
const signBody = (body: string, secret = TEST_WEBHOOK_SECRET) =>
  createHmac('sha256', secret).update(body).digest('hex');

let eventCount = 0;
/**
 * The first id is `evt_Test0000000001`. The counter is shared by the whole file, so two events get
 * the same id only where a test passes one itself.
 */
const newEventId = () => `evt_Test${String(++eventCount).padStart(10, '0')}`;

/** The amount of each order the tests make, by its id, so that an event can carry the order's own. */
const amountOf = new Map<string, number>();

/** A Razorpay-shaped event about one payment; `entity` changes fields of the payment entity. */
function eventBody(event: string, orderId: string, paymentId: string, entity: Record<string, unknown> = {}): string {
  // The status follows the event name, so an event fits its order unless a test overrides a field
  // through `entity`.
  const status = event === 'payment.failed' ? 'failed' : 'captured';
  // An order that did not come from `createAndPay` has no noted amount and gets 25100 paise,
  // unless the test sets one in `amountOf`.
  const amount = amountOf.get(orderId) ?? 25100;
  const payment = {
    entity: { id: paymentId, entity: 'payment', order_id: orderId, status, amount, currency: 'INR', ...entity },
  };
  // Only `order.paid` also carries the order itself, paid in full. The overrides in `entity` do
  // not reach it, so a test that needs another order status has to change the finished body.
  const payload =
    event === 'order.paid'
      ? { payment, order: { entity: { id: orderId, entity: 'order', status: 'paid', amount, amount_paid: amount } } }
      : { payment };
  // `JSON.stringify` drops fields that are undefined, so an override like `{ currency: undefined
  // }` sends a payment with no currency field at all.
  return JSON.stringify({ entity: 'event', event, contains: Object.keys(payload), payload, created_at: 1893000000 });
}

async function createAndPay(server: TestServer, body: Record<string, unknown>) {
  const made = await createAndPayAtGateway(server, body);
  // Without this step an event for a donation of another amount would carry the fallback of 25100
  // and be ignored as not fitting its order.
  amountOf.set(made.order.order_id, made.order.amount);
  return made;
}

async function postWebhook(
  server: TestServer,
  body: string,
  { eventId = newEventId(), signature = signBody(body) }: { eventId?: string; signature?: string | null } = {},
) {
  // By default the body is signed as given, under a new event id. A null `signature` leaves the
  // header out, while an undefined one falls back to the right signature.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Razorpay-Event-Id': eventId };
  if (signature !== null) headers['X-Razorpay-Signature'] = signature;
  const response = await fetch(server.base + WEBHOOK, { method: 'POST', headers, body });
  return { status: response.status, json: await response.json() };
}

/**
 * Looks the order up in both tables, with the id bound once for each. Donations have no booking
 * status, so theirs reads null. Comparing with a list of one row also shows that the payment was
 * not recorded twice.
 */
const recordsOf = (server: TestServer, orderId: string) =>
  server.db
    .prepare(
      `SELECT status, payment_status, payment_id FROM bookings WHERE gateway_order_id = ?
       UNION ALL SELECT NULL, payment_status, payment_id FROM donations WHERE gateway_order_id = ?`,
    )
    .all(orderId, orderId);

/**
 * Looks every 10 ms for at most 5 seconds, and names in its error what it waited for. It needs
 * real timers: under fake ones the pause would never end.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the gateway webhook', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A clock that moves on with every reading, so that any second write would show in the records.
    let tick = 0;
    // The seconds may run past 59, as `Date` carries them over: tick 61 reads as 08:31:01.
    server = await startTestServer({ now: () => new Date(2030, 0, 10, 8, 30, tick++) });
  });
  afterAll(() => server.close());

  it('refuses an event that is not signed with the webhook secret, and applies nothing', async () => {
    const { order, payment } = await createAndPay(server, bookingBody());
    const body = eventBody('order.paid', order.order_id, payment.razorpay_payment_id);
    const good = signBody(body);
    // The changed signature ends in 1 if it ended in 0, and in 0 otherwise, so it is sure to
    // differ. The last case adds a space outside the quotes: the JSON means the same, but the
    // signed text is another.
    const cases: [string, string, string | null][] = [
      ['signed with another secret', body, signBody(body, 'guess')],
      ['signed with the payment secret', body, payment.razorpay_signature],
      ['with one character of the signature changed', body, good.slice(0, -1) + (good.endsWith('0') ? '1' : '0')],
      ['with a shortened signature', body, good.slice(0, 32)],
      ['without a signature', body, null],
      ['changed after signing', body.replace('"captured"', '"captured" '), good],
    ];
    for (const [label, sent, signature] of cases) {
      // The tables are compared after each case, so a refused event that still wrote something is
      // caught under its own label.
      const before = snapshot(server.db);
      const answer = await postWebhook(server, sent, { signature });
      expect({ label, status: answer.status, success: answer.json.success }).toEqual({
        label,
        status: 400,
        success: false,
      });
      expect(snapshot(server.db)).toEqual(before);
    }
    expect(recordsOf(server, order.order_id)).toEqual([
      { status: 'PENDING', payment_status: 'PENDING', payment_id: null },
    ]);
  });

  it('applies an event once by the payment and event name in its signed body, whatever its header id', async () => {
    const first = await createAndPay(server, bookingBody());
    const body = eventBody('order.paid', first.order.order_id, first.payment.razorpay_payment_id);
    const eventId = newEventId();
    expect((await postWebhook(server, body, { eventId })).json.success).toBe(true);
    const stored = snapshot(server.db);
    expect(recordsOf(server, first.order.order_id)).toEqual([
      { status: 'CONFIRMED', payment_status: 'SUCCESS', payment_id: first.payment.razorpay_payment_id },
    ]);

    // The same body again, under its own id or a new one: the header is not signed, so it decides nothing.
    for (const id of [eventId, newEventId(), newEventId()]) {
      const resent = await postWebhook(server, body, { eventId: id });
      expect(resent).toEqual({ status: 200, json: { success: true, message: expect.stringMatching(/already/) } });
      expect(snapshot(server.db)).toEqual(stored);
    }

    // An old failure replayed under a new id after a later payment: the payment stands.
    const second = await createAndPay(server, donationBody());
    // The failure is kept in a variable because it is sent twice. It is first applied while the
    // order is unpaid, so the second sending tests the memory of events and not just the rule that
    // a payment stands.
    const failure = eventBody('payment.failed', second.order.order_id, 'pay_Failed0000000A');
    await postWebhook(server, failure);
    await postWebhook(server, eventBody('order.paid', second.order.order_id, second.payment.razorpay_payment_id));
    const replayed = await postWebhook(server, failure, { eventId: newEventId() });
    expect(replayed.json.message).toMatch(/already/);
    expect(recordsOf(server, second.order.order_id)).toEqual([
      { status: null, payment_status: 'SUCCESS', payment_id: second.payment.razorpay_payment_id },
    ]);

    // The same event id on another event is no replay: each event is known by what it tells of.
    const third = await createAndPay(server, donationBody());
    // This reuses the header id of the first order's event. If events were remembered by that id,
    // this payment would be taken for a repeat and the donation would stay PENDING.
    await postWebhook(server, eventBody('order.paid', third.order.order_id, third.payment.razorpay_payment_id), {
      eventId,
    });
    expect(recordsOf(server, third.order.order_id)).toEqual([
      { status: null, payment_status: 'SUCCESS', payment_id: third.payment.razorpay_payment_id },
    ]);
  });

  it('changes nothing for a signed event whose amount, currency or payment status does not fit the order', async () => {
    // Amounts are in paise, so the ₹251 booking is 25100 and 25099 is one paisa short. Each event
    // is signed correctly, which means only the comparison with the order can stop it. The text
    // '25100' must not pass for the number.
    const cases: [string, string, Record<string, unknown>][] = [
      ['100 paise for a ₹251 booking', 'order.paid', { amount: 100 }],
      ['one paisa short', 'payment.captured', { amount: 25099 }],
      ['the amount as text', 'payment.captured', { amount: '25100' }],
      ['in US dollars', 'order.paid', { currency: 'USD' }],
      ['with no currency', 'payment.captured', { currency: undefined }],
      ['captured with a failed payment', 'payment.captured', { status: 'failed' }],
      ['order.paid with an authorised payment', 'order.paid', { status: 'authorized' }],
      ['failed with a captured payment', 'payment.failed', { status: 'captured' }],
    ];
    for (const [label, event, entity] of cases) {
      // Each case gets an order of its own, because the right event at the end of the loop leaves
      // the order paid.
      const { order, payment } = await createAndPay(server, bookingBody());
      const before = snapshot(server.db);
      // The answer is still 200 although nothing is applied. The gateway would resend an event
      // that was refused, and the same body could never fit any better.
      const answer = await postWebhook(server, eventBody(event, order.order_id, payment.razorpay_payment_id, entity));
      expect({ label, status: answer.status, message: answer.json.message }).toEqual({
        label,
        status: 200,
        message: expect.stringMatching(/^Event ignored: its /),
      });
      expect({ label, tables: snapshot(server.db) }).toEqual({ label, tables: before });
      // The right event still applies afterwards: the wrong one was not taken as seen.
      await postWebhook(server, eventBody('order.paid', order.order_id, payment.razorpay_payment_id));
      expect(recordsOf(server, order.order_id)).toEqual([
        { status: 'CONFIRMED', payment_status: 'SUCCESS', payment_id: payment.razorpay_payment_id },
      ]);
    }

    // An order.paid whose order entity is not paid in full changes nothing either.
    const { order, payment } = await createAndPay(server, donationBody());
    // The body is taken apart here because only the order's status is to be wrong while the
    // payment still fits. `postWebhook` signs the changed text, so the signature holds.
    const body = JSON.parse(eventBody('order.paid', order.order_id, payment.razorpay_payment_id));
    body.payload.order.entity.status = 'attempted';
    await postWebhook(server, JSON.stringify(body));
    expect(recordsOf(server, order.order_id)).toEqual([{ status: null, payment_status: 'PENDING', payment_id: null }]);
  });

  it('records a failed attempt, and never undoes a payment with a failure that arrives after it', async () => {
    const { order, payment } = await createAndPay(server, bookingBody());
    await postWebhook(server, eventBody('payment.failed', order.order_id, 'pay_Failed00000000'));
    // A failed attempt marks the payment FAILED but leaves the booking PENDING and stores no
    // payment id, so that a later attempt on the same order can still succeed.
    expect(recordsOf(server, order.order_id)).toEqual([
      { status: 'PENDING', payment_status: 'FAILED', payment_id: null },
    ]);

    await postWebhook(server, eventBody('payment.captured', order.order_id, payment.razorpay_payment_id));
    // This failure has a payment id of its own. It is therefore a new event and not a repeat of
    // the first one, and must be turned away because the order is already paid.
    await postWebhook(server, eventBody('payment.failed', order.order_id, 'pay_Failed00000001'));
    expect(recordsOf(server, order.order_id)).toEqual([
      { status: 'CONFIRMED', payment_status: 'SUCCESS', payment_id: payment.razorpay_payment_id },
    ]);
  });

  it('acknowledges an event for an unknown order or another payment of a paid order, changing nothing', async () => {
    const { order, payment } = await createAndPay(server, donationBody());
    await postWebhook(server, eventBody('order.paid', order.order_id, payment.razorpay_payment_id));
    for (const body of [
      eventBody('order.paid', 'order_ZZZZZZZZZZZZZZ', 'pay_ZZZZZZZZZZZZZZ'),
      eventBody('payment.captured', order.order_id, 'pay_Other000000000'),
      JSON.stringify({ event: 'refund.created', payload: {} }),
    ]) {
      // Only the donations are compared, since a paid event for an order nobody holds does leave a
      // row in `unmatched_payments`.
      const before = snapshot(server.db).donations;
      const answer = await postWebhook(server, body);
      expect(answer.status).toBe(200);
      expect(snapshot(server.db).donations).toEqual(before);
    }
  });

  it('logs a warning for an event that disagrees with its order, and none for one ignored for another reason', async () => {
    const lines: string[] = [];
    const logging = await startTestServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      // The lines are parsed afresh at each call, so a call after a delivery sees what that
      // delivery logged. Each log line is one JSON object.
      const warnings = () =>
        lines
          .map((line) => JSON.parse(line))
          .filter((line) => line.msg === 'webhook event does not agree with its order');
      const { order, payment } = await createAndPay(logging, bookingBody());
      const disagreeing: [Record<string, unknown>, string][] = [
        [{ amount: 100 }, "ignored: its amount is not the order's"],
        [{ currency: 'USD' }, "ignored: its currency is not the order's"],
        [{ status: 'failed' }, 'ignored: its payment status does not fit payment.captured'],
      ];
      for (const [entity, reason] of disagreeing) {
        await postWebhook(logging, eventBody('payment.captured', order.order_id, payment.razorpay_payment_id, entity));
        // Level 40 is the logger's number for a warning. The last warning must give this case's
        // reason, and the count after the loop shows that each event logged just one.
        expect(warnings().at(-1)).toMatchObject({ level: 40, event: 'payment.captured', reason });
      }
      expect(warnings()).toHaveLength(disagreeing.length);

      await postWebhook(logging, eventBody('order.paid', order.order_id, payment.razorpay_payment_id));
      for (const body of [
        eventBody('order.paid', order.order_id, payment.razorpay_payment_id),
        eventBody('order.paid', 'order_ZZZZZZZZZZZZZZ', 'pay_ZZZZZZZZZZZZZZ'),
        eventBody('payment.captured', order.order_id, 'pay_Other000000000'),
        JSON.stringify({ event: 'refund.created', payload: {} }),
      ]) {
        // These four take the other ways out: a repeat, an unknown order, a second payment for a
        // paid order, and an event of another kind. The number of warnings must still be three
        // afterwards.
        expect((await postWebhook(logging, body)).json.message).toMatch(/^Event (ignored|already applied|kept)/);
      }
      expect(warnings()).toHaveLength(disagreeing.length);
    } finally {
      await logging.close();
    }
  });

  type Step = 'verify' | 'webhook';
  // The app's own verification and the webhook both report the same payment and can arrive in
  // either order, alone or twice. Each sequence has to end in the same record.
  const sequences: [string, Step[]][] = [
    ['verify then webhook', ['verify', 'webhook']],
    ['webhook then verify', ['webhook', 'verify']],
    ['webhook only', ['webhook']],
    ['verify only', ['verify']],
    ['verify twice', ['verify', 'verify']],
  ];
  const kinds: [string, () => Record<string, unknown>][] = [
    ['booking', () => bookingBody()],
    ['donation', () => donationBody()],
  ];
  // Two kinds with five sequences each make ten tests. The body is passed as a function, so each
  // test makes its own order when it runs.
  it.each(kinds.flatMap(([kind, body]) => sequences.map(([label, steps]) => [kind, label, body, steps] as const)))(
    'a %s paid with %s ends in one recorded payment',
    async (kind, _label, body, steps) => {
      const { order, payment } = await createAndPay(server, body());
      for (const step of steps) {
        if (step === 'verify') {
          const answer = await server.post('/api/verify_payment.php', payment);
          expect(answer.json).toEqual({ success: true, message: expect.any(String) });
        } else {
          const event = eventBody('order.paid', order.order_id, payment.razorpay_payment_id);
          expect((await postWebhook(server, event)).status).toBe(200);
        }
      }
      // Only a booking has a status to confirm; a donation's reads null from `recordsOf`.
      expect(recordsOf(server, order.order_id)).toEqual([
        {
          status: kind === 'booking' ? 'CONFIRMED' : null,
          payment_status: 'SUCCESS',
          payment_id: payment.razorpay_payment_id,
        },
      ]);
    },
  );
});

/**
 * Headers and body are kept as they arrived, so that a test can check the signature against the
 * exact text and compare one delivery with another.
 */
interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

/** A merchant endpoint that hands each request to `respond` and keeps what it received. */
async function startReceiver(respond: (received: Received, index: number) => Promise<number | null>) {
  const received: Received[] = [];
  // The answer waits for the end of the body. A `respond` that gives null leaves the request open
  // without an answer, which stands for a merchant that hangs.
  const receiver = createHttpServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const entry = { headers: request.headers, body };
      // The request is kept before `respond` runs, so it is counted even if it never gets an
      // answer. The index passed on starts at 0.
      received.push(entry);
      // A respond that fails (a forward to a server the test has already closed) answers 502, rather than
      // leaving a rejection that would fail whichever test runs next.
      void respond(entry, received.length - 1).then(
        (status) => {
          if (status !== null) response.writeHead(status).end();
        },
        () => response.writeHead(502).end(),
      );
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hook`;
  const close = () =>
    new Promise<void>((resolve) => {
      // Requests left open on purpose would keep `close` waiting for ever, so their connections
      // are cut first.
      receiver.closeAllConnections();
      receiver.close(() => resolve());
    });
  return { url, received, close };
}

describe('the sandbox gateway sending webhooks', () => {
  // Reads the first record of the order and therefore needs one to exist. With none it throws
  // instead of answering that the order is unpaid.
  const statusOf = (server: TestServer, orderId: string) =>
    (recordsOf(server, orderId)[0] as { payment_status: string }).payment_status;

  it('tells this server of a payment by itself: the record turns SUCCESS without any verification', async () => {
    const server = await startTestServer({ gatewayWebhooks: true });
    try {
      const { order, payment } = await createAndPay(server, bookingBody());
      // Nothing in the test calls the verification before this point, so only the gateway's own
      // event can have turned the record to SUCCESS.
      await until(() => statusOf(server, order.order_id) === 'SUCCESS', 'the webhook');
      expect(recordsOf(server, order.order_id)).toEqual([
        { status: 'CONFIRMED', payment_status: 'SUCCESS', payment_id: payment.razorpay_payment_id },
      ]);
      // The app's verification arriving afterwards is still answered as a success.
      expect((await server.post('/api/verify_payment.php', payment)).json.success).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('sends each event again, the same and signed, until it is acknowledged', async () => {
    // The receiver needs the server's address and the server needs the receiver's, so one has to
    // be filled in later. No event is sent before the first payment, by which time `target` is
    // set.
    let target = '';
    // The first delivery of each event fails; later ones are passed on to the temple server's webhook.
    const seen = new Set<string>();
    const receiver = await startReceiver(async (received) => {
      const eventId = String(received.headers['x-razorpay-event-id']);
      if (!seen.has(eventId)) {
        seen.add(eventId);
        return 503;
      }
      const forwarded = await fetch(target, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Razorpay-Signature': String(received.headers['x-razorpay-signature']),
          'X-Razorpay-Event-Id': String(received.headers['x-razorpay-event-id']),
        },
        body: received.body,
      });
      // The temple server's own status is handed back to the gateway, so an event counts as
      // acknowledged only if the real webhook accepted it.
      return forwarded.status;
    });
    const server = await startTestServer({
      gatewayWebhooks: true,
      gatewayWebhookUrl: receiver.url,
      webhookRetryDelaysMs: [20, 40, 80],
    });
    target = server.base + WEBHOOK;
    try {
      const { order } = await createAndPay(server, donationBody());
      await until(() => statusOf(server, order.order_id) === 'SUCCESS', 'the resent webhook');

      // The first request received is always a refused one, as its event id was new. The same id
      // must turn up again later with the same body and signature.
      const [refused, ...later] = receiver.received;
      const again = later.find((r) => r.headers['x-razorpay-event-id'] === refused.headers['x-razorpay-event-id']);
      expect(again?.body).toBe(refused.body);
      expect(again?.headers['x-razorpay-signature']).toBe(refused.headers['x-razorpay-signature']);
      expect(refused.headers['x-razorpay-signature']).toBe(signBody(refused.body));
      // One payment can give rise to both events, and either may arrive first, so both names are
      // accepted.
      expect(JSON.parse(refused.body)).toMatchObject({
        event: expect.stringMatching(/^(payment\.captured|order\.paid)$/),
        payload: { payment: { entity: { order_id: order.order_id, status: 'captured' } } },
      });
    } finally {
      await server.close();
      await receiver.close();
    }
  });

  it('answers Pay without waiting for a delivery, and stops sending when the server closes', async () => {
    // The first delivery is held open for ever; every later one is refused, so resends go on.
    const receiver = await startReceiver(async (_received, index) => (index === 0 ? null : 503));
    const server = await startTestServer({
      gatewayWebhooks: true,
      gatewayWebhookUrl: receiver.url,
      webhookRetryDelaysMs: [20, 20, 20, 20, 20, 20, 20, 20],
    });
    // This returns although the first delivery is never answered. If paying waited for the
    // delivery, the test would hang here.
    const { payment } = await createAndPay(server, bookingBody());
    expect(payment.razorpay_signature).toMatch(/^[0-9a-f]{64}$/);
    // Three requests mean the held one and at least two refused ones, so resending is under way
    // when the server closes.
    await until(() => receiver.received.length >= 3, 'resent deliveries');
    await server.close();
    // A delivery already on its way may still land; after that, nothing more comes.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The count is taken after a pause of 30 ms and compared 150 ms later. That is more than seven
    // of the 20 ms delays, so a sender still running would have added to it.
    const sent = receiver.received.length;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(receiver.received).toHaveLength(sent);
    await receiver.close();
  });
});

describe('the webhook sender on its own', () => {
  afterEach(() => jest.useRealTimers());

  /**
   * A private outbox whose reads are counted and whose writes fail while `disk.full` (as SQLite fails them on a
   * full disk), and a merchant that answers as `answer` says.
   */
  function setUp(answer: (eventId: string, signal: AbortSignal) => Promise<Response>, retryDelaysMs = [1000, 1000]) {
    const db = openDatabase(':memory:');
    const counter = { reads: 0 };
    const disk = { full: false };
    // The original `prepare` is bound before it is replaced, so the replacement can call it
    // without calling itself.
    const prepare = db.prepare.bind(db);
    // This has to happen before the sender is created, because statements it had already prepared
    // would escape the counting and the failures.
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      const all = statement.all.bind(statement);
      // Only reads through `all` are counted. The tests' own look-ups use `get`, so they do not
      // disturb the figure.
      statement.all = (...args: unknown[]) => {
        counter.reads += 1;
        return all(...args);
      };
      const run = statement.run.bind(statement);
      // Only updates and deletions fail. Inserts still pass, so the disk can fill up for the
      // sender's bookkeeping without stopping `keep`.
      statement.run = (...args: unknown[]) => {
        if (disk.full && /^\s*(UPDATE|DELETE)/.test(source)) {
          throw new BetterSqlite3.SqliteError('database or disk is full', 'SQLITE_FULL');
        }
        return run(...args);
      };
      return statement;
    }) as Database['prepare'];
    const posted: string[] = [];
    const fetchStub = (async (_url: string, init: RequestInit) => {
      const eventId = (init.headers as Record<string, string>)['X-Razorpay-Event-Id'];
      // The id is noted before the answer is known, so `posted` lists the tries, including those
      // that are refused or never answered.
      posted.push(eventId);
      // The sender's abort signal is passed on, which lets an answer that never comes end when the
      // sender gives up on it.
      return answer(eventId, init.signal as AbortSignal);
    }) as typeof fetch;
    const sender = createWebhookSender({
      db,
      secret: 'webhook-secret',
      target: () => 'http://127.0.0.1:9/hook',
      retryDelaysMs,
      timeoutMs: 10_000,
      fetch: fetchStub,
      onStorageError: () => (storageErrors.count += 1),
    });
    // The callback above refers to this constant before it is declared. That works as long as the
    // sender calls it only after `createWebhookSender` has returned.
    const storageErrors = { count: 0 };
    // The events are stored in one transaction, so they become visible together when it commits,
    // as they would with a payment.
    const keep = (count: number) =>
      db.transaction(() => {
        for (let i = 0; i < count; i++) sender.send('payment.captured', { n: i }, 1893000000);
      })();
    // Gives the stored number of tries, or undefined once the event has left the outbox.
    const triesOf = (eventId: string) =>
      (db.prepare('SELECT tries FROM webhook_outbox WHERE event_id = ?').get(eventId) as { tries: number } | undefined)
        ?.tries;
    return { db, counter, disk, storageErrors, posted, sender, keep, triesOf };
  }

  /** A merchant that takes the delivery and never answers. */
  const never = (_eventId: string, signal: AbortSignal) =>
    new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

  it('waits for a delivery to end when the most are on their way, and counts one never answered as a failed try', async () => {
    // These three stay real so that promises and stream work can go on between the steps. With
    // everything faked, the deliveries would stall however far the clock moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { db, counter, posted, sender, keep, triesOf } = setUp(never);
    // Fifty more than may be on their way at once, so that some are due but have to wait.
    keep(kWebhooksInFlight + 50);
    sender.start();
    await jest.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(kWebhooksInFlight);

    // All of them held open, with more due: the sender does not read the outbox again until one ends.
    counter.reads = 0;
    // Nine seconds stay below the 10-second timeout, so none of the open deliveries has ended yet.
    await jest.advanceTimersByTimeAsync(9000);
    expect({ reads: counter.reads, posted: posted.length }).toEqual({ reads: 0, posted: kWebhooksInFlight });

    // Ten seconds without an answer: each is a failed try, kept for a resend, and the rest go out meanwhile.
    await jest.advanceTimersByTimeAsync(1100);
    // The clock now stands at about 10.1 s, past the timeout of the first round. A set with the
    // single value 1 means that each of those deliveries counted as just one failed try.
    const first = posted.slice(0, kWebhooksInFlight);
    expect(new Set(first.map(triesOf))).toEqual(new Set([1]));
    expect(new Set(posted).size).toBe(kWebhooksInFlight + 50);
    await jest.advanceTimersByTimeAsync(1000);
    expect(posted.filter((eventId) => eventId === first[0])).toHaveLength(2);
    // The 50 that had waited are still open, so the resends find 50 places fewer than the limit.
    // With a limit of N that makes N first tries, 50 more and N - 50 resends: 2N in all.
    expect(posted).toHaveLength(2 * kWebhooksInFlight);

    sender.close();
    db.close();
  });

  it('keeps the backoff in memory while the disk is full, sending a few deliveries a second at most', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let acknowledge = false;
    // The answer reads `acknowledge` at each request, so the merchant can be switched from
    // refusing to accepting while the sender runs.
    const { db, disk, storageErrors, posted, sender, keep, triesOf } = setUp(
      async () => new Response(null, { status: acknowledge ? 200 : 503 }),
      WEBHOOK_RETRY_DELAYS_MS,
    );
    keep(10);
    disk.full = true;
    sender.start();
    await jest.advanceTimersByTimeAsync(10_000);

    // Counted over 10 s: the first round, then at most two a second; each event no oftener than its backoff
    // (tries at 0, 0.5, 1.5, 3.5 and 7.5 s), although none of those tries could be stored.
    expect(posted.length).toBeGreaterThanOrEqual(10);
    // The upper bound is 10 for the first round, 2 a second over 10 seconds, and 1 for a request
    // at the very edge: 10 + 20 + 1 = 31.
    expect(posted.length).toBeLessThanOrEqual(31);
    const perEvent = new Map<string, number>();
    for (const eventId of posted) perEvent.set(eventId, (perEvent.get(eventId) ?? 0) + 1);
    // The gaps between tries are 0.5, 1, 2 and 4 seconds, which puts the fifth try at 7.5 s and
    // leaves no room for a sixth within the 10 seconds.
    expect(Math.max(...perEvent.values())).toBeLessThanOrEqual(5);
    // The stored count is still 0 for each event, because no update got through. A sender that
    // trusted the table alone would see them as due at once and send without pause.
    expect(new Set([...perEvent.keys()].map(triesOf))).toEqual(new Set([0]));
    expect(storageErrors.count).toBeGreaterThan(0);

    // Once the disk has room and the merchant answers, every event is delivered and leaves the outbox, also
    // those given up on or acknowledged while their removal could not be stored.
    disk.full = false;
    acknowledge = true;
    await jest.advanceTimersByTimeAsync(20_000);
    // Acknowledged events leave the outbox at the next turn of the event loop, which fake timers do not pass.
    await new Promise((resolve) => setImmediate(resolve));
    // An empty outbox shows that the deletions which failed earlier were made up for, not just
    // that the events were sent.
    expect(db.prepare('SELECT COUNT(*) AS n FROM webhook_outbox').get()).toEqual({ n: 0 });
    sender.close();
    db.close();
  });

  it('keeps an event of a payment committed after it closed, and sends it after the next start', async () => {
    const { db, posted, sender, keep } = setUp(never);
    // Closing comes first here: a payment may still commit while the server shuts down, and its
    // event must be stored even though this sender will not post it any more.
    sender.close();
    keep(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM webhook_outbox').get()).toEqual({ n: 1 });
    expect(posted).toEqual([]);

    // A second sender on the same database stands for the next start of the server. It is given
    // nothing but the stored row, so the event can only come from the outbox.
    const next = createWebhookSender({
      db,
      secret: 'webhook-secret',
      target: () => 'http://127.0.0.1:9/hook',
      fetch: (async () => new Response(null, { status: 200 })) as typeof fetch,
    });
    next.start();
    // This test uses real timers, so the wait can poll the table while the new sender works.
    await until(
      () => (db.prepare('SELECT COUNT(*) AS n FROM webhook_outbox').get() as { n: number }).n === 0,
      'the kept event to be acknowledged',
    );
    next.close();
    db.close();
  });
});

describe('a captured payment for an order that no booking or donation holds', () => {
  it('is kept once with the gateway figures and logged once as a warning; other events for it keep nothing', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const lost = 'order_Lost0000000001';
      // No `createAndPay` made this order, so its amount is set by hand. Otherwise the events
      // would carry the fallback of 25100, and the figure checked below would not show that it
      // came from the event.
      amountOf.set(lost, 50100);
      const kept = () => server.db.prepare('SELECT * FROM unmatched_payments ORDER BY id').all();
      const warnings = () =>
        lines.map((line) => JSON.parse(line)).filter((line) => line.msg === kUnmatchedMessage) as Record<
          string,
          unknown
        >[];

      // Money not taken: a failed payment, or a capture event whose payment is only authorised.
      await postWebhook(server, eventBody('payment.failed', lost, 'pay_LostFailed0001'));
      // The event name says captured, but the payment's own status says the money was only
      // authorised, and the status decides.
      await postWebhook(server, eventBody('payment.captured', lost, 'pay_LostAuth00001', { status: 'authorized' }));
      expect(kept()).toEqual([]);

      // Both events of one payment, each sent twice: one entry, one warning.
      for (const event of ['payment.captured', 'order.paid', 'payment.captured', 'order.paid']) {
        // The second event has another name and so is not a repeat of the first. The single entry
        // must therefore come from the payment id, and each delivery is still answered as kept.
        const answer = await postWebhook(server, eventBody(event, lost, 'pay_LostPaid00001'));
        expect(answer).toEqual({ status: 200, json: { success: true, message: expect.stringMatching(/^Event kept/) } });
      }
      // The entry keeps the name and time of the first event that told of the payment. The
      // `order.paid` that follows changes neither.
      const entry = {
        payment_id: 'pay_LostPaid00001',
        order_id: lost,
        amount_paise: 50100,
        currency: 'INR',
        event: 'payment.captured',
        received_at: '2030-01-10 08:30:00',
      };
      expect(kept()).toEqual([{ id: 1, ...entry }]);
      // The warning carries the same figures as the row, so the payment can be traced from the log
      // alone.
      expect(warnings()).toEqual([expect.objectContaining({ level: 40, ...entry })]);
      // Nothing else changed: no booking or donation appeared, none changed.
      expect(snapshot(server.db).bookings).toEqual([]);
      expect(snapshot(server.db).donations).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('a well-signed event the server cannot read', () => {
  it('is acknowledged, so the gateway does not send it again, logged without its contents, and applies nothing', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const { order, payment } = await createAndPay(server, bookingBody());
      // The payment itself is real and fits its order, so in the first two cases the missing event
      // name is the only thing that keeps it from being applied.
      const entity = { id: payment.razorpay_payment_id, order_id: order.order_id, status: 'captured' };
      // Each body is signed as sent, even the one that is cut off in the middle, so the signature
      // check passes and the reading of the body is what fails.
      const cases: [string, string, string][] = [
        ['no event name', JSON.stringify({ payload: { payment: { entity } } }), 'it has no event name'],
        [
          'an empty event name',
          JSON.stringify({ event: '', payload: { payment: { entity } } }),
          'it has no event name',
        ],
        ['an event name that is not text', JSON.stringify({ event: 7 }), 'it has no event name'],
        ['a list for a body', JSON.stringify([{ event: 'order.paid' }]), 'it has no event name'],
        ['a body that is not JSON', '{"event": "order.paid", ', 'its body is not valid JSON'],
      ];
      for (const [label, body, reason] of cases) {
        const before = snapshot(server.db);
        // The cases share one header id and still each get their own answer, so an unreadable
        // event is not remembered under that id.
        const answer = await postWebhook(server, body, { eventId: 'evt_Nameless000001' });
        expect({ label, answer }).toEqual({
          label,
          answer: { status: 200, json: { success: true, message: `Event ignored: ${reason}.` } },
        });
        expect(snapshot(server.db)).toEqual(before);
      }
      const warnings = lines
        .map((line) => JSON.parse(line))
        .filter((line) => line.msg === 'a signed webhook event could not be read; acknowledged and ignored');
      // Comparing the whole list in order shows one warning for each case with the right reason.
      // The header id is logged so that the event can be found again.
      expect(warnings.map(({ level, reason, eventId }) => ({ level, reason, eventId }))).toEqual(
        cases.map(([, , reason]) => ({ level: 40, reason, eventId: 'evt_Nameless000001' })),
      );
      // The payment id was in the first two bodies, so finding it in any log line would mean that
      // the contents of an event had been written out.
      expect(lines.join('\n')).not.toContain(payment.razorpay_payment_id);
    } finally {
      await server.close();
    }
  });
});
