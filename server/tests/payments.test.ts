/*
 * Drives a test server over HTTP through the life of a payment: an order is created, the sandbox
 * gateway pays or fails it, and the resulting ids and signature go to the verification route.
 * Answers are then compared with the booking or donation row read straight from the server's
 * database. Tests share one server and its growing records, so they look rows up by order id or
 * compare snapshots taken around a call. Those needing another clock or secret start and close a
 * server of their own.
 */
import { createHmac } from 'node:crypto';

import type { TestServer } from './harness';
import { bookingBody, createAndPay, donationBody, snapshot, startTestServer, TEST_SECRET } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Recomputes the signature independently of the server: hex HMAC-SHA256 over the order id, a bar
 * and the payment id, in that order. It serves both to check the gateway's answer and to sign a
 * payment the gateway never made.
 */
const sign = (orderId: string, paymentId: string) =>
  createHmac('sha256', TEST_SECRET).update(`${orderId}|${paymentId}`).digest('hex');

const verify = (body: Record<string, unknown>) => server.post('/api/verify_payment.php', body);

/**
 * The order may belong to a booking or a donation, so both tables are searched and the id is bound
 * twice, once per placeholder. Donations supply NULL for status to keep the columns of the union
 * equal in number. An id found in neither gives undefined.
 */
const statusOf = (orderId: string) =>
  server.db
    .prepare(
      `SELECT status, payment_status, payment_id FROM bookings WHERE gateway_order_id = ?
       UNION ALL SELECT NULL, payment_status, payment_id FROM donations WHERE gateway_order_id = ?`,
    )
    .get(orderId, orderId);

describe('sandbox gateway', () => {
  it('shows a created order for the checkout sheet', async () => {
    const created = await server.post(
      '/api/create_order.php',
      bookingBody({ type: 'dry-fruit-panchamrit', quantity: 2 }),
    );
    const { status, json } = await server.get(`/sandbox-gateway/orders/${created.json.order_id}`);
    expect(status).toBe(200);
    // Amounts are in paise: 50200 is ₹502.00 for the two together, all of it still due. The
    // receipt pads the booking id to five digits, so booking 7 gives svu-00007.
    expect(json).toMatchObject({
      id: created.json.order_id,
      entity: 'order',
      amount: 50200,
      amount_paid: 0,
      amount_due: 50200,
      currency: 'INR',
      receipt: `svu-${String(created.json.booking_id).padStart(5, '0')}`,
      status: 'created',
      description: 'Dry Fruit Panchamrit Prasad × 2',
      merchant_name: 'Sorvanu Temple',
    });
  });

  // One id is well formed but unknown, one has the wrong shape, and one holds quotes that would
  // change the meaning of a query if joined into its text.
  it.each(['order_AAAAAAAAAAAAAA', 'not-an-order', "order_1' OR '1'='1"])(
    'answers an unknown order %s with a gateway error',
    async (orderId) => {
      for (const answer of [
        await server.get(`/sandbox-gateway/orders/${encodeURIComponent(orderId)}`),
        await server.post(`/sandbox-gateway/orders/${encodeURIComponent(orderId)}/pay`, {}),
        await server.post(`/sandbox-gateway/orders/${encodeURIComponent(orderId)}/fail`, {}),
      ]) {
        expect(answer.status).toBe(404);
        expect(answer.json).toEqual({ error: { code: 'BAD_REQUEST_ERROR', description: expect.any(String) } });
      }
    },
  );

  it('authorises an order with a payment signed as the real gateway signs, once only', async () => {
    const { order, payment } = await createAndPay(server, bookingBody());
    expect(payment).toEqual({
      razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
      razorpay_order_id: order.order_id,
      razorpay_signature: sign(order.order_id, payment.razorpay_payment_id),
    });
    expect((await server.get(`/sandbox-gateway/orders/${order.order_id}`)).json).toMatchObject({
      status: 'paid',
      amount_due: 0,
    });
    // Paid is final at the gateway: a second payment or a late failure must get 409 instead of
    // altering the order.
    const again = await server.post(`/sandbox-gateway/orders/${order.order_id}/pay`, {});
    expect(again.status).toBe(409);
    expect((await server.post(`/sandbox-gateway/orders/${order.order_id}/fail`, {})).status).toBe(409);
  });

  it('records a failed attempt, marks the payment failed, and still lets the payer try again', async () => {
    const created = await server.post('/api/create_order.php', donationBody());
    const orderId = created.json.order_id;
    const failed = await server.post(`/sandbox-gateway/orders/${orderId}/fail`, undefined);
    expect(failed.status).toBe(200);
    expect(failed.json.error).toMatchObject({
      code: 'BAD_REQUEST_ERROR',
      description: expect.any(String),
      reason: 'payment_failed',
      metadata: { order_id: orderId, payment_id: expect.stringMatching(/^pay_/) },
    });
    // No verification has been sent yet, so the fail call alone has moved the record to FAILED.
    expect(statusOf(orderId)).toMatchObject({ payment_status: 'FAILED' });
    expect((await server.get(`/sandbox-gateway/orders/${orderId}`)).json).toMatchObject({
      status: 'attempted',
      attempts: 1,
    });

    const retry = await server.post(`/sandbox-gateway/orders/${orderId}/pay`, {});
    // The pay answer already carries the fields the verification route reads, so it is passed on
    // unchanged. FAILED is not an end state: a good signature still turns it to SUCCESS.
    expect((await verify(retry.json)).json.success).toBe(true);
    expect(statusOf(orderId)).toMatchObject({ payment_status: 'SUCCESS' });
  });
});

