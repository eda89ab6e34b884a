// Budgets of requests per client address: a burst past one is refused with 429, Retry-After and a sentence,
// a devotee's pace never is, each budget counts on its own, and a budget is whole again after its window.

import { kDefaultBudgets, type BudgetSettings } from '../budgets';
import { startTestServer, TOMORROW, type Answer, type TestServer } from './harness';

const kPhone = '9876543210';
const kBooking = {
  type: 'special-archana',
  date: TOMORROW,
  name: 'Asha',
  phone: kPhone,
  state: 'Assam',
  area: 'Jorhat',
  quantity: 1,
};
const kSentence = /^Too many requests from this device in a short time\. Please wait \d+ seconds? and try again\.$/;

type Send = (server: TestServer, headers?: Record<string, string>) => Promise<Answer>;

/**
 * One sender for each budget, under the same keys as the budgets object in only(), because the
 * burst test takes its cases from these keys. A new budget needs an entry in both places.
 */
const kRequests: Record<string, Send> = {
  tracking: (server, headers) => fetchAnswer(server, `/api/track_api.php?phone=${kPhone}`, undefined, headers),
  records: (server, headers) =>
    fetchAnswer(server, '/api/record_booking_donation_api.php?booking_id=1', undefined, headers),
  orders: (server, headers) => fetchAnswer(server, '/api/create_order.php', kBooking, headers),
  // These ids and the signature match no order. That is enough here, as the burst test asks just
  // that the first answers are not 429, whatever else they say.
  verifications: (server, headers) =>
    fetchAnswer(
      server,
      '/api/verify_payment.php',
      { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: 'x' },
      headers,
    ),
};

/**
 * The presence of a body picks the method: undefined sends a GET without a content type, anything
 * else a JSON POST. The text goes through JSON.parse unguarded, so a test fails at once if any
 * answer, a 429 included, is not JSON.
 */
async function fetchAnswer(
  server: TestServer,
  address: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(server.base + address, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: JSON.parse(text) };
}

/**
 * Gives all four budgets the same size, so a test can exhaust whichever it likes with few
 * requests. The window defaults to a minute, long enough that it does not run out in the middle of
 * a test.
 */
const only = (max: number, windowMs = 60_000): BudgetSettings => ({
  budgets: { tracking: max, records: max, orders: max, verifications: max },
  windowMs,
});

