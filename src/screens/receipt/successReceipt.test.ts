// The receipt offered at the moment of payment: made from the server's answer to the order and the form as
// typed, held in memory and handed to the receipt page; the receipt of a record found under History keeps
// the masked number only.
import { LosslessNumber } from 'lossless-json';

import { type JsonObject } from '../../json';
import { ServiceModel } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { ReceiptRecord } from '../../models/receiptRecord';
import { FakeCheckout, FakeNavigator } from '../../testing/fakes';
import { donationCause, FakeFormApi, flush } from '../../testing/formFakes';
import { BookingFormScreenState } from '../booking/BookingFormScreenState';
import { DonationFormScreenState } from '../donation/DonationFormScreenState';
import { buildReceipt } from './receiptModel';
import { bookingReceiptRecord, donationReceiptRecord, paiseText } from './successReceipt';

// Jest hoists this call above the imports, so a module that imports createCheckout gets a bare
// jest.fn() that returns undefined. The forms under test are handed their own createCheckout,
// which returns a FakeCheckout.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

/**
 * LosslessNumber keeps a number's digits as text, so the helpers that read the answer meet an
 * integer in that form and not as a JavaScript number.
 */
const num = (text: string) => new LosslessNumber(text);
const settings = TempleSettingsModel.defaultSettings();
const devotee = { name: 'प्रिया शर्मा', area: 'Varanasi', state: 'Uttar Pradesh' };
/**
 * A null record stays null, so a test can tell a refused record from a receipt whose lines differ.
 * The default settings bring no tax lines.
 */
const lines = (record: ReceiptRecord | null) =>
  record === null ? null : buildReceipt(record, settings)?.lines.map((line) => [line.label, line.value]);

const rahuKetu = new ServiceModel({
  title: 'Rahu Ketu Puja',
  slug: 'rahu-ketu-puja',
  description: '',
  price: 501,
  paymentRequired: 1,
  basketRequired: 0,
  hasQuantity: 0,
  serviceType: 'book',
});
/**
 * Only the answer varies between callers. The draft's price of 501 never reaches the receipt:
 * bookingReceiptRecord takes the amount from the answer alone. Months count from 0, so the date is
 * 5 March.
 */
const booking = (answer: JsonObject) =>
  bookingReceiptRecord(
    { service: rahuKetu, price: 501, date: new Date(2030, 2, 5), quantity: 1, phone: '9876543210', ...devotee },
    answer,
  );
/** What the donation form submitted, with the amount in rupees. */
const donationDraft = (amount: number, madeAt: Date, devoteeAsTyped = devotee) => ({
  cause: donationCause(3, 'Gau Seva', 101),
  amount,
  madeAt,
  phone: '9830012345',
  ...devoteeAsTyped,
});

describe('the receipt of a record just paid', () => {
  it('names the devotee as typed, beside the masked mobile number, for a booking', () => {
    // The amount is in paise: 50100 gives 501 whole rupees and a remainder of 0, padded to
    // "501.00". The record holds the number as the plain digits "58"; the prefix and the zeros are
    // added when buildReceipt makes the lines.
    expect(lines(booking({ booking_id: num('58'), amount: num('50100') }))).toEqual([
      ['Receipt No.', '#svu-00058'],
      ['Date', '05/03/2030'],
      ['Service', 'Rahu Ketu Puja'],
      ['Amount', '₹501.00'],
      ['Amount in Words', 'Rupees Five Hundred One Only'],
      ['Payment Status', 'SUCCESS'],
      ['Name', 'प्रिया शर्मा'],
      ['Area', 'Varanasi'],
      ['State', 'Uttar Pradesh'],
      ['Mobile Number', 'XXXXXX3210'],
    ]);
  });

  it('names the devotee on a donation receipt, before the tax lines, and leaves out a state not given', () => {
    // The reply has no donation_id, so the number comes from the receipt text: the digits "00007"
    // are cut to "7" in the record and padded again for display. The amount comes from the draft.
    // The record copies the name with its outer spaces, and the lines show it without them.
    const record = donationReceiptRecord(
      donationDraft(251, new Date(2030, 2, 14, 18, 5, 9), {
        name: ' সুমিতা বন্দ্যোপাধ্যায় ',
        area: 'Kolkata',
        state: '',
      }),
      { receipt: '#DON-00007' },
    );
    // A separate model carries the tax details, so the settings shared by the other tests stay
    // without them and their expected lines need no tax entries.
    const withTax = new TempleSettingsModel({ ...settings, receiptPan: 'AAATS1234F', receipt80gRegistration: '80G/1' });
    expect(buildReceipt(record!, withTax)?.lines.map((line) => [line.label, line.value])).toEqual([
      ['Receipt No.', '#DON-00007'],
      ['Date', '14/03/2030 18:05'],
      ['Donated To', 'Gau Seva'],
      ['Amount', '₹251.00'],
      ['Amount in Words', 'Rupees Two Hundred Fifty-One Only'],
      ['Payment Status', 'SUCCESS'],
      ['Name', 'সুমিতা বন্দ্যোপাধ্যায়'],
      ['Area', 'Kolkata'],
      ['Mobile Number', 'XXXXXX2345'],
      ['Temple PAN', 'AAATS1234F'],
      ['80G Registration', '80G/1'],
    ]);
  });

  // Each row breaks one condition, and either a missing number or a missing amount is enough for
  // null. "svu-58" and "501.5" fail the digits-only pattern; "0" passes it but is stopped by the
  // test for more than zero.
  it.each([
    ['no booking number', { amount: num('50100') }],
    ['a booking number that is no whole number', { booking_id: 'svu-58', amount: num('50100') }],
    ['no amount', { booking_id: num('58') }],
    ['an amount in rupees with a fraction', { booking_id: num('58'), amount: num('501.5') }],
    ['an amount of nothing', { booking_id: num('58'), amount: num('0') }],
  ])('gives no booking receipt for an answer with %s', (_case, answer) => {
    expect(booking(answer as JsonObject)).toBeNull();
  });

  // donation_id is read first, then the receipt text, where the "#" is optional but the DON prefix
  // is not. Zeros only pad up to five digits: a six-digit number is shown whole.
  it.each([
    [{ donation_id: num('12') }, '#DON-00012'],
    [{ receipt: '#DON-00012' }, '#DON-00012'],
    [{ receipt: 'DON-123456' }, '#DON-123456'],
    [{ receipt: 'svu-00012' }, null],
    [{}, null],
  ])('reads the donation number of %j', (reply, number) => {
    // The draft's amount is valid, 101 rupees or 10100 paise, so a null record here can only come
    // from the number.
    const record = donationReceiptRecord(donationDraft(101, new Date(2030, 0, 1)), reply as JsonObject);
    expect(record === null ? null : buildReceipt(record, settings)?.number).toBe(number);
  });

  // The remainder is padded to two digits: 123405 gives 1234 and 5, written "1234.05", and 7 gives
  // "0.07". No thousands separator is added at this stage.
  it.each([
    [10100, '101.00'],
    [123405, '1234.05'],
    [7, '0.07'],
  ])('writes %d paise as %s rupees', (paise, text) => {
    expect(paiseText(paise)).toBe(text);
  });
});

