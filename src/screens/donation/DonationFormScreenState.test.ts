import { LosslessNumber } from 'lossless-json';

import { type JsonObject, stringifyJson } from '../../json';
import { DonationModel } from '../../models/donationModel';
import { StateModel } from '../../models/stateModel';
import { ApiException } from '../../services/apiService';
import { deferred, FakeCheckout, type Deferred } from '../../testing/fakes';
import {
  amountInPaise,
  DonationFormScreenState,
  type DonationApi,
  prefilledAmountText,
} from './DonationFormScreenState';

// Every test hands in its own checkout; the platform's component is never made here.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

function cause(id: number, name: string, price: number, allowCustom = 0, description: string | null = null): DonationModel {
  return new DonationModel({ id, name, description, price, allowCustom, imagePath: null, status: 1 });
}

const nityaPuja = cause(1, 'Nitya Puja Seva', 101, 0, 'Daily worship');
const annadanam = cause(2, 'Annadanam Fund', 501, 1);
const odisha = new StateModel({ name: 'Odisha' });
const gujarat = new StateModel({ name: 'Gujarat' });

const num = (text: string) => new LosslessNumber(text);
const orderReply = (extra: JsonObject = {}): JsonObject => ({
  success: true,
  payment_required: true,
  order_id: 'order_abc',
  key_id: 'rzp_test_key',
  amount: num('10100'),
  ...extra,
});

type Answer<T> = T | Error | Deferred<T>;

function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  if (typeof value === 'object' && value !== null && 'promise' in value) return value.promise;
  return Promise.resolve(value);
}

/** A server client whose answers the test sets; it keeps the text of every body it was sent. */
class FakeApi implements DonationApi {
  causes: Answer<DonationModel[]> = [nityaPuja, annadanam];
  states: Answer<StateModel[]> = [gujarat, odisha];
  order: Answer<JsonObject> = orderReply();
  verification: Answer<JsonObject> = { success: true, message: 'Payment verified' };
  calls: string[] = [];
  orderBodies: string[] = [];
  verifyBodies: string[] = [];

