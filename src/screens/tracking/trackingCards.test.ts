/*
 * Checks how raw server entries become the texts, colours and rows of the tracking results.
 * Entries are written as JSON text and parsed, so wrong types and absent fields can be fed to the
 * readers directly. The first groups check single fields of booking and donation cards, the next
 * ones receipts and entries that give no card, and the last runs whole answers through resultRows,
 * which calls the same readers.
 */
import { parseJson, type JsonObject, type JsonValue } from '../../json';
import {
  bookingStatusColors,
  donationStatusColors,
  readBookingCard,
  readDonationCard,
  resultRows,
} from './trackingCards';

const json = (text: string) => parseJson(text) as JsonValue;
/**
 * The extra fields go in behind the required ones, so they must start with a comma. A repeated key
 * overrides the base value, which the "status" test below relies on.
 */
const booking = (fields: string) =>
  readBookingCard(json(`{"id": 58, "status": "PENDING", "type": "Archana"${fields}}`));

const green = { text: '#388E3C', background: '#E8F5E9' };
const red = { text: '#D32F2F', background: '#FFEBEE' };
const orange = { text: '#FF9800', background: '#FFF3E0' };

describe('status chip colours', () => {
  // Orange is the fallback for whatever is not an exact match, so lower case and the empty text
  // land there, and so does SUCCESS, which is green for a donation's payment.
  it.each([
    ['CONFIRMED', green],
    ['CANCELLED', red],
    ['PENDING', orange],
    ['confirmed', orange],
    ['SUCCESS', orange],
    ['', orange],
  ])('booking %p', (status, colors) => {
    expect(bookingStatusColors(status)).toEqual(colors);
  });

  it.each([
    ['SUCCESS', green],
    ['FAILED', red],
    ['PENDING', orange],
    ['success', orange],
    ['CONFIRMED', orange],
  ])('donation %p', (status, colors) => {
    expect(donationStatusColors(status)).toEqual(colors);
  });

  it('keeps the status text exactly as received', () => {
    expect(booking(', "status": "confirmed"')?.status).toBe('confirmed');
    expect(readDonationCard(json('{"id": 1}'))?.status).toBe('PENDING');
  });
});

describe('booking card lines', () => {
  // Times are cut to their first five characters: "09:30:00" gives 09:30, while "9:5" is shorter
  // and stays as it is. An empty, null or non-text time counts as absent. Without a start there is
  // no slot, so an end on its own leaves just the date.
  it.each<[string, string, string | null]>([
    [
      'start and end',
      ', "date": "2024-03-15", "booking_time": "09:30:00", "booking_end_time": "11:00:00"',
      'Date: 2024-03-15 | Time: 09:30 to 11:00',
    ],
    [
      'start, empty end',
      ', "date": "2024-03-15", "booking_time": "18:00:00", "booking_end_time": ""',
      'Date: 2024-03-15 | Time: 18:00',
    ],
    [
      'start, null end',
      ', "date": "2024-03-15", "booking_time": "18:00:00", "booking_end_time": null',
      'Date: 2024-03-15 | Time: 18:00',
    ],
    [
      'end without start',
      ', "date": "2024-03-15", "booking_time": "", "booking_end_time": "11:00:00"',
      'Date: 2024-03-15',
    ],
    ['no times', ', "date": "2024-03-15"', 'Date: 2024-03-15'],
    ['a short time', ', "date": "2024-03-15", "booking_time": "9:5"', 'Date: 2024-03-15 | Time: 9:5'],
    ['a time that is not text', ', "date": "2024-03-15", "booking_time": 930', 'Date: 2024-03-15'],
    ['no date, a time', ', "booking_time": "07:00:00"', 'Time: 07:00'],
    ['no date, no time', '', null],
  ])('date and time: %s', (_name, fields, line) => {
    // A null card would give undefined here, which does not pass as null, so the row without date
    // and time also proves that a card was made.
    expect(booking(fields)?.dateLine).toBe(line);
  });

  // The id is padded with zeros to five characters, and a longer one is kept whole: 7 gives 00007,
  // 123456 keeps its six digits. Padding works on text, so "ab" becomes 000ab.
  it.each<[string, string]>([
    ['7', 'ID: #svu-00007'],
    ['58', 'ID: #svu-00058'],
    ['123456', 'ID: #svu-123456'],
    ['"42"', 'ID: #svu-00042'],
    ['"ab"', 'ID: #svu-000ab'],
  ])('number %s', (id, line) => {
    expect(readBookingCard(json(`{"id": ${id}, "status": "PENDING", "type": "x"}`))?.numberLine).toBe(line);
    expect(readDonationCard(json(`{"id": ${id}}`))?.numberLine).toBe(line.replace('#svu-', '#DON-'));
  });

  // The line needs an amount that reads as a number above zero, but prints it as received:
  // "501.00" keeps its two zeros and 251.5 gains none. The payment status follows in brackets when
  // there is one.
  it.each<[string, string | null]>([
    [', "amount": "501.00", "payment_status": "SUCCESS"', 'Amount: ₹501.00 (SUCCESS)'],
    [', "amount": 1, "payment_status": "PENDING"', 'Amount: ₹1 (PENDING)'],
    [', "amount": 251.5', 'Amount: ₹251.5'],
    [', "amount": 0, "payment_status": "NOT_REQUIRED"', null],
    [', "amount": "0.00"', null],
    [', "amount": "-5"', null],
    [', "amount": "free"', null],
    [', "amount": null', null],
    ['', null],
  ])('amount %s', (fields, line) => {
    expect(booking(fields)?.amountLine).toBe(line);
  });

  // Nothing recorded gives null, not an empty list. Within a list each item keeps its place: one
  // with a single field shows that field, and one with neither, or that is no object, turns into
  // the unreadable text. A value that is not a list gives one such line.
  it.each<[string, string[] | null]>([
    [
      ', "in_kind_donations": [{"quantity": "5 kg", "name": "Rice"}, {"quantity": "2", "name": "Ghee"}]',
      ['5 kg x Rice', '2 x Ghee'],
    ],
    [', "in_kind_donations": []', null],
    [', "in_kind_donations": null', null],
    ['', null],
    [
      ', "in_kind_donations": [{"name": "Sweets"}, {"quantity": "1 box"}, 7, {}, {"quantity": "3", "name": "Dal"}]',
      ['Sweets', '1 box', 'This item could not be read.', 'This item could not be read.', '3 x Dal'],
    ],
    [', "in_kind_donations": "Rice"', ['This item could not be read.']],
  ])('in-kind items %s', (fields, lines) => {
    expect(booking(fields)?.inKindLines).toEqual(lines);
  });

  it('takes the type when the service title is absent', () => {
    expect(booking('')?.title).toBe('Archana');
    expect(booking(', "service_title": "Special Archana"')?.title).toBe('Special Archana');
  });
});