const gujarat = new StateModel({ name: 'Gujarat' });

/**
 * Builds a booking form on fakes and returns them with it, so that a test can change a reply after
 * the form is filled and deliver payment events itself.
 */
function bookingForm(answer: JsonObject) {
  const api = new FakeFormApi();
  api.states = [gujarat];
  api.order = answer;
  api.verification = { success: true, message: 'Payment successful!' };
  const checkout = new FakeCheckout();
  const navigator = new FakeNavigator();
  const state = new BookingFormScreenState({
    service: new ServiceModel({
      title: 'Laddu Prasad',
      slug: 'laddu-prasad',
      description: '',
      price: 151,
      paymentRequired: 1,
      basketRequired: 1,
      hasQuantity: 1,
      serviceType: 'order',
    }),
    navigator,
    apiService: api,
    // The same fake is returned on every call, so an event the test delivers reaches the checkout
    // the form is using.
    createCheckout: () => checkout,
    now: () => new Date(2030, 2, 5, 10, 0),
  });
  // The flush lets the work begun by start() settle before anything is typed. The name and area
  // carry outer spaces on purpose, to show that the receipt has them trimmed. One increment takes
  // the quantity to 2.
  const fill = async () => {
    state.start();
    await flush();
    state._onTextChanged(state._nameController, '  প্রিয়াঙ্কা দাস ');
    state._onTextChanged(state._phoneController, '9876543210');
    state._onTextChanged(state._areaController, ' Howrah ');
    state._onStateChanged(gujarat);
    state._selectDate();
    state._onDatePicked(new Date(2030, 2, 6));
    state._incrementQuantity();
  };
  return { state, api, checkout, navigator, fill };
}