  fetchDonations = () => {
    this.calls.push('donations');
    return answer(this.causes);
  };
  fetchStates = () => {
    this.calls.push('states');
    return answer(this.states);
  };
  createOrder = (body: JsonObject) => {
    this.orderBodies.push(stringifyJson(body));
    return answer(this.order);
  };
  verifyPayment = (body: JsonObject) => {
    this.verifyBodies.push(stringifyJson(body));
    return answer(this.verification);
  };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function makeState(options: { api?: FakeApi; initialCause?: DonationModel | null } = {}) {
  const api = options.api ?? new FakeApi();
  const checkout = new FakeCheckout();
  const wentBack: number[] = [];
  const state = new DonationFormScreenState({
    initialCause: options.initialCause,
    apiService: api,
    createCheckout: () => checkout,
    navigator: { goBack: () => void wentBack.push(1) },
  });
  const loadingAtRedraws: boolean[] = [];
  state.subscribe(() => void loadingAtRedraws.push(state._isLoading));
  state.start();
  await flush();
  return { state, api, checkout, wentBack, loadingAtRedraws };
}

/** A state with every devotee field filled in, ready to submit. */
async function filledState(options: { api?: FakeApi; initialCause?: DonationModel | null } = {}) {
  const made = await makeState(options);
  const { state } = made;
  state._onTextChanged('name', '  Sita Devi ');
  state._onTextChanged('phone', '9876543210');
  state._onStateChanged(odisha);
  state._onTextChanged('area', ' Puri ');
  made.loadingAtRedraws.length = 0;
  return made;
}

describe('DonationFormScreenState start-up and loading', () => {
  it('registers the three gateway handlers, then loads causes and states together and applies them in one redraw', async () => {
    const api = new FakeApi();
    const causes = deferred<DonationModel[]>();
    const states = deferred<StateModel[]>();
    api.causes = causes;
    api.states = states;
    const { state, checkout, loadingAtRedraws } = await makeState({ api });

    expect(checkout.registered).toEqual(['payment.success', 'payment.error', 'payment.external_wallet']);
    expect(api.calls).toEqual(['donations', 'states']);
    expect(state._isLoading).toBe(true);
    expect(state._amount).toBe(101.0);

    causes.resolve([nityaPuja, annadanam]);
    await flush();
    expect(loadingAtRedraws).toEqual([]);
    states.resolve([gujarat, odisha]);
    await flush();

    expect(loadingAtRedraws).toEqual([false]);
    expect(state._causes).toEqual([nityaPuja, annadanam]);
    expect(state._states).toEqual([gujarat, odisha]);
    expect(state._selectedCause).toBe(nityaPuja);
    expect(state._isCustomAmount).toBe(false);
    expect(state._amount).toBe(101);
    expect(state._amountController.text).toBe('101');
  });

  it('treats a failed load as an empty list, silently', async () => {
    const api = new FakeApi();
    api.states = new ApiException('Failed to load states');
    const { state } = await makeState({ api });
    expect(state._isLoading).toBe(false);
    expect(state._states).toEqual([]);
    expect(state._causes).toHaveLength(2);
    expect(state._dialog).toBeNull();
  });

  const freshAnnadanam = cause(2, 'Annadanam Fund (fresh)', 751, 1, 'Feeds pilgrims');
  const unlisted = cause(99, 'Unlisted Seva', 99.5, 1);
  it.each([
    ['no cause passed: the first fetched one', null, [nityaPuja, freshAnnadanam], nityaPuja, '101'],
    ['a passed cause found again: the fresh record', annadanam, [nityaPuja, freshAnnadanam], freshAnnadanam, '751'],
    ['a passed cause not in the list: it stays', unlisted, [nityaPuja, freshAnnadanam], unlisted, '99'],
    ['a passed cause with no list fetched: it stays', unlisted, new ApiException('Failed to load donations'), unlisted, '99'],
    ['no cause passed and none fetched: nothing', null, [], null, ''],
  ] as const)('cause selection, %s', async (_name, initialCause, causes, selected, amountText) => {
    const api = new FakeApi();
    api.causes = causes instanceof Error ? causes : [...causes];
    const { state } = await makeState({ api, initialCause });
    expect(state._selectedCause).toBe(selected);
    expect(state._amountController.text).toBe(amountText);
    expect(state._amount).toBe(selected?.price ?? 101.0);
    expect(state._causes).toEqual(causes instanceof Error ? [] : causes);
  });

  it('a cause change sets the amount and overwrites a typed one; none changes nothing; the devotee texts stay', async () => {
    const { state } = await filledState();
    state._onDonationCauseChanged(annadanam);
    expect(state._isCustomAmount).toBe(true);
    expect(state._amountController.text).toBe('501');
    state._onTextChanged('amount', '750');
    state._onDonationCauseChanged(nityaPuja);
    state._onDonationCauseChanged(null);
    expect(state._selectedCause).toBe(nityaPuja);
    state._onDonationCauseChanged(annadanam);
    expect(state._amountController.text).toBe('501');
    expect(state._amount).toBe(501);
    expect(state._nameController.text).toBe('  Sita Devi ');
    expect(state._selectedState).toBe(odisha);
  });

  it('keeps at most ten characters of the phone number', async () => {
    const { state } = await makeState();
    state._onTextChanged('phone', '98765432101234');
    expect(state._phoneController.text).toBe('9876543210');
  });

  it.each([
    [501, '501'],
    [99.9, '99'],
    [99.5, '99'],
    [-0.5, '0'],
    [1e21, '1000000000000000000000'],
  ])('pre-fills %p as %p', (price, text) => {
    expect(prefilledAmountText(price)).toBe(text);
  });
});

describe('DonationFormScreenState validation', () => {
  const minimum995 = cause(6, 'Lamp Oil', 99.5, 1);
  it.each([
    [501, '', 'Please enter donation amount'],
    [501, '   ', 'Minimum amount is ₹501'],
    [501, 'abc', 'Minimum amount is ₹501'],
    [501, 'NaN', 'Minimum amount is ₹501'],
    [501, '500.99', 'Minimum amount is ₹501'],
    [501, '501', undefined],
    [501, ' 600 ', undefined],
    [99.5, '99', 'Minimum amount is ₹100'],
    [99.5, '99.5', undefined],
  ])('custom amount with a minimum of %p: %p gives %p', async (minimum, text, message) => {
    const { state } = await filledState({ initialCause: cause(5, 'Renovation', minimum, 1) });
    state._onTextChanged('amount', text);
    expect(state._validationErrors().amount).toBe(message);
  });

  it('the pre-filled amount of a 99.5 minimum is 99 and fails', async () => {
    const { state } = await filledState({ initialCause: minimum995 });
    expect(state._amountController.text).toBe('99');
    expect(state._validationErrors()).toEqual({ amount: 'Minimum amount is ₹100' });
  });

  it('a fixed cause has no amount validator', async () => {
    const { state } = await filledState();
    state._onTextChanged('amount', '');
    expect(state._validationErrors()).toEqual({});
  });

  it.each([
    ['5876543210', 'Please enter a valid 10-digit Indian mobile number'],
    ['98765', 'Please enter a valid 10-digit Indian mobile number'],
    ['   ', 'Please enter phone number'],
    ['9876543210', undefined],
  ])('phone %p gives %p', async (phone, message) => {
    const { state } = await filledState();
    state._onTextChanged('phone', phone);
    expect(state._validationErrors().phone).toBe(message);
  });

  it('a press with the devotee fields empty shows all four messages at once and sends nothing', async () => {
    const { state, api, loadingAtRedraws } = await makeState();
    state._onTextChanged('name', '   ');
    await state._submitDonation();
    expect(state._fieldErrors).toEqual({
      name: 'Please enter your full name',
      phone: 'Please enter phone number',
      state: 'Please choose your state',
      area: 'Please enter area or city',
    });
    expect(api.orderBodies).toEqual([]);
    expect(state._dialog).toBeNull();
    expect(loadingAtRedraws).not.toContain(true);
  });

  it('without any cause a valid form stops at the cause check', async () => {
    const api = new FakeApi();
    api.causes = [];
    const { state, loadingAtRedraws } = await filledState({ api });
    await state._submitDonation();
    expect(state._fieldErrors).toEqual({});
    expect(state._dialog).toEqual({ kind: 'error', message: 'Please select a valid donation cause.' });
    expect(api.orderBodies).toEqual([]);
    expect(loadingAtRedraws).not.toContain(true);
  });
});

describe('DonationFormScreenState focus after a refused press', () => {
  type Edit = [field: 'amount' | 'name' | 'phone' | 'area', text: string] | 'no state';
  it.each<[string, DonationModel, Edit[], string]>([
    ['a cleared custom amount comes before every devotee field', annadanam, [['amount', ''], ['name', ''], ['area', '']], 'amount'],
    ['a fixed cause has no amount to focus', nityaPuja, [['amount', ''], ['name', '']], 'name'],
    ['an invalid phone before the state and area', nityaPuja, [['phone', '98765'], 'no state', ['area', '']], 'phone'],
    ['a missing state before the area', nityaPuja, ['no state', ['area', '']], 'state'],
    ['the area alone', nityaPuja, [['area', ' ']], 'area'],
  ])('%s', async (_case, initialCause, edits, focused) => {
    const { state } = await filledState({ initialCause });
    for (const edit of edits) {
      if (edit === 'no state') state._selectedState = null;
      else state._onTextChanged(edit[0], edit[1]);
    }
    await state._submitDonation();
    expect(state._focusRequest?.field).toBe(focused);
  });

  it('each refusal asks again for the first failing field; a valid press asks nothing', async () => {
    const { state } = await filledState();
    expect(state._focusRequest).toBeNull();
    state._onTextChanged('name', '');
    await state._submitDonation();
    await state._submitDonation();
    expect(state._focusRequest).toEqual({ field: 'name', serial: 2 });
    state._onTextChanged('name', 'Sita');
    await state._submitDonation();
    expect(state._focusRequest).toEqual({ field: 'name', serial: 2 });
  });
});

describe('DonationFormScreenState submission', () => {
  it('sends the create-order body and opens the checkout with its options, keys in order', async () => {
    const { state, api, checkout, loadingAtRedraws } = await filledState();
    await state._submitDonation();

    expect(api.orderBodies).toEqual([
      '{"donation_id":1,"name":"Sita Devi","phone":"9876543210","state":"Odisha","area":"Puri","amount":101.0}',
    ]);
    expect(checkout.opened).toHaveLength(1);
    const options = checkout.opened[0];
    expect(JSON.stringify(options)).toBe(
      '{"key":"rzp_test_key","amount":10100,"currency":"INR","name":"Sorvanu Temple",' +
        '"description":"Divine Contribution: Nitya Puja Seva","order_id":"order_abc",' +
        '"prefill":{"contact":"9876543210","name":"Sita Devi"},"theme":{"color":"#800000"}}',
    );
    expect(loadingAtRedraws).toEqual([false, true, false]);
    expect(state._dialog).toBeNull();
  });

  it.each([
    ['fixed 101', cause(11, 'A', 101), null, '101.0', 10100],
    ['fixed 99.5', cause(11, 'A', 99.5), null, '99.5', 9950],
    ['custom 128.2', cause(12, 'B', 100, 1), ' 128.2 ', '128.2', 12820],
    ['custom 0.29', cause(12, 'B', 0.01, 1), '0.29', '0.29', 29],
    ['custom 1234.5', cause(12, 'B', 251, 1), '1234.5', '1234.5', 123450],
  ])('%s is sent as a real and charged exactly in paise', async (_name, selected, typed, bodyAmount, paise) => {
    const { state, api, checkout } = await filledState({ initialCause: selected });
    if (typed !== null) state._onTextChanged('amount', typed);
    await state._submitDonation();
    expect(api.orderBodies[0]).toContain(`"amount":${bodyAmount}}`);
    expect(checkout.opened[0].amount).toBe(paise);
  });

  it('rounds rupees to whole paise where truncating would lose one', () => {
    expect(Math.trunc(128.2 * 100)).toBe(12819);
    expect(amountInPaise(128.2)).toBe(12820);
    expect(amountInPaise(0.29)).toBe(29);
    expect(amountInPaise(1.005)).toBe(100);
  });

  const created = 'created';
  it.each<[string, Answer<JsonObject>, string | null, string | null]>([
    ['a server error', { success: false, error: 'Amount too high' }, 'error:Amount too high', null],
    ['an error beside payment_required false', { error: 'Closed today', payment_required: false }, 'error:Closed today', null],
    ['no payment, with a message', { success: true, payment_required: false, message: 'Recorded.' }, 'success:Recorded.', null],
    ['no payment, without a message', { payment_required: false }, 'success:Divine request submitted successfully!', null],
    ['payment_required 0', orderReply({ payment_required: num('0') }), null, created],
    ['payment_required "0"', orderReply({ payment_required: '0' }), null, created],
    ['payment_required absent', { order_id: 'order_abc', key_id: 'rzp_test_key' }, null, created],
    ['no key_id', { order_id: 'order_abc' }, null, 'no key'],
    [
      'no order_id',
      { success: true },
      'error:Failed to process donation: TypeError: Key "order_id": expected text, found no value',
      null,
    ],
    [
      'an order_id that is a number',
      orderReply({ order_id: num('7') }),
      'error:Failed to process donation: TypeError: Key "order_id": expected text, found the integer 7',
      null,
    ],
    [
      'an error that is not text',
      { error: true },
      'error:Failed to process donation: TypeError: Key "error": expected text, found the boolean true',
      null,
    ],
    [
      'a refused status',
      new ApiException('Failed to create order'),
      'error:Failed to process donation: Exception: Failed to create order',
      null,
    ],
    ['a connection failure', new TypeError('fetch failed'), 'error:Failed to process donation: TypeError: fetch failed', null],
  ])('create-order reply with %s', async (_name, reply, dialog, checkoutRoad) => {
    const api = new FakeApi();
    api.order = reply;
    const { state, checkout, loadingAtRedraws } = await filledState({ api });
    await state._submitDonation();

    expect(state._dialog === null ? null : `${state._dialog.kind}:${state._dialog.message}`).toBe(dialog);
    if (checkoutRoad === null) expect(checkout.opened).toEqual([]);
    else expect(checkout.opened).toEqual([expect.objectContaining({ key: checkoutRoad === 'no key' ? '' : 'rzp_test_key' })]);
    // Validation, spinner on, spinner off, and then the dialog if any: the spinner never outlives the road.
    expect(loadingAtRedraws.slice(0, 3)).toEqual([false, true, false]);
    expect(state._isLoading).toBe(false);
    expect(state._nameController.text).toBe('  Sita Devi ');
  });

  it('the form gives way to the spinner while the order is created', async () => {
    const api = new FakeApi();
    const reply = deferred<JsonObject>();
    api.order = reply;
    const { state, checkout } = await filledState({ api });
    const submitted = state._submitDonation();
    expect(state._isLoading).toBe(true);
    expect(checkout.opened).toEqual([]);
    reply.resolve(orderReply());
    await submitted;
    expect(state._isLoading).toBe(false);
    expect(checkout.opened).toHaveLength(1);
  });
});

describe('DonationFormScreenState gateway events and verification', () => {
  async function paidState(verification: Answer<JsonObject>) {
    const api = new FakeApi();
    api.verification = verification;
    const made = await filledState({ api });
    await made.state._submitDonation();
    made.loadingAtRedraws.length = 0;
    return made;
  }

  it('sends the gateway success result for verification, an absent part as empty text', async () => {
    const { state, api, checkout } = await paidState({ success: true });
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: null });
    await flush();
    expect(api.verifyBodies).toEqual(['{"razorpay_order_id":"order_abc","razorpay_payment_id":"pay_1","razorpay_signature":""}']);
    expect(state._dialog).toEqual({ kind: 'success', message: 'Divine blessing confirmed! Your payment was successful.' });
  });

