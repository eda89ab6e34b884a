/** @jest-environment node */
import type { AddressInfo } from 'node:net';

import { createServer } from '../../server/app';
import { nodeFetch } from '../testing/nodeFetch';
import type { CheckoutOptions, CheckoutResult } from './checkout';
import { SandboxGatewayClient, sandboxGatewayUrl } from './sandboxGateway';
import { createSandboxCheckout } from './sandboxCheckout';
import { SandboxSheetState } from './SandboxSheetState';
import { openRecorded, settleTasks } from '../testing/checkoutEvents';

/**
 * Taken from createServer's own return value, so the fields used here, app and db, follow whatever
 * it resolves with.
 */
type Server = Awaited<ReturnType<typeof createServer>>;

let server: Server;
/**
 * Known only once the server listens, and kept without a trailing slash, so the paths given to
 * post and getJson must begin with one.
 */
let origin: string;

beforeAll(async () => {
  // One in-memory database serves every test in the file, so bookings pile up from test to test.
  // The clock stands at 10 January 2030, 08:30 local time (month 0 is January), which makes the
  // booked date 2030-01-11 the next day.
  server = await createServer({ dbPath: ':memory:', logger: false, now: () => new Date(2030, 0, 10, 8, 30) });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The app stops first, so the database closes only once the app no longer serves requests from
  // it.
  await server.app.close();
  server.db.close();
});

/**
 * The HTTP status is not checked: a refusal comes back as its JSON body too, and the
 * forged-signature check below reads success: false from it. An answer that is not JSON rejects.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await nodeFetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function getJson(path: string): Promise<Record<string, unknown>> {
  return (await (await nodeFetch(`${origin}${path}`)).json()) as Record<string, unknown>;
}

/** A paid booking of the special archana (₹251), and the checkout options a form builds from it. */
async function bookAndBuildOptions(): Promise<CheckoutOptions> {
  const order = await post('/api/create_order.php', {
    type: 'special-archana',
    date: '2030-01-11',
    name: 'Asha Devi',
    phone: '9876543210',
    state: 'Gujarat',
    area: 'Navrangpura',
    quantity: 1,
  });
  // Stops here with a clear failure if the server asks for no payment, before options without a
  // usable order reach the sheet.
  expect(order.payment_required).toBe(true);
  return {
    key: order.key_id,
    amount: order.amount,
    name: 'Sorvanu Temple',
    description: 'Special Archana',
    order_id: order.order_id,
    prefill: { contact: order.phone, name: order.name },
    theme: { color: '#8B0000' },
  };
}

/**
 * Each call makes its own sheet and results list, so no sheet state passes between tests; only the
 * server and its database are shared.
 */
function newCheckout() {
  // sandboxGatewayUrl swaps the ending: origin + "/api" becomes origin + "/sandbox-gateway", on
  // the same test server.
  const sheet = new SandboxSheetState(new SandboxGatewayClient(sandboxGatewayUrl(`${origin}/api`), nodeFetch));
  const checkout = createSandboxCheckout(sheet);
  const results: CheckoutResult[] = [];
  const open = (options: CheckoutOptions) => openRecorded(checkout, options, undefined, results);
  /** The open's result, once the promises that deliver it have run. */
  const settled = async () => {
    await settleTasks();
    return results;
  };
  return { sheet, open, settled };
}