describe('the booking confirmation and its receipt', () => {
  it("offers the paid booking's receipt, which opens over the form; the confirmation waits under it", async () => {
    // Two at 151 rupees make 302 rupees, which the answer gives as 30200 paise.
    const { state, checkout, navigator, fill } = bookingForm({
      success: true,
      payment_required: true,
      booking_id: num('9'),
      order_id: 'order_1',
      key_id: 'rzp_test',
      amount: num('30200'),
    });
    await fill();
    // The submission is not awaited to its end, because the payment event it depends on is
    // delivered only below. Until then there must be no receipt.
    await checkout.reached(state._submitForm());
    expect(state._successReceipt).toBeNull();
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' });
    await flush();
    expect(state._confirmation).toBe('Payment successful!');
    const receipt = state._successReceipt;
    // The date is the one picked, 6 March, not the clock's 5 March. The service type "order"
    // selects the prasad wording.
    expect(lines(receipt)).toEqual([
      ['Receipt No.', '#svu-00009'],
      ['Date', '06/03/2030'],
      ['Prasad Order', 'Laddu Prasad'],
      ['Quantity', '2'],
      ['Amount', '₹302.00'],
      ['Amount in Words', 'Rupees Three Hundred Two Only'],
      ['Payment Status', 'SUCCESS'],
      ['Name', 'প্রিয়াঙ্কা দাস'],
      ['Area', 'Howrah'],
      ['State', 'Gujarat'],
      ['Mobile Number', 'XXXXXX3210'],
    ]);

    state._openReceipt();
    expect(navigator.moves).toEqual([['push', 'Receipt', { receipt }]]);
    expect(state._coveredByPage).toBe(true);
    expect(state._confirmation).toBe('Payment successful!');
    state._onPageShown();
    expect(state._coveredByPage).toBe(false);

    // Leaving drops the receipt from the state, so the moves are compared with the reference taken
    // earlier.
    state._backToHome();
    expect(state._successReceipt).toBeNull();
    expect(navigator.moves).toEqual([['push', 'Receipt', { receipt }], ['goBack']]);
  });

  it('offers no receipt when nothing was paid, nor after a refused payment', async () => {
    const { state, navigator, fill } = bookingForm({
      success: true,
      payment_required: false,
      booking_id: num('10'),
      message: 'Booking successful!',
    });
    await fill();
    await state._submitForm();
    expect(state._confirmation).toBe('Booking successful!');
    expect(state._successReceipt).toBeNull();
    state._openReceipt();
    expect(navigator.moves).toEqual([]);

    // This answer has both a number and an amount, enough to make a receipt, so only the refused
    // verification can account for its absence.
    const refused = bookingForm({
      success: true,
      payment_required: true,
      booking_id: num('11'),
      order_id: 'o',
      amount: num('30200'),
    });
    await refused.fill();
    refused.api.verification = { success: false, error: 'The payment signature does not match.' };
    await refused.checkout.reached(refused.state._submitForm());
    refused.checkout.deliver('payment.success', { paymentId: 'p', orderId: 'o', signature: 'bad' });
    await flush();
    expect(refused.state._notice?.text).toBe('The payment signature does not match.');
    expect(refused.state._successReceipt).toBeNull();
  });
});

describe('the donation success dialog and its receipt', () => {
  it("offers the donation's receipt with the amount charged and the devotee as typed", async () => {
    const api = new FakeFormApi();
    api.causes = [donationCause(2, 'Annadanam Fund', 501, 1)];
    api.states = [gujarat];
    // The reply gives no amount, so the receipt takes the typed one: 1234.5 rupees become 123450
    // paise, then "1234.50" in the record. The separator appears only in the lines.
    api.order = { success: true, payment_required: true, receipt: '#DON-00004', order_id: 'o', key_id: 'k' };
    api.verification = { success: true };
    const checkout = new FakeCheckout();
    const navigator = new FakeNavigator();
    const state = new DonationFormScreenState({
      apiService: api,
      navigator,
      createCheckout: () => checkout,
      // This fixed time is what the receipt shows as its date, since a donation is dated when it
      // is sent.
      now: () => new Date(2030, 5, 1, 7, 30, 0),
    });
    state.start();
    await flush();
    state._onTextChanged(state._amountController, '1234.5');
    state._onTextChanged(state._nameController, 'মীরা দাস');
    state._onTextChanged(state._phoneController, '9830012345');
    state._onStateChanged(gujarat);
    state._onTextChanged(state._areaController, 'Puri');
    await checkout.reached(state._submitDonation());
    checkout.deliver('payment.success', { paymentId: 'p', orderId: 'o', signature: 's' });
    await flush();
    expect(state._dialog?.kind).toBe('success');
    expect(lines(state._successReceipt)).toEqual([
      ['Receipt No.', '#DON-00004'],
      ['Date', '01/06/2030 07:30'],
      ['Donated To', 'Annadanam Fund'],
      ['Amount', '₹1,234.50'],
      ['Amount in Words', 'Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only'],
      ['Payment Status', 'SUCCESS'],
      ['Name', 'মীরা দাস'],
      ['Area', 'Puri'],
      ['State', 'Gujarat'],
      ['Mobile Number', 'XXXXXX2345'],
    ]);
    state._openReceipt();
    expect(navigator.pushed).toEqual([['Receipt', { receipt: state._successReceipt }]]);
  });
});

describe('a receipt reached from History', () => {
  it('names nobody: the masked mobile number only', () => {
    // The record has no devotee, so the name, area and state lines are absent; without a date in
    // the entry, that line is missing too. The phone is held in full here and masked only in the
    // lines.
    const record: ReceiptRecord = {
      kind: 'booking',
      phone: '9876543210',
      entry: { id: num('58'), service_title: 'Rahu Ketu Puja', amount: '501.00', payment_status: 'SUCCESS' },
    };
    expect(lines(record)?.map(([label]) => label)).toEqual([
      'Receipt No.',
      'Service',
      'Amount',
      'Amount in Words',
      'Payment Status',
      'Mobile Number',
    ]);
  });
});
