import { LosslessNumber } from 'lossless-json';

import { parseJson, stringifyJson, type JsonObject } from '../../json';
import { ServiceModel, type ServiceModelFields } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import { ApiException } from '../../services/apiService';
import { deferred, FakeCheckout } from '../../testing/fakes';
import {
  BookingFormScreenState,
  type BookingApi,
  type BookingFormPort,
  type DateRange,
} from './BookingFormScreenState';

// Every test hands in its own checkout; the real adapters are not loaded.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

const kPuja: ServiceModelFields = {
  title: 'Rahu Ketu Puja',
  slug: 'rahu-ketu-puja',
  description: 'Mitigate planetary effects.',
  price: 501,
  paymentRequired: 1,
  basketRequired: 0,
  hasQuantity: 0,
  serviceType: 'book',
};

const service = (fields: Partial<ServiceModelFields> = {}) => new ServiceModel({ ...kPuja, ...fields });

const gujarat = new StateModel({ name: 'Gujarat' });
const kerala = new StateModel({ name: 'Kerala' });

const json = (text: string) => parseJson(text) as JsonObject;

/** A server client that records each body and answers what the test sets. */
class FakeApi implements BookingApi {
  states: StateModel[] | Error = [gujarat, kerala];
  orderAnswer: Promise<JsonObject> | JsonObject | Error = json('{"payment_required": false}');
  verifyAnswer: Promise<JsonObject> | JsonObject | Error = json('{"success": true}');
  orders: string[] = [];
  verifications: string[] = [];

  private static answer<T>(value: Promise<T> | T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  fetchStates = () => FakeApi.answer(this.states);
  createOrder = (body: JsonObject) => {
    this.orders.push(stringifyJson(body));
    return FakeApi.answer(this.orderAnswer);
  };
  verifyPayment = (body: JsonObject) => {
    this.verifications.push(stringifyJson(body));
    return FakeApi.answer(this.verifyAnswer);
  };
}

type Shown = [kind: 'dialog' | 'snack', message: string, loading: boolean];

function setup(fields: Partial<ServiceModelFields> = {}, now = new Date(2025, 2, 5, 10, 30)) {
  const api = new FakeApi();
  const checkouts: FakeCheckout[] = [];
  const shown: Shown[] = [];
  const closed: string[] = [];
  const ranges: DateRange[] = [];
  let pick: Date | null = null;
  let state!: BookingFormScreenState;
  const port: BookingFormPort = {
    pickDate: (range) => {
      ranges.push(range);
      return Promise.resolve(pick);
    },
    showSuccessDialog: (message) => void shown.push(['dialog', message, state._isLoading]),
    showErrorSnackBar: (message) => void shown.push(['snack', message, state._isLoading]),
    closeSuccessDialog: () => void closed.push('dialog'),
    closePage: () => void closed.push('page'),
  };
  state = new BookingFormScreenState({
    service: service(fields),
    port,
    apiService: api,
    checkoutFactory: () => {
      const checkout = new FakeCheckout();
      checkouts.push(checkout);
      return checkout;
    },
    now: () => now,
  });
  // Each change of the spinner flag, as the view saw it.
  const loading: boolean[] = [];
  let wasLoading = false;
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
    if (state._isLoading !== wasLoading) loading.push(state._isLoading);
    wasLoading = state._isLoading;
  });
  const checkout = () => checkouts[checkouts.length - 1];
  const choose = async (day: Date | null) => {
    pick = day;
    await state._selectDate();
  };
  /** A form that passes every check. */
  const fill = async () => {
    state.start();
    await flush();
    state._setName('  Asha Patel ');
    state._setPhone('9876543210');
    state._setArea(' Navrangpura  ');
    state._selectState(gujarat);
    await choose(new Date(2025, 2, 5));
    loading.length = 0;
  };
  return { state, api, checkouts, checkout, shown, closed, ranges, choose, fill, loading, redraws: () => redraws };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BookingFormScreenState start-up and fields', () => {
  it('registers the three gateway handlers in order, then loads the states', async () => {
    const { state, checkout } = setup();
    expect(state._states).toEqual([]);
    state.start();
    expect(checkout().registered).toEqual(['payment.success', 'payment.error', 'payment.external_wallet']);
    await flush();
    expect(state._states).toEqual([gujarat, kerala]);
  });

  it('a failed states request leaves the list empty without a message, and submission reports the check', async () => {
    const { state, api, shown, choose } = setup();
    api.states = new ApiException('Failed to load states');
    state.start();
    await flush();
    expect(state._states).toEqual([]);
    expect(shown).toEqual([]);

    state._setName('Asha');
    state._setPhone('9876543210');
    state._setArea('Surat');
    await choose(new Date(2025, 2, 6));
    await state._submitForm();
    expect(state._formKey.messageOf('state')).toBe('State is required');
    expect(shown).toEqual([['snack', 'Please fill all the required fields correctly.', false]]);
    expect(api.orders).toEqual([]);
  });

  it.each([
    [{ price: 250, hasQuantity: 1 }, 3, '₹750'],
    [{ price: 99.5 }, 1, '₹100'],
    [{ price: 100.49 }, 1, '₹100'],
    [{ price: 0 }, 1, 'Free'],
    [{ price: 0, hasQuantity: 1 }, 4, 'Free'],
  ])('the total of %j at quantity %i shows %s', (fields, quantity, text) => {
    const { state } = setup(fields);
    for (let i = 1; i < quantity; i += 1) state._incrementQuantity();
    expect(state._totalText).toBe(text);
  });

  it.each([
    [1, 0, 0, false, 'PROCEED TO PAY'],
    [0, 1, 0, true, 'SUBMIT REQUEST'],
    [1, 0, 1, true, 'PROCEED TO PAY'],
    [2, 2, 2, false, 'SUBMIT REQUEST'],
  ])(
    'paymentRequired %i, hasQuantity %i, basketRequired %i: quantity row %s, button %s',
    (paymentRequired, hasQuantity, basketRequired, row, label) => {
      const { state } = setup({ paymentRequired, hasQuantity, basketRequired, price: 0 });
      expect(state._showsQuantity).toBe(row);
      expect(state._submitLabel).toBe(label);
    },
  );

  it('the quantity never falls below 1, has no upper bound, and the total follows it', () => {
    const { state, redraws } = setup({ price: 151, hasQuantity: 1 });
    expect(state._canDecrement).toBe(false);
    state._decrementQuantity();
    expect(state._quantity).toBe(1);
    expect(redraws()).toBe(0);

    state._incrementQuantity();
    expect(state._canDecrement).toBe(true);
    expect(state._totalText).toBe('₹302');
    for (let i = 0; i < 200; i += 1) state._incrementQuantity();
    expect(state._quantity).toBe(202);
    state._decrementQuantity();
    expect(state._quantity).toBe(201);
  });
});