describe('budgets', () => {
  let server: TestServer | undefined;
  // Each test starts its own server, so no counts carry over from one test to the next. Clearing
  // the variable keeps a test that fails before starting a server from closing the previous one
  // twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(Object.keys(kRequests))(
    'refuses a burst of %s past the budget with 429, Retry-After and a sentence',
    async (name) => {
      server = await startTestServer({ budgets: only(3) });
      const send = kRequests[name];
      // Sent one after another, so exactly three requests have been counted before the fourth,
      // which must be the first one refused.
      for (let i = 0; i < 3; i += 1) expect((await send(server)).status).not.toBe(429);
      const refused = await send(server);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
      const retryAfter = Number(refused.headers.get('retry-after'));
      // The wait is in whole seconds and lies within the 60-second window; a 0 would invite an
      // immediate retry that is refused again.
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(60);
      expect(refused.json).toEqual({ success: false, error: expect.stringMatching(kSentence) });
      // The sentence and the header must name the same wait. Stopping at "second" lets the check
      // match both "1 second" and "42 seconds".
      expect(refused.json.error).toContain(`${retryAfter} second`);
    },
  );

  it('counts an address that reaches a budgeted route in another spelling, or by HEAD, against the same budget', async () => {
    server = await startTestServer({ budgets: only(2) });
    // %5F is an underscore and %74 is a t, so all three decode to the same path. Counting by the
    // raw address would give each spelling a budget of its own.
    const spellings = [
      `/api/track_api.php?phone=${kPhone}`,
      `/api/track%5Fapi.php?phone=${kPhone}`,
      `/api/%74rack_api.php?phone=${kPhone}`,
    ];
    const statuses: number[] = [];
    for (const address of spellings) statuses.push((await fetchAnswer(server, address)).status);
    // A HEAD request runs the same lookup.
    statuses.push((await fetch(`${server.base}/api/track_api.php?phone=${kPhone}`, { method: 'HEAD' })).status);
    // The budget is 2: the first two spellings use it up, then the third spelling and the HEAD
    // request are refused.
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it('never refuses a devotee: a booking, its payment, a lookup and a tracking, several times over', async () => {
    // Runs with the default budgets instead of a small one, so lowering a default below five full
    // visits in quick succession fails here.
    server = await startTestServer({ budgets: kDefaultBudgets });
    for (let visit = 0; visit < 5; visit += 1) {
      const order = await kRequests.orders(server);
      expect(order.status).toBe(201);
      // The gateway's result is posted on unchanged, since the verification needs the order id,
      // payment id and signature that belong together.
      const pay = await server.post(`/sandbox-gateway/orders/${order.json.order_id}/pay`, {});
      expect((await server.post('/api/verify_payment.php', pay.json)).json.success).toBe(true);
      expect((await kRequests.tracking(server)).json.success).toBe(true);
      expect(
        (await fetchAnswer(server, `/api/record_booking_donation_api.php?booking_id=${order.json.booking_id}`)).json
          .success,
      ).toBe(true);
    }
  });

  it('counts each budget apart, and leaves the catalogue, the gateway and its webhook alone', async () => {
    server = await startTestServer({ budgets: only(2) });
    // The third of these is already past the budget of 2; the refusal is asserted on the fourth,
    // and the records budget must still be untouched after it.
    for (let i = 0; i < 3; i += 1) await kRequests.tracking(server);
    expect((await kRequests.tracking(server)).status).toBe(429);
    expect((await kRequests.records(server)).status).toBe(200);
    // Five rounds are well past 2, so a budget applied to any of these routes by mistake would
    // show as a 429 in the third round.
    for (let i = 0; i < 5; i += 1) {
      expect((await server.get('/api/get_services.php')).status).toBe(200);
      expect((await server.get('/sandbox-gateway/orders/order_unknown')).status).toBe(404);
      // Unsigned, so refused for its signature: never for a budget.
      expect((await server.post('/api/gateway_webhook.php', { event: 'order.paid' })).status).toBe(400);
    }
  });

  it('is whole again once the window has passed', async () => {
    // A window of 300 ms keeps the test short. The three requests before the wait must all fall
    // inside it, and the 350 ms pause then outlasts it even when counted from the last of them.
    server = await startTestServer({ budgets: only(2, 300) });
    for (let i = 0; i < 2; i += 1) expect((await kRequests.tracking(server)).status).toBe(200);
    expect((await kRequests.tracking(server)).status).toBe(429);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await kRequests.tracking(server)).status).toBe(200);
  });

  it('turns a budget off', async () => {
    // Replaces just the tracking entry with false and keeps the others at 1, so the second records
    // request shows that the remaining budgets still count.
    server = await startTestServer({ budgets: { ...only(1), budgets: { ...only(1).budgets, tracking: false } } });
    for (let i = 0; i < 5; i += 1) expect((await kRequests.tracking(server)).status).toBe(200);
    await kRequests.records(server);
    expect((await kRequests.records(server)).status).toBe(429);
  });

  it('counts by the forwarded address only behind a trusted proxy', async () => {
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    server = await startTestServer({ budgets: only(1), trustProxy: '127.0.0.1' });
    expect((await kRequests.tracking(server, from('203.0.113.7'))).status).toBe(200);
    expect((await kRequests.tracking(server, from('203.0.113.7'))).status).toBe(429);
    expect((await kRequests.tracking(server, from('203.0.113.8'))).status).toBe(200);
    // Closed by hand because the variable is about to be reused, and afterEach closes just the
    // server it holds last.
    await server.close();

    // Without one, a client cannot pick a new address for each request.
    server = await startTestServer({ budgets: only(1) });
    // The header is ignored here, so both requests count against the loopback address and the
    // second is refused despite its different forwarded address.
    expect((await kRequests.tracking(server, from('203.0.113.7'))).status).toBe(200);
    expect((await kRequests.tracking(server, from('203.0.113.8'))).status).toBe(429);
  });
});
