/*
 * Checks what a devotee's phone number can look up and how in-kind items are recorded against a
 * booking. One server is started and filled once through its own API, and the tests share it, so a
 * later test sees the items that earlier ones saved. The booking numbers kept from that setup
 * select which booking a test reads or changes. Answers are compared field by field, and refused
 * saves are also compared through a snapshot of the database.
 */
import type { TestServer } from './harness';
import { bookingBody, createAndPay, donationBody, snapshot, startTestServer, TOMORROW } from './harness';

/**
 * The setup gives this number four bookings and two donations. The other number gets one booking,
 * which must stay out of this one's lists.
 */
const DEVOTEE = '9876543210';
const NEIGHBOUR = '8123456789';
/**
 * These must match the ids of the server's in-kind catalogue, where the checklist test expects
 * Rice, Sweets and Ghee as 1, 2 and 3.
 */
const RICE = 1;
const SWEETS = 2;
const GHEE = 3;

let server: TestServer;
let archana: number;
let rudrabhishek: number;
let parcel: number;
let annaprasad: number;

/**
 * Places the order without paying, so a booking with a price stays PENDING.
 */
const create = async (body: Record<string, unknown>) => (await server.post('/api/create_order.php', body)).json;
/**
 * Both arguments are unknown so that the refusal table can send malformed values through the same
 * call.
 */
const saveItems = (booking_id: unknown, items: unknown) =>
  server.post('/api/record_booking_donation_api.php', { booking_id, items });

// The order of these calls matters: the lists come back newest first, so the tests expect the
// later booking of each pair at index 0.
beforeAll(async () => {
  server = await startTestServer();
  const paid = await createAndPay(server, bookingBody({ phone: DEVOTEE }));
  // Verifying is what the CONFIRMED status and SUCCESS payment of this booking depend on; the
  // other bookings are not verified.
  await server.post('/api/verify_payment.php', paid.payment);
  archana = paid.order.booking_id;
  rudrabhishek = (await create(bookingBody({ phone: DEVOTEE, type: 'maha-rudrabhishek' }))).booking_id;
  parcel = (await create(bookingBody({ phone: DEVOTEE, type: 'mahaprasad-parcel', quantity: 2 }))).booking_id;
  // Comes out at 0.00 and is CONFIRMED with no payment step, unlike the parcel above, which waits
  // as PENDING.
  annaprasad = (await create(bookingBody({ phone: DEVOTEE, type: 'annaprasad', quantity: 3 }))).booking_id;
  await create(bookingBody({ phone: NEIGHBOUR }));

  const gift = await createAndPay(server, donationBody({ phone: DEVOTEE }));
  await server.post('/api/verify_payment.php', gift.payment);
  // Failing the order at the gateway gives the tracking list a FAILED donation beside the paid
  // one.
  const failed = await create(donationBody({ phone: DEVOTEE, donation_id: 2, amount: 300 }));
  await server.post(`/sandbox-gateway/orders/${failed.order_id}/fail`, {});
});
afterAll(() => server.close());