describe('BookingFormScreenState date choice', () => {
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  it.each([
    ['annaprasad', new Date(2025, 2, 5, 8, 59), [2025, 3, 5, 0, 0]],
    ['annaprasad', new Date(2025, 2, 5, 9, 0), [2025, 3, 6, 0, 0]],
    ['mahaprasad-dine-in', new Date(2025, 2, 5, 9, 0), [2025, 3, 6, 0, 0]],
    ['mahaprasad-parcel', new Date(2025, 11, 31, 23, 59), [2026, 1, 1, 0, 0]],
    ['special-mahaprasad-box', new Date(2025, 2, 5, 23, 59), [2025, 3, 5, 0, 0]],
    ['rahu-ketu-puja', new Date(2025, 2, 5, 9, 0), [2025, 3, 5, 0, 0]],
  ])('for %s at %s the first selectable day is %j', async (slug, now, first) => {
    const { state, ranges, choose } = setup({ slug }, now);
    await choose(null);
    expect(day(ranges[0].first)).toEqual(first);
    expect(state._selectedDate).toBeNull();
  });

  it.each([
    [new Date(2025, 2, 5, 10, 0), [2026, 3, 5, 0, 0]],
    [new Date(2027, 5, 1, 23, 59), [2028, 5, 31, 0, 0]],
    [new Date(2024, 1, 29, 0, 0), [2025, 2, 28, 0, 0]],
  ])('from %s the last selectable day is 365 days later, %j', async (now, last) => {
    const { ranges, choose } = setup({ slug: 'annaprasad' }, now);
    await choose(null);
    expect(day(ranges[0].last)).toEqual(last);
  });

  it('stores a picked day as a local midnight; the same day again or a cancel changes nothing', async () => {
    const { state, ranges, choose, redraws } = setup();
    await choose(new Date(2025, 2, 9, 23, 59, 59, 999));
    expect(day(state._selectedDate!)).toEqual([2025, 3, 9, 0, 0]);
    expect(redraws()).toBe(1);

    await choose(new Date(2025, 2, 9));
    await choose(null);
    expect(day(state._selectedDate!)).toEqual([2025, 3, 9, 0, 0]);
    expect(redraws()).toBe(1);

    // The picker opens at the first selectable day every time, not at the day chosen before.
    expect(ranges.map((r) => day(r.first))).toEqual([
      [2025, 3, 5, 0, 0],
      [2025, 3, 5, 0, 0],
      [2025, 3, 5, 0, 0],
    ]);
  });

  it('a day picked after the page closed is dropped', async () => {
    const { state, choose } = setup();
    state.dispose();
    await choose(new Date(2025, 2, 9));
    expect(state._selectedDate).toBeNull();
  });
});