/** Waits until the sheet has read its order (or closed). */
function whenSettled(sheet: SandboxSheetState): Promise<void> {
  // Subscribes first and then checks once by hand, so a sheet that has already settled resolves
  // too. The order matters: check calls unsubscribe, which has no value until subscribe has
  // returned.
  return new Promise((resolve) => {
    const check = () => {
      if (!sheet.visible || !sheet.orderPending) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = sheet.subscribe(check);
    check();
  });
}

/**
 * Every booking here uses the same phone number, so taking the first entry gives the current
 * test's booking only while the server lists the newest first.
 */
const trackedBooking = async () => {
  const track = (await getJson('/api/track_api.php?phone=9876543210')) as {
    data: { service_bookings: Record<string, unknown>[] };
  };
  return track.data.service_bookings[0];
};

describe('the sandbox checkout against the stand-in gateway', () => {
  it('shows the order, and Pay delivers a signed result that the temple server verifies', async () => {
    const { sheet, open, settled } = newCheckout();
    const options = await bookAndBuildOptions();
    open(options);
    // Checked before anything is awaited: the sheet shows at once, while its order is still being
    // read.
    expect(sheet.visible).toBe(true);
    expect(sheet.orderPending).toBe(true);
    await whenSettled(sheet);

    expect({
      merchant: sheet.merchantName,
      description: sheet.description,
      amount: sheet.amountText,
      name: sheet.prefillName,
      contact: sheet.prefillContact,
      status: sheet.orderStatus,
    }).toEqual({
      merchant: 'Sorvanu Temple',
      description: 'Special Archana',
      amount: '₹251.00',
      name: 'Asha Devi',
      contact: '9876543210',
      status: 'created',
    });
    expect(sheet.receipt).toMatch(/^svu-\d{5}$/);

    await sheet.pay();
    expect(sheet.visible).toBe(false);
    const results = await settled();
    expect(results).toHaveLength(1);
    const [result] = results;
    // Narrows the result's type as well: without it the compiler does not know that response has
    // the payment fields.
    if (result.event !== 'payment.success') throw new Error(`Expected a success, got ${result.event}`);
    const { paymentId, orderId, signature } = result.response;
    expect(orderId).toBe(options.order_id);
    expect(paymentId).toMatch(/^pay_/);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(signature).toMatch(/^[0-9a-f]{64}$/);

    const verified = await post('/api/verify_payment.php', {
      razorpay_order_id: orderId,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    });
    expect(verified.success).toBe(true);
    expect(await trackedBooking()).toMatchObject({ status: 'CONFIRMED', payment_status: 'SUCCESS' });
    // A signature is tied to its payment: a changed one is refused.
    const forged = await post('/api/verify_payment.php', {
      razorpay_order_id: orderId,
      razorpay_payment_id: 'pay_AAAAAAAAAAAAAA',
      razorpay_signature: signature,
    });
    expect(forged.success).toBe(false);
  });

  // The columns are the title, the gateway order's status, the booking's payment status and the
  // press. Fail records an attempt at the gateway; Cancel leaves the order as it was created.
  // Cancel is wrapped in an async function so that both presses can be awaited alike.
  it.each([
    ['Fail', 'attempted', 'FAILED', (sheet: SandboxSheetState) => sheet.fail()],
    ['Cancel', 'created', 'PENDING', async (sheet: SandboxSheetState) => sheet.cancel()],
  ])('%s delivers one payment.error and leaves the order %s', async (_name, orderStatus, paymentStatus, act) => {
    const { sheet, open, settled } = newCheckout();
    const options = await bookAndBuildOptions();
    open(options);
    await whenSettled(sheet);
    await act(sheet);
    // A second press after the sheet closed delivers nothing more.
    await sheet.pay();
    sheet.cancel();

    expect((await settled()).map((r) => r.event)).toEqual(['payment.error']);
    expect(sheet.visible).toBe(false);
    // Read from the gateway itself, which also shows that the late Pay above did not pay the
    // order.
    const order = await getJson(`/sandbox-gateway/orders/${options.order_id as string}`);
    expect(order.status).toBe(orderStatus);
    expect(await trackedBooking()).toMatchObject({ payment_status: paymentStatus });
  });

  // The second id is escaped into one path segment, "..%2F..%2Fapi%2Fget_services.php", so the
  // gateway looks it up as an order id and answers 404 just as for the first.
  it.each([
    ['an unknown order', 'order_AAAAAAAAAAAAAA'],
    ['an order id that tries another path', '../../api/get_services.php'],
  ])('reading %s fails into one payment.error, without a sheet left open', async (_name, orderId) => {
    const { sheet, open, settled } = newCheckout();
    open({ ...(await bookAndBuildOptions()), order_id: orderId });
    await whenSettled(sheet);
    expect(sheet.visible).toBe(false);
    // The code is the HTTP status and the message is the description in the gateway's answer, both
    // carried over by SandboxGatewayError.
    expect(await settled()).toEqual([
      { event: 'payment.error', response: { code: 404, message: 'The id provided does not exist' } },
    ]);
  });

  it('a gateway that cannot be reached fails into one payment.error', async () => {
    // No booking is needed: the request itself fails, and the client turns a rejected fetch into
    // code 0, which no HTTP answer has.
    const sheet = new SandboxSheetState(new SandboxGatewayClient('http://127.0.0.1:9/sandbox-gateway', nodeFetch));
    const results = openRecorded(createSandboxCheckout(sheet), {
      key: 'rzp_test_x',
      amount: 100,
      order_id: 'order_AAAAAAAAAAAAAA',
    });
    await whenSettled(sheet);
    await settleTasks();
    expect(results).toEqual([
      { event: 'payment.error', response: { code: 0, message: 'The payment gateway could not be reached.' } },
    ]);
  });

  it('Pay on an order that was paid meanwhile delivers payment.error, not a second success', async () => {
    const { sheet, open, settled } = newCheckout();
    const options = await bookAndBuildOptions();
    open(options);
    await whenSettled(sheet);
    // Pays directly at the gateway, so the open sheet still holds the order as it read it earlier,
    // and its own Pay meets the refusal.
    await post(`/sandbox-gateway/orders/${options.order_id as string}/pay`, {});
    await sheet.pay();
    expect(await settled()).toEqual([
      { event: 'payment.error', response: { code: 409, message: 'This order has already been paid.' } },
    ]);
  });
});