describe('donation card lines', () => {
  it('falls back to "Sacred Donation" and "PENDING", and shows the date only with createdAt', () => {
    expect(readDonationCard(json('{"id": 3, "amount": "101.00"}'))).toEqual({
      title: 'Sacred Donation',
      status: 'PENDING',
      colors: orange,
      dateLine: null,
      numberLine: 'ID: #DON-00003',
      amountLine: 'Amount: ₹101.00',
      receiptEntry: null,
      receiptName: 'Receipt, donation #DON-00003',
    });
    // The date line prints createdAt whole, seconds included; the cut to HH:MM applies to booking
    // slots.
    expect(
      readDonationCard(
        json(
          '{"id": 3, "donation_name": "Gau Seva", "payment_status": "FAILED", "createdAt": "2030-01-10 08:30:00", "amount": 501}',
        ),
      ),
    ).toEqual({
      title: 'Gau Seva',
      status: 'FAILED',
      colors: red,
      dateLine: 'Date: 2030-01-10 08:30:00',
      numberLine: 'ID: #DON-00003',
      amountLine: 'Amount: ₹501',
      receiptEntry: null,
      receiptName: 'Receipt, donation #DON-00003',
    });
  });
});

describe('the way to a receipt', () => {
  // Only a payment the server holds as SUCCESS has a receipt, whatever the booking's own status says.
  it.each([
    [
      'a paid booking',
      '{"id": 58, "status": "CONFIRMED", "type": "x", "amount": "501.00", "payment_status": "SUCCESS"}',
      true,
    ],
    [
      'a booking paid with a number amount',
      '{"id": 58, "status": "PENDING", "type": "x", "amount": 1, "payment_status": "SUCCESS"}',
      true,
    ],
    [
      'a confirmed booking not paid',
      '{"id": 58, "status": "CONFIRMED", "type": "x", "amount": "501.00", "payment_status": "PENDING"}',
      false,
    ],
    [
      'a booking whose payment failed',
      '{"id": 58, "status": "CANCELLED", "type": "x", "amount": "501.00", "payment_status": "FAILED"}',
      false,
    ],
    [
      'a paid status in lower case',
      '{"id": 58, "status": "CONFIRMED", "type": "x", "amount": "501.00", "payment_status": "success"}',
      false,
    ],
    [
      'a paid booking with an amount that is not one',
      '{"id": 58, "status": "CONFIRMED", "type": "x", "amount": "five", "payment_status": "SUCCESS"}',
      false,
    ],
  ])('%s: %p', (_label, text, shown) => {
    const card = readBookingCard(json(text));
    // The expected value is parsed anew from the same text, so this compares content: the receipt
    // gets the entire entry, not a selection. The row with "five" shows that SUCCESS is not enough
    // when the amount is not a number.
    expect(card?.receiptEntry).toEqual(shown ? json(text) : null);
    expect(card?.receiptName).toBe('Receipt, booking #svu-00058');
  });

  it.each([
    ['a paid donation', '{"id": 7, "amount": "101.00", "payment_status": "SUCCESS"}', true],
    ['a pending donation', '{"id": 7, "amount": "101.00", "payment_status": "PENDING"}', false],
    ['a donation without a payment status', '{"id": 7, "amount": "101.00"}', false],
  ])('%s: %p', (_label, text, shown) => {
    const card = readDonationCard(json(text));
    expect(card?.receiptEntry).toEqual(shown ? json(text) : null);
  });
});