describe('track_api', () => {
  it('lists the bookings, prasad orders and donations of one number, newest first, with items', async () => {
    expect(
      (
        await saveItems(archana, [
          { id: RICE, quantity: '5 kg' },
          { id: GHEE, quantity: '1 L' },
        ])
      ).json.success,
    ).toBe(true);

    const { status, json } = await server.get(`/api/track_api.php?phone=${DEVOTEE}`);
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // Comparing the key list with toEqual fixes the order of the three groups as well as their
    // names.
    expect(Object.keys(json.data)).toEqual(['service_bookings', 'prasad_orders', 'donations']);

    const { service_bookings, prasad_orders, donations } = json.data;
    // Type decides the group: the two pujas land here, the parcel and the annaprasad in the prasad
    // orders. Exact id lists also prove that the neighbour's booking is absent.
    expect(service_bookings.map((b: { id: number }) => b.id)).toEqual([rudrabhishek, archana]);
    expect(prasad_orders.map((b: { id: number }) => b.id)).toEqual([annaprasad, parcel]);
    // The full object is compared, so an added or dropped field fails the test. Amounts travel as
    // text with two decimals, and items carry name and quantity but no id.
    expect(service_bookings[1]).toEqual({
      id: archana,
      type: 'special-archana',
      service_title: 'Special Archana',
      date: TOMORROW,
      booking_time: '07:00:00',
      booking_end_time: '07:30:00',
      quantity: 1,
      amount: '251.00',
      status: 'CONFIRMED',
      payment_status: 'SUCCESS',
      in_kind_donations: [
        { quantity: '5 kg', name: 'Rice' },
        { quantity: '1 L', name: 'Ghee' },
      ],
    });
    expect(prasad_orders[1]).toMatchObject({
      amount: '302.00',
      quantity: 2,
      status: 'PENDING',
      payment_status: 'PENDING',
      booking_time: '16:00:00',
      booking_end_time: null,
    });
    expect(prasad_orders[0]).toMatchObject({ amount: '0.00', status: 'CONFIRMED', in_kind_donations: [] });

    // Donations are numbered apart from bookings: five bookings were made first, yet these ids are
    // 1 and 2. The exact creation time holds only while the test server runs on a set clock.
    expect(donations).toEqual([
      {
        id: 2,
        donation_name: 'Annadanam Fund',
        amount: '300.00',
        payment_status: 'FAILED',
        createdAt: expect.stringMatching(/^2030-01-10 08:30:00$/),
      },
      {
        id: 1,
        donation_name: 'Nitya Puja Seva',
        amount: '101.00',
        payment_status: 'SUCCESS',
        createdAt: expect.any(String),
      },
    ]);
  });

  it('answers a number with no records with three empty lists', async () => {
    const { json } = await server.get('/api/track_api.php?phone=7000000000');
    expect(json).toEqual({ success: true, data: { service_bookings: [], prasad_orders: [], donations: [] } });
  });

  // The number must arrive as ten bare digits: a country code, a trailing space or a first digit
  // of 5 is refused, and so is a repeated parameter, rather than one of its two values being
  // picked.
  it.each([
    '',
    '?phone=',
    '?phone=5876543210',
    '?phone=98765',
    '?phone=%2B919876543210',
    `?phone=${DEVOTEE}%20`,
    `?phone=${DEVOTEE}&phone=${NEIGHBOUR}`,
  ])('refuses the query "%s"', async (query) => {
    const { status, json } = await server.get(`/api/track_api.php${query}`);
    expect(status).toBe(400);
    expect(json).toEqual({ success: false, error: expect.any(String) });
  });
});