describe('BookingFormScreenState checks', () => {
  it.each([
    ['', '', '', ['Name is required', 'Phone is required', 'Area is required']],
    [' ', '98765', ' ', [null, 'Enter valid 10-digit number', null]],
    ['Asha', ' 9876543210', 'Surat', [null, 'Enter valid 10-digit number', null]],
    ['Asha', '9876543210 ', 'Surat', [null, 'Enter valid 10-digit number', null]],
    ['Asha', '5876543210', 'Surat', [null, 'Enter valid 10-digit number', null]],
    ['Asha', '98765432101', 'Surat', [null, 'Enter valid 10-digit number', null]],
  ])('name %j, phone %j, area %j give the messages %j', async (name, phone, area, messages) => {
    const { state, api, shown, loading, choose } = setup();
    state.start();
    state._setName(name);
    state._setPhone(phone);
    state._setArea(area);
    state._selectState(gujarat);
    await choose(new Date(2025, 2, 7));
    loading.length = 0;

    await state._submitForm();

    expect(['name', 'phone', 'area'].map((f) => state._formKey.messageOf(f as 'name'))).toEqual(messages);
    expect(state._formKey.messageOf('state')).toBeNull();
    expect(shown).toEqual([['snack', 'Please fill all the required fields correctly.', false]]);
    expect(api.orders).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('messages appear only on submit and stay until the next one', async () => {
    const { state, fill } = setup();
    expect(state._formKey.messageOf('name')).toBeNull();
    await fill();
    state._setName('');
    expect(state._formKey.messageOf('name')).toBeNull();
    await state._submitForm();
    expect(state._formKey.messageOf('name')).toBe('Name is required');
    state._setName('Asha');
    expect(state._formKey.messageOf('name')).toBe('Name is required');
    await state._submitForm();
    expect(state._formKey.messageOf('name')).toBeNull();
  });

  it('a valid form without a date asks for one and sends nothing', async () => {
    const { state, api, shown } = setup();
    state.start();
    state._setName('Asha');
    state._setPhone('9876543210');
    state._setArea('Surat');
    state._selectState(kerala);
    await state._submitForm();
    expect(shown).toEqual([['snack', 'Please select a booking date.', false]]);
    expect(api.orders).toEqual([]);
    expect(state._isLoading).toBe(false);
  });
});

describe('BookingFormScreenState focus after a refused submission', () => {
  it.each([
    // name, phone, state chosen, area, date chosen: the field focused
    ['', '', false, '', false, 'name'],
    ['Asha', '', false, '', true, 'phone'],
    ['Asha', '98765', true, '', true, 'phone'],
    ['Asha', '9876543210', false, '', false, 'state'],
    ['Asha', '9876543210', true, '', false, 'area'],
    ['Asha', '9876543210', true, 'Surat', false, 'date'],
  ] as const)(
    'name %j, phone %j, state %j, area %j, date %j: focus goes to %s',
    async (name, phone, stateChosen, area, dateChosen, focused) => {
      const { state, choose } = setup();
      state.start();
      state._setName(name);
      state._setPhone(phone);
      state._setArea(area);
      if (stateChosen) state._selectState(gujarat);
      if (dateChosen) await choose(new Date(2025, 2, 7));

      await state._submitForm();

      expect(state._focusRequest?.field).toBe(focused);
    },
  );

  it('each refusal asks again, even for the same field; an accepted submission asks nothing', async () => {
    const { state, fill } = setup();
    expect(state._focusRequest).toBeNull();
    await fill();
    state._setName('');
    await state._submitForm();
    const first = state._focusRequest;
    await state._submitForm();
    expect(state._focusRequest).toEqual({ field: 'name', serial: first!.serial + 1 });

    state._setName('Asha');
    await state._submitForm();
    expect(state._focusRequest).toEqual({ field: 'name', serial: first!.serial + 1 });
  });
});

describe('BookingFormScreenState submission', () => {
  it('sends the exact create-order body: trimmed texts, zero-padded date, quantity as an integer', async () => {
    const { state, api, fill, choose } = setup({ slug: 'mahaprasad-parcel', hasQuantity: 0, basketRequired: 1 });
    await fill();
    state._incrementQuantity();
    state._incrementQuantity();
    await state._submitForm();
    await choose(new Date(2025, 10, 9));
    await state._submitForm();
    expect(api.orders).toEqual([
      '{"type":"mahaprasad-parcel","date":"2025-03-05","name":"Asha Patel","phone":"9876543210","state":"Gujarat","area":"Navrangpura","quantity":3}',
      '{"type":"mahaprasad-parcel","date":"2025-11-09","name":"Asha Patel","phone":"9876543210","state":"Gujarat","area":"Navrangpura","quantity":3}',
    ]);
  });

  it('sends quantity 1 when the form shows no quantity row', async () => {
    const { state, api, fill } = setup({ hasQuantity: 0, basketRequired: 0 });
    await fill();
    state._incrementQuantity();
    await state._submitForm();
    expect(JSON.parse(api.orders[0]).quantity).toBe(1);
  });

  it.each([
    ['{"payment_required": false}', 'Booking successful!'],
    ['{"payment_required": false, "message": null}', 'Booking successful!'],
    ['{"success": true, "payment_required": false, "message": "Booking #svu-00012 confirmed."}', 'Booking #svu-00012 confirmed.'],
    ['{"payment_required": false, "success": "yes", "message": "Booked."}', 'Booked.'],
  ])('the free road: %s ends in the dialog with %j', async (answer, message) => {
    const { state, api, checkout, shown, loading, fill } = setup({ paymentRequired: 0 });
    await fill();
    api.orderAnswer = json(answer);
    await state._submitForm();
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([['dialog', message, false]]);
    expect(checkout().opened).toEqual([]);
  });

  it.each([
    ['{"success": false, "payment_required": false, "error": "No slots left on this day."}', 'No slots left on this day.'],
    ['{"success": false, "payment_required": false, "message": "Booking successful!"}', 'Exception: Failed to create order'],
  ])('a free-road answer with "success" false is a failure, never a confirmation: %s', async (answer, text) => {
    const { state, api, shown, loading, fill } = setup({ paymentRequired: 0 });
    await fill();
    api.orderAnswer = json(answer);
    await state._submitForm();
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([['snack', text, false]]);
  });

  it('the payment road opens the checkout with the options in order, after the spinner has gone', async () => {
    const { state, api, checkout, shown, loading, fill } = setup();
    await fill();
    api.orderAnswer = json(
      '{"success": true, "payment_required": true, "order_id": "order_Q1", "key_id": "rzp_test_K", "amount": 50100,' +
        ' "currency": "INR", "booking_id": 12, "name": "Asha Patel", "phone": "9876543210"}',
    );
    let loadingAtOpen: boolean | undefined;
    checkout().open = (options) => {
      loadingAtOpen = state._isLoading;
      checkout().opened.push(options);
    };
    await state._submitForm();

    const options = checkout().opened[0];
    expect(Object.keys(options)).toEqual(['key', 'amount', 'name', 'description', 'order_id', 'prefill', 'theme']);
    expect(options).toEqual({
      key: 'rzp_test_K',
      amount: new LosslessNumber('50100'),
      name: 'Sorvanu Temple',
      description: 'Rahu Ketu Puja',
      order_id: 'order_Q1',
      prefill: { contact: '9876543210', name: 'Asha Patel' },
      theme: { color: '#8B0000' },
    });
    expect(Object.keys(options.prefill as object)).toEqual(['contact', 'name']);
    expect(loadingAtOpen).toBe(false);
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['{"payment_required": 0, "key_id": "k"}', 'k'],
    ['{"key_id": "k"}', 'k'],
    ['{"payment_required": "false", "key_id": "k"}', 'k'],
    ['{}', null],
  ])('%s takes the payment road, absent values passed as null', async (answer, key) => {
    const { state, api, checkout, fill } = setup();
    await fill();
    api.orderAnswer = json(answer);
    await state._submitForm();
    expect(checkout().opened).toHaveLength(1);
    expect(checkout().opened[0].key).toBe(key);
    if (key === null) {
      expect(checkout().opened[0]).toMatchObject({ amount: null, order_id: null, prefill: { contact: null, name: null } });
    }
  });

  it.each([
    ['a refused status', new ApiException('Failed to create order'), 'Exception: Failed to create order'],
    ['no connection', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['an answer that is not an object', new TypeError('Response: expected a JSON object, found an array'), 'TypeError: Response: expected a JSON object, found an array'],
    ['a "message" that is not text', json('{"payment_required": false, "message": 5}'), 'TypeError: Key "message": expected text, found the integer 5'],
  ])('create-order failure, %s: spinner set then cleared, then the snack bar', async (_case, answer, text) => {
    const { state, api, checkout, shown, loading, fill } = setup();
    await fill();
    api.orderAnswer = answer;
    await state._submitForm();
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([['snack', text, false]]);
    expect(checkout().opened).toEqual([]);
  });

  it('after a failure the button sends a new request and every field is kept', async () => {
    const { state, api, fill } = setup({ hasQuantity: 1 });
    await fill();
    state._incrementQuantity();
    api.orderAnswer = new TypeError('fetch failed');
    await state._submitForm();
    expect(state._nameController.text).toBe('  Asha Patel ');
    expect(state._selectedState).toBe(gujarat);
    expect(state._quantity).toBe(2);
    api.orderAnswer = json('{"payment_required": false}');
    await state._submitForm();
    expect(api.orders).toHaveLength(2);
  });
});

describe('BookingFormScreenState gateway events and verification', () => {
  async function paid(fields: Partial<ServiceModelFields> = {}) {
    const ctx = setup({ hasQuantity: 1, ...fields });
    await ctx.fill();
    ctx.state._incrementQuantity();
    ctx.api.orderAnswer = json('{"payment_required": true, "key_id": "k", "amount": 100200, "order_id": "order_A"}');
    await ctx.state._submitForm();
    ctx.loading.length = 0;
    return ctx;
  }

  it.each([
    ['payment.error', { code: 2, message: 'Payment cancelled' }, 'Payment Failed. Please try again.'],
    ['payment.external_wallet', { walletName: 'paytm' }, 'External Wallets are currently not supported.'],
  ] as const)('%s shows %j and leaves the form as it was', async (event, response, text) => {
    const { state, api, checkout, shown, loading } = await paid();
    checkout().deliver(event, response as never);
    expect(shown).toEqual([['snack', text, false]]);
    expect(loading).toEqual([]);
    expect(api.verifications).toEqual([]);
    expect([state._nameController.text, state._phoneController.text, state._areaController.text]).toEqual([
      '  Asha Patel ',
      '9876543210',
      ' Navrangpura  ',
    ]);
    expect([state._selectedState, state._selectedDate?.getDate(), state._quantity]).toEqual([gujarat, 5, 2]);
  });

  it.each([
    [{ orderId: 'order_A', paymentId: 'pay_B', signature: 'f00d' }, '{"razorpay_order_id":"order_A","razorpay_payment_id":"pay_B","razorpay_signature":"f00d"}'],
    [{ orderId: null, paymentId: 'pay_B', signature: null }, '{"razorpay_order_id":"","razorpay_payment_id":"pay_B","razorpay_signature":""}'],
  ])('a success %j sends the verify body %s', async (response, body) => {
    const { checkout, api } = await paid();
    checkout().deliver('payment.success', response);
    await flush();
    expect(api.verifications).toEqual([body]);
  });

  it.each([
    ['{"success": true, "message": "Payment verified. Booking #svu-00003 is confirmed."}', 'dialog', 'Payment verified. Booking #svu-00003 is confirmed.'],
    ['{"success": true}', 'dialog', 'Payment successful!'],
    ['{"success": false, "error": "Signature mismatch"}', 'snack', 'Signature mismatch'],
    ['{"success": false}', 'snack', 'Payment verification failed.'],
    ['{"success": "true", "message": "ok"}', 'snack', 'TypeError: Key "success": expected a boolean, found the text "true"'],
    ['{"message": "ok"}', 'snack', 'TypeError: Key "success": expected a boolean, found no value'],
    ['{"success": false, "error": ["x"]}', 'snack', 'TypeError: Key "error": expected text, found an array'],
  ] as const)('verify answer %s shows the %s %j, the spinner cleared first', async (answer, kind, text) => {
    const { state, api, checkout, shown, loading } = await paid();
    api.verifyAnswer = json(answer);
    checkout().deliver('payment.success', { orderId: 'order_A', paymentId: 'pay_B', signature: 's' });
    expect(state._isLoading).toBe(true);
    await flush();
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([[kind, text, false]]);
  });

  it.each([
    [new ApiException('Failed to verify payment'), 'Exception: Failed to verify payment'],
    [new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('a failed verification request shows its text: %s', async (error, text) => {
    const { api, checkout, shown, loading } = await paid();
    api.verifyAnswer = error;
    checkout().deliver('payment.success', { orderId: 'order_A', paymentId: 'pay_B', signature: 's' });
    await flush();
    expect(loading).toEqual([true, false]);
    expect(shown).toEqual([['snack', text, false]]);
  });

  it('"BACK TO HOME" closes the dialog, then the page', () => {
    const { state, closed } = setup();
    state._backToHome();
    expect(closed).toEqual(['dialog', 'page']);
  });
});

describe('BookingFormScreenState after the page has closed', () => {
  it('tear-down removes the checkout handlers; a gateway result after it reaches nobody', async () => {
    const { state, checkout, api, shown } = setup();
    state.start();
    const first = checkout();
    state.dispose();
    expect(first.cleared).toBe(1);
    first.deliver('payment.success', { orderId: 'o', paymentId: 'p', signature: 's' });
    first.deliver('payment.error', { code: 0, message: '' });
    await flush();
    expect(api.verifications).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['the free road', '{"payment_required": false}'],
    ['the payment road', '{"payment_required": true, "key_id": "k", "order_id": "o", "amount": 100}'],
  ])('a create-order answer on %s after close changes nothing', async (_road, answer) => {
    const { state, api, checkout, shown, closed, fill, redraws } = setup();
    await fill();
    const late = deferred<JsonObject>();
    api.orderAnswer = late.promise;
    const submitted = state._submitForm();
    const before = redraws();
    const opened = checkout();
    state.dispose();
    late.resolve(json(answer));
    await submitted;
    expect(opened.opened).toEqual([]);
    expect(shown).toEqual([]);
    expect(closed).toEqual([]);
    expect(redraws()).toBe(before);
  });

  it('a failed create-order or a verify answer after close changes nothing', async () => {
    const { state, api, checkout, shown, fill, redraws } = setup();
    await fill();
    const lateOrder = deferred<JsonObject>();
    api.orderAnswer = lateOrder.promise;
    const submitted = state._submitForm();
    const lateVerify = deferred<JsonObject>();
    api.verifyAnswer = lateVerify.promise;
    checkout().deliver('payment.success', { orderId: 'o', paymentId: 'p', signature: 's' });
    const before = redraws();
    state.dispose();
    lateOrder.reject(new TypeError('fetch failed'));
    lateVerify.resolve(json('{"success": true}'));
    await submitted;
    await flush();
    expect(shown).toEqual([]);
    expect(redraws()).toBe(before);
  });

  it('a states answer after close is dropped', async () => {
    const { state, api } = setup();
    const late = deferred<StateModel[]>();
    api.fetchStates = () => late.promise;
    state.start();
    state.dispose();
    late.resolve([gujarat]);
    await flush();
    expect(state._states).toEqual([]);
  });

  it('a page mounted a second time gets a fresh checkout with its handlers', async () => {
    const { state, checkouts, shown } = setup();
    state.start();
    state.dispose();
    state.activate();
    state.start();
    expect(checkouts).toHaveLength(2);
    expect(checkouts[0].cleared).toBe(1);
    checkouts[1].deliver('payment.error', { code: 0, message: '' });
    expect(shown).toEqual([['snack', 'Payment Failed. Please try again.', false]]);
  });
});
