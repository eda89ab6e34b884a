/*
 * Posts bookings and donations to the order endpoint over HTTP and checks three things against
 * each other: the answer, the stored row and the order at the sandbox gateway. Most tests share
 * one in-memory server whose clock stands still, and its rows pile up, so a test finds its record
 * by the id it was answered and does not count on an empty table. Tests about the time of day
 * start a server with their own clock and close it again. A refusal is either a 4xx status for a
 * request the app built wrongly or a 200 with a sentence for something the devotee can correct.
 * The day arithmetic behind the booking dates is also called directly, in two time zones.
 */
import type { TestServer } from './harness';
import { localDateTime, localDay, localDayAfter } from '../clock';
import { bookingBody, donationBody, snapshot, startTestServer, TEST_NOW, TODAY, TOMORROW } from './harness';

/**
 * Set once for the whole file, so a test that changed the server itself, and not just added
 * records, would affect those after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const ANNADANAM_FUND = 2; // custom amount, at least ₹251
/**
 * This cause still exists, so it is refused with a 200 and a sentence, while the unknown id 999
 * gets a 400.
 */
const INACTIVE_CAUSE = 6;

/**
 * Reads the table directly, past the API, so the tests see what was stored and not what the server
 * says about it. For an id that does not exist it gives undefined, whatever the cast says.
 */
function bookingRow(id: number) {
  return server.db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as Record<string, unknown>;
}

describe('create_order for a booking', () => {
  it('creates a gateway order for the server-computed amount and answers what the checkout needs', async () => {
    const { status, json } = await server.post(
      '/api/create_order.php',
      // A price or amount from the app is never used.
      bookingBody({
        type: 'mahaprasad-parcel',
        quantity: 3,
        name: '  Asha Devi ',
        area: ' Howrah ',
        amount: 1,
        price: 1,
      }),
    );
    expect(status).toBe(201);
    // 45300 paise is three parcels at 15100 each; the amount and price of 1 in the request leave
    // no trace. toMatchObject lets the answer hold further fields.
    expect(json).toMatchObject({
      success: true,
      payment_required: true,
      key_id: expect.stringMatching(/^rzp_test_/),
      amount: 45300,
      currency: 'INR',
      order_id: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
      name: 'Asha Devi',
      phone: '9876543210',
    });
    // The name and area were sent with blanks around them and are stored without. The row keeps
    // the gateway's order id, which ties the booking to its payment.
    expect(bookingRow(json.booking_id)).toMatchObject({
      service_slug: 'mahaprasad-parcel',
      booking_date: TOMORROW,
      quantity: 3,
      amount_paise: 45300,
      name: 'Asha Devi',
      area: 'Howrah',
      status: 'PENDING',
      payment_status: 'PENDING',
      gateway_order_id: json.order_id,
    });
    // The gateway charges the amount on its own order, so that has to match the booking too, not
    // just the answer to the app.
    const order = await server.get(`/sandbox-gateway/orders/${json.order_id}`);
    expect(order.json).toMatchObject({ amount: 45300, currency: 'INR', status: 'created' });
  });

  it('confirms a booking that needs no payment at once, without a gateway order', async () => {
    const { status, json } = await server.post(
      '/api/create_order.php',
      bookingBody({ type: 'annaprasad', quantity: 4 }),
    );
    expect(status).toBe(201);
    expect(json).toMatchObject({ success: true, payment_required: false, message: expect.stringContaining('#svu-') });
    // The field is left out of the answer entirely, while the row holds null for it.
    expect(json.order_id).toBeUndefined();
    expect(bookingRow(json.booking_id)).toMatchObject({
      quantity: 4,
      status: 'CONFIRMED',
      payment_status: 'NOT_REQUIRED',
      gateway_order_id: null,
    });
  });

  it('gives every booking its own number', async () => {
    const first = await server.post('/api/create_order.php', bookingBody());
    const second = await server.post('/api/create_order.php', bookingBody());
    // The posts are awaited one after the other and jest runs the tests of a file in turn, so no
    // other booking can take the number in between.
    expect(second.json.booking_id).toBe(first.json.booking_id + 1);
    expect(second.json.order_id).not.toBe(first.json.order_id);
  });
});