describe('record_booking_donation_api', () => {
  it('gives the booking summary and the whole checklist, marking what is recorded', async () => {
    await saveItems(parcel, [{ id: SWEETS, quantity: '  2 boxes ' }]);
    const { status, json } = await server.get(`/api/record_booking_donation_api.php?booking_id=${parcel}`);
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // The lookup needs only a booking number, so the phone is masked down to its last four digits:
    // 9876543210 becomes ******3210.
    expect(json.data.booking).toMatchObject({
      id: parcel,
      status: 'PENDING',
      name: 'Asha Devi',
      phone: '******3210',
      type: 'Mahaprasad Parcel',
      date: TOMORROW,
    });
    const items = json.data.recorded_donations;
    // The catalogue may grow past four kinds, so only the first four rows are compared in full.
    expect(items.length).toBeGreaterThanOrEqual(4);
    expect(items.slice(0, 4)).toEqual([
      { id: RICE, name: 'Rice', status: 1, is_recorded: false, quantity: '' },
      { id: SWEETS, name: 'Sweets', status: 1, is_recorded: true, quantity: '2 boxes' },
      { id: GHEE, name: 'Ghee', status: 1, is_recorded: false, quantity: '' },
      { id: 4, name: 'Clothes', status: 1, is_recorded: false, quantity: '' },
    ]);
  });

  it('replaces the recorded items with the ticked ones on every save', async () => {
    // Reads the state back through the public lookup and keeps the ticked rows as [id, quantity]
    // pairs, in checklist order.
    const recorded = async () =>
      (await server.get(`/api/record_booking_donation_api.php?booking_id=${rudrabhishek}`)).json.data.recorded_donations
        .filter((item: { is_recorded: boolean }) => item.is_recorded)
        .map((item: { id: number; quantity: string }) => [item.id, item.quantity]);

    // An empty quantity still counts as a ticked item; Ghee is recorded here with an empty note.
    const first = await saveItems(rudrabhishek, [
      { id: RICE, quantity: '10 kg' },
      { id: GHEE, quantity: '' },
    ]);
    expect(first.json).toEqual({ success: true, message: expect.stringContaining('#svu-') });
    expect(await recorded()).toEqual([
      [RICE, '10 kg'],
      [GHEE, ''],
    ]);

    // A note of the longest length the app's field takes is kept whole.
    await saveItems(rudrabhishek, [{ id: SWEETS, quantity: 'b'.repeat(60) }]);
    expect(await recorded()).toEqual([[SWEETS, 'b'.repeat(60)]]);

    // Saving the same item again overwrites its note and must not leave a second row.
    await saveItems(rudrabhishek, [{ id: SWEETS, quantity: '1 box' }]);
    expect(await recorded()).toEqual([[SWEETS, '1 box']]);

    // An empty list is a valid save that clears everything, whereas a missing list is refused with
    // 400.
    expect((await saveItems(rudrabhishek, [])).json.success).toBe(true);
    expect(await recorded()).toEqual([]);
  });

  it('answers an unknown booking number with the reason, as a found/not-found answer', async () => {
    const { status, json } = await server.get('/api/record_booking_donation_api.php?booking_id=9999');
    expect(status).toBe(200);
    // The number is padded to five digits, so 9999 shows as 09999. The lookup answers 200 here,
    // while a save to the same number answers 404.
    expect(json).toEqual({ success: false, error: 'Booking #svu-09999 was not found.' });
  });

  it.each([
    '',
    '?booking_id=',
    '?booking_id=abc',
    '?booking_id=0',
    '?booking_id=-1',
    '?booking_id=1.5',
    '?booking_id=%2042',
    '?booking_id=99999999999',
  ])('refuses the lookup query "%s"', async (query) => {
    const { status, json } = await server.get(`/api/record_booking_donation_api.php${query}`);
    expect(status).toBe(400);
    expect(json).toEqual({ success: false, error: expect.any(String) });
  });

  // Each body is built by a function because this table is evaluated before beforeAll runs, when
  // archana is still undefined. The overlong note is the one refusal answered with status 200; its
  // 61 characters are one over the limit that the replacement test accepts.
  it.each<[string, () => [unknown, unknown], number, RegExp]>([
    ['a booking number sent as text', () => [String(archana), []], 400, /"booking_id" must be a whole number/],
    ['booking number 0', () => [0, []], 400, /"booking_id"/],
    ['no items', () => [archana, undefined], 400, /"items" must be a list/],
    ['items that are not a list', () => [archana, { id: RICE }], 400, /"items" must be a list/],
    ['an item that is not an object', () => [archana, [RICE]], 400, /items\[0\] must be an object/],
    ['an item without an id', () => [archana, [{ quantity: '1' }]], 400, /items\[0\]: "id" is required/],
    ['an unknown item', () => [archana, [{ id: 999, quantity: '1' }]], 400, /no in-kind item/],
    [
      'an item listed twice',
      () => [
        archana,
        [
          { id: RICE, quantity: '1' },
          { id: RICE, quantity: '2' },
        ],
      ],
      400,
      /twice/,
    ],
    [
      'a quantity that is a number',
      () => [archana, [{ id: RICE, quantity: 5 }]],
      400,
      /items\[0\]: "quantity" must be text/,
    ],
    [
      'an overlong note',
      () => [archana, [{ id: RICE, quantity: 'k'.repeat(61) }]],
      200,
      /^An in-kind note can be at most 60 characters\.$/,
    ],
    [
      'more items than there are kinds',
      () => [archana, Array.from({ length: 11 }, (_, i) => ({ id: i + 1, quantity: '' }))],
      400,
      /at most/,
    ],
    ['an unknown booking', () => [9999, [{ id: RICE, quantity: '1' }]], 404, /not found/],
  ])('refuses a save with %s and changes nothing', async (_label, makeBody, status, error) => {
    const before = snapshot(server.db);
    const [bookingId, items] = makeBody();
    const answer = await saveItems(bookingId, items);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, error: expect.stringMatching(error) });
    // Archana already holds Rice and Ghee from the tracking test, so a save that removed the old
    // items before checking the new ones would show up here.
    expect(snapshot(server.db)).toEqual(before);
  });
});