describe('malformed entries', () => {
  // A booking needs an id, a status and a title, the last from service_title or type. A wrong type
  // counts as absent, so the status true and the id {} end the same way as missing ones.
  it.each([
    ['not an object', '"58"'],
    ['an array', '[]'],
    ['without status', '{"id": 1, "type": "x"}'],
    ['a status of the wrong type', '{"id": 1, "status": true, "type": "x"}'],
    ['without any title', '{"id": 1, "status": "PENDING"}'],
    ['without a number', '{"status": "PENDING", "type": "x"}'],
    ['a number of the wrong type', '{"id": {}, "status": "PENDING", "type": "x"}'],
  ])('a booking %s cannot be shown', (_name, entry) => {
    expect(readBookingCard(json(entry))).toBeNull();
  });

  // A donation needs just its id, since its name and status have defaults.
  it.each([
    ['not an object', 'null'],
    ['without a number', '{"donation_name": "Gau Seva"}'],
  ])('a donation %s cannot be shown', (_name, entry) => {
    expect(readDonationCard(json(entry))).toBeNull();
  });

  it('keeps optional fields of the wrong type out of the card', () => {
    const card = readDonationCard(
      json('{"id": 1, "donation_name": false, "payment_status": [], "createdAt": {}, "amount": true}'),
    );
    expect(card).toMatchObject({ title: 'Sacred Donation', status: 'PENDING', dateLine: null, amountLine: null });
  });
});

describe('result rows', () => {
  // Reduces each row to one text, a heading to its section's title, so that order and gaps compare
  // as a plain list. Prasad orders come out as "booking" because they share the booking card.
  const kinds = (data: string) =>
    resultRows(parseJson(data) as JsonObject).map((r) => (r.kind === 'heading' ? r.section.title : r.kind));

  it('orders the sections by their fixed order whatever the key order, with gaps after the first two', () => {
    expect(
      kinds(`{"prasad_orders": [{"id": 3, "status": "PENDING", "type": "Laddu"}],
              "service_bookings": [{"id": 2, "status": "CONFIRMED", "type": "Archana"}],
              "donations": [{"id": 1}]}`),
    ).toEqual([
      'Financial Donations',
      'donation',
      'gap',
      'Service Bookings',
      'booking',
      'gap',
      'Prasad Orders',
      'booking',
    ]);
  });

  // An empty, null or absent list yields no heading, while a value that is not a list keeps its
  // heading with one unreadable row. In the mixed list, 5 is no object and {"id": 2} lacks a
  // status and a title; both hold their places between the good bookings.
  it.each<[string, string, string[]]>([
    [
      'only prasad orders: no trailing gap',
      '{"prasad_orders": [{"id": 3, "status": "PENDING", "type": "Laddu"}]}',
      ['Prasad Orders', 'booking'],
    ],
    ['only donations: a gap follows', '{"donations": [{"id": 1}]}', ['Financial Donations', 'donation', 'gap']],
    ['nothing', '{"service_bookings": [], "prasad_orders": null}', []],
    ['no lists at all', '{}', []],
    [
      'a bad entry among good ones',
      '{"service_bookings": [{"id": 1, "status": "PENDING", "type": "a"}, 5, {"id": 2}, {"id": 3, "status": "CONFIRMED", "type": "b"}]}',
      ['Service Bookings', 'booking', 'unreadable', 'unreadable', 'booking', 'gap'],
    ],
    [
      'a list that is not a list',
      '{"donations": {"id": 1}, "prasad_orders": "none"}',
      ['Financial Donations', 'unreadable', 'gap', 'Prasad Orders', 'unreadable'],
    ],
  ])('%s', (_name, data, expected) => {
    expect(kinds(data)).toEqual(expected);
  });
});