describe('verify_payment', () => {
  it('confirms a paid booking and a paid donation', async () => {
    const booking = await createAndPay(server, bookingBody());
    const answer = await verify(booking.payment);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true, message: expect.stringContaining('is confirmed') });
    expect(statusOf(booking.order.order_id)).toEqual({
      status: 'CONFIRMED',
      payment_status: 'SUCCESS',
      payment_id: booking.payment.razorpay_payment_id,
    });

    const donation = await createAndPay(server, donationBody());
    expect((await verify(donation.payment)).json).toEqual({
      success: true,
      message: expect.stringContaining('₹101.00'),
    });
    expect(statusOf(donation.order.order_id)).toMatchObject({ payment_status: 'SUCCESS' });
  });

  it('gives the same answer to a second verification of the same payment and stores nothing twice', async () => {
    // A clock that moves on with every reading, so that any second write would show in the records.
    let tick = 0;
    // Each reading is one second later than the last, and Date carries seconds past 59 into the
    // next minute, so no time repeats.
    const own = await startTestServer({ now: () => new Date(2030, 0, 10, 8, 30, tick++) });
    try {
      for (const body of [bookingBody(), donationBody()]) {
        const { payment } = await createAndPay(own, body);
        const first = await own.post('/api/verify_payment.php', payment);
        // Taken after the first verification, which does change the record, and before the second,
        // which must not.
        const stored = snapshot(own.db);
        const second = await own.post('/api/verify_payment.php', payment);
        expect(second.status).toBe(first.status);
        expect(second.json).toEqual(first.json);
        expect(snapshot(own.db)).toEqual(stored);
      }
    } finally {
      await own.close();
    }
  });

  it('refuses a signature that is not the gateway’s, and changes nothing', async () => {
    const { order, payment } = await createAndPay(server, bookingBody());
    const other = await createAndPay(server, bookingBody());
    const signature = payment.razorpay_signature;
    // Only the last hex digit changes: 0 becomes 1 and anything else becomes 0, so an ending of a7
    // turns into a0. The result always differs but keeps its length and alphabet, so only
    // comparing the digits can catch it.
    const flipped = signature.slice(0, -1) + (signature.endsWith('0') ? '1' : '0');
    // Each case alters a single field of a genuine result, which ties the refusal to that field.
    const cases: [string, Record<string, string>][] = [
      ['changed by one character', { ...payment, razorpay_signature: flipped }],
      ['in capitals', { ...payment, razorpay_signature: signature.toUpperCase() }],
      ['signed for another order', { ...payment, razorpay_signature: other.payment.razorpay_signature }],
      ['for the payment of another order', { ...payment, razorpay_payment_id: other.payment.razorpay_payment_id }],
      [
        'signed with another secret',
        {
          ...payment,
          razorpay_signature: createHmac('sha256', 'guess')
            .update(`${order.order_id}|${payment.razorpay_payment_id}`)
            .digest('hex'),
        },
      ],
      ['empty', { ...payment, razorpay_signature: '' }],
      ['with an empty payment id', { ...payment, razorpay_payment_id: '' }],
      ['for an unknown order', { ...payment, razorpay_order_id: 'order_ZZZZZZZZZZZZZZ' }],
    ];
    for (const [label, body] of cases) {
      const before = snapshot(server.db);
      const answer = await verify(body);
      // The label sits in both objects so that a failing case names itself. A refusal is status
      // 200 with success false, while 400 is for bodies of the wrong shape.
      expect({ label, status: answer.status, success: answer.json.success }).toEqual({
        label,
        status: 200,
        success: false,
      });
      expect(answer.json.error).toEqual(expect.any(String));
      expect(snapshot(server.db)).toEqual(before);
    }
    expect(statusOf(order.order_id)).toMatchObject({ status: 'PENDING', payment_status: 'PENDING' });
    // The genuine result still verifies afterwards.
    expect((await verify(payment)).json.success).toBe(true);
  });

  it('refuses another, validly signed payment for an order that is already paid', async () => {
    const { order, payment } = await createAndPay(server, bookingBody());
    await verify(payment);
    const before = snapshot(server.db);
    // The signature is the right one for these ids, so the refusal has to rest on the order
    // already being paid by another payment.
    const answer = await verify({
      ...payment,
      razorpay_payment_id: 'pay_Other000000000',
      razorpay_signature: sign(order.order_id, 'pay_Other000000000'),
    });
    expect(answer.json).toEqual({ success: false, error: expect.stringMatching(/already been paid/) });
    expect(snapshot(server.db)).toEqual(before);
  });

  // These bodies lack a string where one is required, unlike the empty strings above, which have
  // the right shape and get 200 with success false.
  it.each<[string, unknown]>([
    ['a missing signature key', { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x' }],
    [
      'a signature that is a number',
      { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: 5 },
    ],
    ['a list', []],
  ])('answers a body with %s with 400', async (_label, body) => {
    const before = snapshot(server.db);
    const answer = await verify(body as Record<string, unknown>);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, error: expect.any(String) });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('signs with a random secret of its own when none is given', async () => {
    const own = await startTestServer({ gatewaySecret: undefined });
    try {
      const { payment } = await createAndPay(own, bookingBody());
      expect(payment.razorpay_signature).toMatch(/^[0-9a-f]{64}$/);
      // TEST_SECRET must not act as a silent default, so its signature has to differ. The
      // verification below still succeeds, because the gateway and the verification route of one
      // server use the same secret.
      expect(payment.razorpay_signature).not.toBe(sign(payment.razorpay_order_id, payment.razorpay_payment_id));
      expect((await own.post('/api/verify_payment.php', payment)).json.success).toBe(true);
    } finally {
      await own.close();
    }
  });
});