  it.each<[string, Answer<JsonObject>, string]>([
    ['confirmed with a message', { success: true, message: 'Payment verified' }, 'success:Payment verified'],
    ['"true" as text without an error', { success: 'true' }, 'error:Payment verification failed.'],
    ['1 with an error', { success: num('1'), error: 'Bad signature' }, 'error:Bad signature'],
    ['refused without success', { error: 'Order already paid' }, 'error:Order already paid'],
    ['a message that is not text', { success: true, message: num('5') }, 'error:TypeError: Key "message": expected text, found the integer 5'],
    ['a refused status', new ApiException('Failed to verify payment'), 'error:Exception: Failed to verify payment'],
  ])('verification %s', async (_name, verification, dialog) => {
    const { state, checkout, loadingAtRedraws } = await paidState(verification);
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' });
    expect(state._isLoading).toBe(true);
    await flush();
    expect(`${state._dialog?.kind}:${state._dialog?.message}`).toBe(dialog);
    // The spinner shows from the event until the answer is handled, then never again.
    expect(loadingAtRedraws[0]).toBe(true);
    expect(loadingAtRedraws.slice(1)).not.toContain(true);
    expect(state._isLoading).toBe(false);
  });

  it.each([
    ['payment.error', 'Donation Payment Cancelled or Failed.'],
    ['payment.external_wallet', 'External Wallets are currently not supported.'],
  ] as const)('%s shows %p, and OK keeps every entry', async (event, message) => {
    const { state, api, checkout } = await paidState({ success: true });
    if (event === 'payment.error') checkout.deliver(event, { code: 2, message: 'Payment cancelled' });
    else checkout.deliver(event, { walletName: 'paytm' });
    expect(state._dialog).toEqual({ kind: 'error', message });
    expect(api.verifyBodies).toEqual([]);

    state._closeErrorDialog();
    expect(state._dialog).toBeNull();
    expect([state._nameController.text, state._phoneController.text, state._areaController.text]).toEqual([
      '  Sita Devi ',
      '9876543210',
      ' Puri ',
    ]);
    expect(state._selectedState).toBe(odisha);
    expect(state._selectedCause).toBe(nityaPuja);
  });