describe('booking dates', () => {
  // The Date constructor carries a day number outside the month: 10 + 365 is day 375 of January
  // 2030, which is 2031-01-10, and 10 - 1 gives 2030-01-09. Months count from 0, hence the + 1
  // when writing the date.
  const dayAfter = (days: number) => {
    const d = new Date(TEST_NOW.getFullYear(), TEST_NOW.getMonth(), TEST_NOW.getDate() + days);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Both ends of the range are bookable: today and day 365 are taken, yesterday and day 366
  // refused. The last row passes because the shared clock stands at 08:30, before the cut-off.
  it.each([
    ['today', 'special-archana', TODAY, 201],
    ['365 days ahead', 'special-archana', dayAfter(365), 201],
    ['366 days ahead', 'special-archana', dayAfter(366), 200],
    ['yesterday', 'special-archana', dayAfter(-1), 200],
    ['today before 09:00 for a same-day prasad', 'annaprasad', TODAY, 201],
  ])('%s: %s on %s answers %i', async (_label, type, date, expected) => {
    // A day outside the bookable ones is the devotee's to change: refused with a sentence.
    const { status, json } = await server.post('/api/create_order.php', bookingBody({ type, date }));
    expect(status).toBe(expected);
    // The status and the success flag must agree: 201 goes with true, 200 with false.
    expect(json.success).toBe(expected === 201);
    if (expected === 200)
      expect(json.error).toMatch(/^The booking date (must not be in the past|can be at most 365 days ahead)\.$/);
  });

  // The cut-off minute itself is already closed: 08:59 is taken and 09:00 refused, but at 09:00
  // the next day can still be booked.
  it.each([
    [8, 59, TODAY, 201],
    [9, 0, TODAY, 200],
    [9, 0, TOMORROW, 201],
  ])(
    'Mahaprasad at %i:%i local time for %s answers %i; other services stay open',
    async (hour, minute, date, expected) => {
      // This moment is built in the time zone of the test process, while the server reckons in the
      // temple's. The hour given here is the temple's hour only when the two zones agree.
      const late = await startTestServer({ now: () => new Date(2030, 0, 10, hour, minute) });
      try {
        const prasad = await late.post('/api/create_order.php', bookingBody({ type: 'mahaprasad-dine-in', date }));
        expect(prasad.status).toBe(expected);
        if (expected === 200) {
          expect(prasad.json).toEqual({
            success: false,
            error: expect.stringMatching(/closes at 09:00; please choose/),
          });
        }
        // A service without a cut-off is still taken for the same day at 09:00, so the closing
        // hour belongs to the service and not to the server.
        const puja = await late.post('/api/create_order.php', bookingBody({ date }));
        expect(puja.status).toBe(201);
      } finally {
        // In a finally block, so that a failed expectation does not leave the server listening.
        await late.close();
      }
    },
  );
});

describe('booking dates on the temple clock', () => {
  // Asia/Kolkata, the default: its midnight is 18:30 UTC, its 09:00 03:30 UTC.
  it.each([
    ['2030-01-09T18:29:59Z', 'rahu-ketu-puja', '2030-01-09', 201],
    ['2030-01-09T18:30:00Z', 'rahu-ketu-puja', '2030-01-09', 200],
    ['2030-01-09T18:30:00Z', 'rahu-ketu-puja', '2030-01-10', 201],
    ['2030-01-10T03:29:59Z', 'mahaprasad-dine-in', '2030-01-10', 201],
    ['2030-01-10T03:30:00Z', 'mahaprasad-dine-in', '2030-01-10', 200],
    ['2030-01-10T03:30:00Z', 'mahaprasad-dine-in', '2030-01-11', 201],
  ])('at %s, %s on %s answers %i', async (instant, type, date, expected) => {
    // These instants are written in UTC, so the results do not depend on the zone of the test
    // process. At 18:29:59Z it is 23:59:59 on the 9th at the temple and that day can be booked;
    // one second later it is the 10th and the 9th has passed.
    const at = await startTestServer({ now: () => new Date(instant) });
    try {
      const { status } = await at.post('/api/create_order.php', bookingBody({ type, date }));
      expect(status).toBe(expected);
    } finally {
      await at.close();
    }
  });

  // The same instant falls on different days: 20:00 UTC on 4 January is 01:30 on the 5th in
  // Kolkata but noon on the 4th in Los Angeles. In the last row it is 01:59, one minute before the
  // clocks there jump from 02:00 to 03:00.
  it.each([
    ['Asia/Kolkata', '2027-01-04T20:00:00Z', '2027-01-05', 365, '2028-01-05', '2027-01-05 01:30:00'],
    ['America/Los_Angeles', '2027-01-04T20:00:00Z', '2027-01-04', 365, '2028-01-04', '2027-01-04 12:00:00'],
    // The night the clocks go forward there: the next day is still one day on.
    ['America/Los_Angeles', '2027-03-14T09:59:00Z', '2027-03-14', 1, '2027-03-15', '2027-03-14 01:59:00'],
  ])('in %s, %s is the day %s, %i days on %s, written %s', (zone, instant, day, days, later, written) => {
    const moment = new Date(instant);
    expect(localDay(moment, zone)).toBe(day);
    expect(localDayAfter(moment, days, zone)).toBe(later);
    expect(localDateTime(moment, zone)).toBe(written);
  });
});

describe('create_order for a donation', () => {
  // The default cause costs ₹101, so 10100 paise are charged although ₹1 was sent. The amount must
  // still be present: leaving it out is refused in the table further down.
  it('charges the price of a fixed cause, whatever amount is sent', async () => {
    const { status, json } = await server.post('/api/create_order.php', donationBody({ amount: 1.0 }));
    expect(status).toBe(201);
    expect(json).toMatchObject({
      success: true,
      payment_required: true,
      amount: 10100,
      order_id: expect.stringMatching(/^order_/),
      key_id: expect.stringMatching(/^rzp_test_/),
    });
    expect(json.error).toBeUndefined();
  });

  // 251 and 500000 are the smallest and largest amounts taken, both inclusive. 1128.2 has no exact
  // binary form, yet it must come out as exactly 112820 paise.
  it.each([
    [251, 25100],
    [300.5, 30050],
    [1128.2, 112820],
    [500000, 50000000],
  ])('charges a custom amount of ₹%s as %i paise', async (amount, paise) => {
    const { json } = await server.post('/api/create_order.php', donationBody({ donation_id: ANNADANAM_FUND, amount }));
    expect(json.amount).toBe(paise);
    // The gateway order id from the answer leads to the row, which must hold the same paise as
    // were announced to the app.
    const row = server.db
      .prepare('SELECT amount_paise, payment_status FROM donations WHERE gateway_order_id = ?')
      .get(json.order_id);
    expect(row).toEqual({ amount_paise: paise, payment_status: 'PENDING' });
  });

  // The area in the first row is 122 characters as sent and 120 once its blanks are gone, so the
  // limit applies to the trimmed text.
  it.each([
    ['a name and an area at their limits', { name: 'N'.repeat(100), area: ` ${'A'.repeat(120)} ` }],
    ['names in Indian scripts and a whole emoji', { name: 'মীরা শাহ 🙏', area: 'हावड़ा' }],
    ['a joined letter of Devanagari', { name: 'क्\u200dष', area: 'Howrah' }],
  ])('accepts %s', async (_label, fields) => {
    const { status, json } = await server.post('/api/create_order.php', donationBody(fields));
    expect(status).toBe(201);
    const row = server.db.prepare('SELECT name, area FROM donations WHERE gateway_order_id = ?').get(json.order_id);
    expect(row).toEqual({ name: fields.name.trim(), area: fields.area.trim() });
  });

  // Here the state is sent as empty text. A state that is filled in must still be one from the
  // list, for a donor as for a booking.
  it('accepts a donation without a state', async () => {
    const { status } = await server.post('/api/create_order.php', donationBody({ state: '' }));
    expect(status).toBe(201);
  });
});

describe('create_order refuses bad input and stores nothing', () => {
  // 20480 characters in one field, enough to take the body over the server's size limit. The
  // answer is then 413, and the area's own limit of 120 characters is never reported.
  const big = 'x'.repeat(20 * 1024);
  // Columns are the label, body, status, pattern for the error and, where it matters, the content
  // type. The harness posts a text body as it stands, which allows broken JSON, and turns anything
  // else into JSON. JSON.stringify drops fields that are undefined, so `type: undefined` sends a
  // request without a type. Patterns anchored with ^ and $ fix the whole sentence a devotee reads.
  it.each<[string, unknown, number, RegExp, string?]>([
    ['a body that is not JSON', '{"type": ', 400, /not valid JSON/],
    ['an empty body', '', 400, /empty/],
    ['a JSON list', [bookingBody()], 400, /JSON object/],
    [
      'a body that is not sent as JSON',
      'type=special-archana',
      415,
      /application\/json/,
      'application/x-www-form-urlencoded',
    ],
    ['an oversized body', bookingBody({ area: big }), 413, /larger than/],
    ['no service type', bookingBody({ type: undefined }), 400, /"type" is required/],
    ['an unknown service', bookingBody({ type: 'moon-puja' }), 400, /no service with the slug/],
    ['a donation package booked as a service', bookingBody({ type: 'gau-seva' }), 400, /donation_id/],
    ['a date written another way', bookingBody({ date: '11/01/2030' }), 400, /YYYY-MM-DD/],
    ['a day that does not exist', bookingBody({ date: '2030-02-30' }), 400, /YYYY-MM-DD/],
    ['a blank name', bookingBody({ name: '   ' }), 200, /^Please enter your name\.$/],
    ['a blank area', bookingBody({ area: ' \t ' }), 200, /^Please enter your area\.$/],
    ['a donor with a blank name', donationBody({ name: '  ' }), 200, /^Please enter your name\.$/],
    ['a donor with a blank area', donationBody({ area: '   ' }), 200, /^Please enter your area\.$/],
    ['a name that is not text', bookingBody({ name: 42 }), 400, /"name" must be text/],
    [
      'a name with a control character',
      bookingBody({ name: 'Asha\tDevi' }),
      200,
      /^Your name holds an invisible control character; please type it again without it\.$/,
    ],
    [
      'a name over 100 characters',
      bookingBody({ name: 'A'.repeat(101) }),
      200,
      /^Your name can be at most 100 characters long\.$/,
    ],
    [
      'a donor name over 100 characters',
      donationBody({ name: `${'Asha '.repeat(20)}D` }),
      200,
      /^Your name can be at most 100/,
    ],
    [
      'an area over 120 characters',
      bookingBody({ area: 'H'.repeat(121) }),
      200,
      /^Your area can be at most 120 characters long\.$/,
    ],
    ['a donor area over 120 characters', donationBody({ area: 'H'.repeat(121) }), 200, /^Your area can be at most 120/],
    ...[
      ['a right-to-left override', '\u202e'],
      ['a left-to-right embedding', '\u202a'],
      ['a pop directional formatting', '\u202c'],
      ['a first strong isolate', '\u2068'],
      ['a pop directional isolate', '\u2069'],
      ['a left-to-right mark', '\u200e'],
      ['a right-to-left mark', '\u200f'],
      ['an Arabic letter mark', '\u061c'],
    ].flatMap(([what, mark]): [string, unknown, number, RegExp][] => [
      [`a name with ${what}`, bookingBody({ name: `Asha${mark} Devi` }), 200, /^Your name holds an invisible control/],
      [
        `a donor area with ${what}`,
        donationBody({ area: `How${mark}rah` }),
        200,
        /^Your area holds an invisible control/,
      ],
    ]),
    [
      'a name with a lone high surrogate',
      bookingBody({ name: 'Asha \ud83d Devi' }),
      200,
      /^Your name holds a broken character; please type it again\.$/,
    ],
    [
      'a name ending in a lone high surrogate',
      donationBody({ name: 'Asha\ud83d' }),
      200,
      /^Your name holds a broken character/,
    ],
    [
      'an area with a lone low surrogate',
      bookingBody({ area: '\ude4fHowrah' }),
      200,
      /^Your area holds a broken character/,
    ],
    [
      'a mobile number starting with 5',
      bookingBody({ phone: '5876543210' }),
      200,
      /^Please enter a valid 10-digit Indian mobile number\.$/,
    ],
    [
      'a mobile number with the country prefix',
      bookingBody({ phone: '+919876543210' }),
      200,
      /^Please enter a valid 10-digit/,
    ],
    ['a mobile number of eleven digits', bookingBody({ phone: '98765432101' }), 200, /^Please enter a valid 10-digit/],
    ['a mobile number sent as a number', bookingBody({ phone: 9876543210 }), 400, /"phone" must be text/],
    ['an unknown state', bookingBody({ state: 'Narnia' }), 200, /^Please choose a state from the list\.$/],
    [
      'a donor with an unknown state',
      donationBody({ state: 'Narnia' }),
      200,
      /^Please choose a state from the list\.$/,
    ],
    ['a state that is not text', bookingBody({ state: 7 }), 400, /"state" must be text/],
    ['no area', bookingBody({ area: undefined }), 400, /"area" is required/],
    ['quantity 0', bookingBody({ type: 'mahaprasad-parcel', quantity: 0 }), 400, /"quantity"/],
    ['a fractional quantity', bookingBody({ type: 'mahaprasad-parcel', quantity: 1.5 }), 400, /whole number/],
    ['a quantity sent as text', bookingBody({ type: 'mahaprasad-parcel', quantity: '2' }), 400, /whole number/],
    [
      'a quantity above the limit',
      bookingBody({ type: 'mahaprasad-parcel', quantity: 101 }),
      200,
      /^A booking can be for at most 100 units\.$/,
    ],
    [
      'a huge quantity',
      bookingBody({ type: 'mahaprasad-parcel', quantity: 1e9 }),
      200,
      /^A booking can be for at most 100 units\.$/,
    ],
    ['several of a service booked once', bookingBody({ quantity: 2 }), 400, /"quantity" must be 1/],
    ['both a service and a cause', bookingBody({ donation_id: 1 }), 400, /not both/],
    ['a cause id sent as text', donationBody({ donation_id: '1' }), 400, /whole number/],
    ['an unknown cause', donationBody({ donation_id: 999 }), 400, /no donation cause/],
    [
      'a cause that has closed',
      donationBody({ donation_id: INACTIVE_CAUSE }),
      200,
      /^This cause is no longer open for donations\.$/,
    ],
    [
      'a custom amount below the minimum',
      donationBody({ donation_id: ANNADANAM_FUND, amount: 250.99 }),
      200,
      /at least ₹251\.00/,
    ],
    [
      'an amount sent as text',
      donationBody({ donation_id: ANNADANAM_FUND, amount: '300' }),
      400,
      /"amount" must be a number/,
    ],
    [
      'an amount in fractions of a paisa',
      donationBody({ donation_id: ANNADANAM_FUND, amount: 251.555 }),
      200,
      /^The custom amount can have at most two decimals\.$/,
    ],
    [
      'an amount above one payment',
      donationBody({ donation_id: ANNADANAM_FUND, amount: 500000.01 }),
      200,
      /^Donations above ₹5,00,000 cannot be taken online\.$/,
    ],
    ['no amount', donationBody({ amount: undefined }), 400, /"amount" is required/],
    ['a donor with an invalid mobile number', donationBody({ phone: '12345' }), 200, /^Please enter a valid 10-digit/],
    ['no mobile number', bookingBody({ phone: undefined }), 400, /"phone" is required/],
  ])('%s', async (...row) => {
    // A rest parameter, so that jest does not take the optional last column for a done callback.
    const [, body, status, error, contentType] = row;
    // Taken for each row, because the shared server already holds records from the tests before.
    const before = snapshot(server.db);
    // Rows without a fifth column pass undefined here, so the default of post applies and the body
    // is sent as application/json.
    const answer = await server.post('/api/create_order.php', body, contentType);
    expect(answer.status).toBe(status);
    // Refusals are JSON too, even for a body that was too large or of the wrong type, so an app
    // can always parse the answer.
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // toEqual allows no further fields, so a refusal cannot carry a booking number or an order id.
    expect(answer.json).toEqual({ success: false, error: expect.stringMatching(error) });
    // The snapshot includes the gateway's tables, so a request refused only after an order had
    // been created there would fail here as well.
    expect(snapshot(server.db)).toEqual(before);
  });
});
