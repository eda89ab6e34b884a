/*
 * Sends 100 bookings and 100 donations at once, then pays, verifies and tracks them, also in
 * parallel. The expected amount travels beside each request body, worked out here and not taken
 * from the server's answers. It is compared first with the order and at the end with what tracking
 * lists for each phone. The stages must stay in this order, since paying needs the order ids and
 * verifying needs the payment results.
 */
import type { TestServer } from './harness';
import { bookingBody, donationBody, startTestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  // A delay on every answer keeps all the requests in flight at the same time.
  server = await startTestServer({ delayMs: 20 });
});
afterAll(() => server.close());

/**
 * Ten numbers from 9876500000 to 9876500009. Each is shared by 20 requests, so orders of the same
 * phone also compete.
 */
const PHONES = Array.from({ length: 10 }, (_, i) => `98765000${String(i).padStart(2, '0')}`);

interface Sent {
  kind: 'booking' | 'donation';
  phone: string;
  body: Record<string, unknown>;
  /** The amount the server must charge, in paise. */
  paise: number;
}

/**
 * Each round adds one booking and one donation. For i = 1 the booking is 2 parcels at 15100 paise,
 * so 30200, and the donation is 251 + 1 + 0.5 = 252.50 rupees, so 25250 paise. The half rupee
 * shows up an amount rounded to whole rupees.
 */
function requests(): Sent[] {
  const sent: Sent[] = [];
  for (let i = 0; i < 100; i++) {
    const phone = PHONES[i % PHONES.length];
    const quantity = (i % 5) + 1;
    if (i % 3 === 0)
      sent.push({ kind: 'booking', phone, paise: 25100, body: bookingBody({ phone, type: 'special-archana' }) });
    else if (i % 3 === 1)
      sent.push({
        kind: 'booking',
        phone,
        paise: 15100 * quantity,
        body: bookingBody({ phone, type: 'mahaprasad-parcel', quantity }),
      });
    else sent.push({ kind: 'booking', phone, paise: 0, body: bookingBody({ phone, type: 'annaprasad', quantity }) });

    if (i % 2 === 0)
      sent.push({ kind: 'donation', phone, paise: 10100, body: donationBody({ phone, donation_id: 1 }) });
    else
      sent.push({
        kind: 'donation',
        phone,
        paise: 25100 + i * 100 + 50,
        body: donationBody({ phone, donation_id: 2, amount: 251 + i + 0.5 }),
      });
  }
  return sent;
}

it('takes 200 bookings and donations sent at once, each with its own number and the right amount', async () => {
  const sent = requests();
  const answers = await Promise.all(sent.map((s) => server.post('/api/create_order.php', s.body)));

  const bookingIds = new Set<number>();
  const donationOrders = new Set<string>();
  answers.forEach((answer, i) => {
    expect(answer.status).toBe(201);
    // Promise.all keeps the order of its input, so answer i belongs to request i however the
    // answers arrived.
    const { kind, paise } = sent[i];
    if (kind === 'booking') {
      bookingIds.add(answer.json.booking_id);
      if (paise > 0) expect(answer.json.amount).toBe(paise);
      else expect(answer.json.payment_required).toBe(false);
    } else {
      donationOrders.add(answer.json.order_id);
      expect(answer.json.amount).toBe(paise);
    }
  });
  // Sets drop repeats, so a number given out twice would leave fewer than 100.
  expect(bookingIds.size).toBe(100);
  expect(donationOrders.size).toBe(100);

  // Pay and verify every paid order at once as well.
  const paidOrders = answers.filter((a) => a.json.payment_required).map((a) => a.json.order_id as string);
  const payments = await Promise.all(paidOrders.map((id) => server.post(`/sandbox-gateway/orders/${id}/pay`, {})));
  const verified = await Promise.all(payments.map((p) => server.post('/api/verify_payment.php', p.json)));
  expect(verified.every((v) => v.json.success === true)).toBe(true);

  // Tracking finds every one of them under its number, with the amount charged.
  const tracked = await Promise.all(PHONES.map((phone) => server.get(`/api/track_api.php?phone=${phone}`)));
  const found = new Map<string, string[]>();
  tracked.forEach(({ json }, p) => {
    const { service_bookings, prasad_orders, donations } = json.data;
    const amounts = [...service_bookings, ...prasad_orders, ...donations].map(
      (entry: { amount: string }) => entry.amount,
    );
    // Sorted as text, as is the expected list below, because tracking groups its entries by kind
    // and not in the order sent.
    found.set(PHONES[p], amounts.sort());
    for (const entry of [...service_bookings, ...prasad_orders, ...donations]) {
      expect(entry.payment_status).toMatch(/^(SUCCESS|NOT_REQUIRED)$/);
    }
  });
  for (const phone of PHONES) {
    // Tracking gives rupees as text, so 25100 paise becomes "251.00" and a free booking "0.00".
    const expected = sent.filter((s) => s.phone === phone).map((s) => (s.paise / 100).toFixed(2));
    expect(found.get(phone)).toEqual(expected.sort());
  }
});