  it('"Back to Home" closes the success dialog and then the page', async () => {
    const { state, checkout, wentBack } = await paidState({ success: true });
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' });
    await flush();
    state._closeErrorDialog();
    expect(state._dialog?.kind).toBe('success');
    state._backToHome();
    expect(state._dialog).toBeNull();
    expect(wentBack).toHaveLength(1);
  });
});

describe('DonationFormScreenState after the page closed', () => {
  it('drops late loads and clears the gateway handlers', async () => {
    const api = new FakeApi();
    const causes = deferred<DonationModel[]>();
    api.causes = causes;
    const { state, checkout, loadingAtRedraws } = await makeState({ api });
    state.dispose();
    causes.resolve([nityaPuja]);
    await flush();
    expect(checkout.cleared).toBe(1);
    expect(state._isLoading).toBe(true);
    expect(state._causes).toEqual([]);
    expect(loadingAtRedraws).toEqual([]);
  });

  it('a late create-order reply opens no checkout and no dialog', async () => {
    for (const late of [orderReply(), { error: 'Server busy' }, new TypeError('fetch failed')]) {
      const api = new FakeApi();
      const reply = deferred<JsonObject>();
      api.order = reply;
      const { state, checkout } = await filledState({ api });
      const submitted = state._submitDonation();
      state.dispose();
      if (late instanceof Error) reply.reject(late);
      else reply.resolve(late);
      await submitted;
      expect(checkout.opened).toEqual([]);
      expect(state._dialog).toBeNull();
      expect(state._isLoading).toBe(true);
    }
  });

  it('a late verification answer and late gateway events change nothing', async () => {
    const api = new FakeApi();
    const verification = deferred<JsonObject>();
    api.verification = verification;
    const { state, checkout, wentBack } = await filledState({ api });
    await state._submitDonation();
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' });
    state.dispose();
    verification.resolve({ success: true });
    await flush();
    checkout.deliver('payment.error', { code: 0, message: '' });
    state._backToHome();
    expect(state._dialog).toBeNull();
    expect(wentBack).toEqual([]);
  });

  it('a second mount keeps one checkout and registers its handlers again', async () => {
    const { state, checkout } = await makeState();
    state.dispose();
    state.activate();
    state.start();
    await flush();
    expect(checkout.registered).toHaveLength(6);
    checkout.deliver('payment.error', { code: 0, message: '' });
    expect(state._dialog?.message).toBe('Donation Payment Cancelled or Failed.');
  });
});
