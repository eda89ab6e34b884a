/*
 * Drives the donation form's state object directly, with no screen rendered: fakes stand in for
 * the server, the checkout and the navigator, and the tests call the methods the screen would
 * call. The helpers build on one another: a started state, then one with valid entries, then one
 * whose checkout has been reached. Alongside the state's fields, the tests read a log of the
 * loading flag at each redraw, which shows what a user would have seen on the way. Answers have to
 * be set on the fake server before the state is made, because starting it sends the first requests
 * at once.
 */
import { LosslessNumber } from 'lossless-json';

import { type JsonObject } from '../../json';
import type { DonationModel } from '../../models/donationModel';
import { StateModel } from '../../models/stateModel';
import { ApiException } from '../../services/apiService';
import { HeldList, kHeldListMs } from '../../state/heldLists';
import { deferred, FakeCheckout, FakeNavigator } from '../../testing/fakes';
import { type Answer, donationCause, FakeFormApi, flush } from '../../testing/formFakes';
import { amountInPaise } from './donationDraft';
import { DonationFormScreenState, prefilledAmountText } from './DonationFormScreenState';

// What the donation road shares with the booking road is checked over both forms in
// src/screens/forms/paymentRoad.contract.test.ts; here is what only the donation form does.

// Every test hands in its own checkout; the platform's component is never made here.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

/**
 * The third argument is the price. The fourth set to 1 lets the devotee choose the amount; 0, or
 * leaving it out as the "fixed 101" row does, makes the price the fixed amount.
 */
const cause = donationCause;

/**
 * The fixed cause stands first in the fake list, so a state made without an initial cause selects
 * it. Tests of custom amounts therefore pass in or choose another cause.
 */
const nityaPuja = cause(1, 'Nitya Puja Seva', 101, 0, 'Daily worship');
const annadanam = cause(2, 'Annadanam Fund', 501, 1);
const odisha = new StateModel({ name: 'Odisha' });
const gujarat = new StateModel({ name: 'Gujarat' });

/**
 * Replies carry numbers the way lossless-json parses them, as objects that keep the digits. That
 * lets a row send an order_id that is the number 7 and not the text "7".
 */
const num = (text: string) => new LosslessNumber(text);
/**
 * The amount is in paise: 10100 is the 101 rupees of nityaPuja. Tests with another price must
 * override it through extra, which is spread last and so wins over the defaults.
 */
const orderReply = (extra: JsonObject = {}): JsonObject => ({
  success: true,
  payment_required: true,
  order_id: 'order_abc',
  key_id: 'rzp_test_key',
  amount: num('10100'),
  ...extra,
});

/** A server client with two causes, the first fixed and the second custom, and two states. */
function fakeApi(): FakeFormApi {
  // A new client at each call, because tests overwrite its answers and read the calls and orders
  // it has recorded.
  const api = new FakeFormApi();
  api.causes = [nityaPuja, annadanam];
  api.states = [gujarat, odisha];
  api.order = orderReply();
  api.verification = { success: true, message: 'Payment verified' };
  return api;
}

/**
 * Builds a state, starts it and lets settled answers come through. With the usual fake client the
 * lists are loaded on return; with a deferred answer the state is still loading, and the test
 * decides when to go on.
 */
async function makeState(
  options: { api?: FakeFormApi; initialCause?: DonationModel | null; heldCauses?: HeldList<DonationModel> } = {},
) {
  const api = options.api ?? fakeApi();
  const checkouts: FakeCheckout[] = [];
  const navigator = new FakeNavigator();
  // Unless a test passes its own, the state gets a new, empty HeldList, so no test begins with
  // causes that another one left behind.
  const state = new DonationFormScreenState({
    initialCause: options.initialCause,
    apiService: api,
    heldCauses: options.heldCauses ?? new HeldList(),
    // The state calls this itself, and the list catches the instance it receives. makeState
    // returns the first one, so a test's checkout is the very object the state listens to.
    createCheckout: () => {
      checkouts.push(new FakeCheckout());
      return checkouts[checkouts.length - 1];
    },
    navigator,
  });
  // Gets one entry per redraw, holding the loading flag at that moment: [false, true, false] reads
  // as a redraw without the spinner, the spinner on, the spinner off. Subscribing before start()
  // puts the redraws of the first load in the log too.
  const loadingAtRedraws: boolean[] = [];
  state.subscribe(() => void loadingAtRedraws.push(state._isLoading));
  state.start();
  await flush();
  return { state, api, checkout: checkouts[0], navigator, loadingAtRedraws };
}

/** Runs the form's checks as a press of "Proceed to Pay" does, and gives each failing field's message. */
function validationErrors(state: DonationFormScreenState) {
  // Calls the checks alone instead of _submitDonation, so a form that turns out valid sends no
  // order.
  state._formKey.validate();
  return state._formKey.messages;
}

/** A state with every devotee field filled in, ready to submit. */
async function filledState(options: { api?: FakeFormApi; initialCause?: DonationModel | null } = {}) {
  // The spaces around the name and the area are there for later assertions, which expect the texts
  // exactly as typed: submitting must not tidy the visible fields.
  const made = await makeState(options);
  const { state } = made;
  state._onTextChanged(state._nameController, '  Sita Devi ');
  state._onTextChanged(state._phoneController, '9876543210');
  state._onStateChanged(odisha);
  state._onTextChanged(state._areaController, ' Puri ');
  // Emptied in place because the subscriber pushes into this same array. Assigning a new array
  // would leave the test reading a log that no longer fills.
  made.loadingAtRedraws.length = 0;
  return made;
}

describe('DonationFormScreenState start-up and loading', () => {
  it('makes its own checkout, then loads causes and states together and applies them in one redraw', async () => {
    const api = fakeApi();
    // Two separate deferred answers let the test settle the causes while the states are still
    // open, which is the moment when a redraw per list would show.
    const causes = deferred<DonationModel[]>();
    const states = deferred<StateModel[]>();
    api.causes = causes;
    api.states = states;
    const { state, checkout, loadingAtRedraws } = await makeState({ api });

    expect(state._razorpay).toBe(checkout);
    expect(api.calls).toEqual(['donations', 'states']);
    expect(state._isLoading).toBe(true);
    // The amount is already 101 before any cause is known. That equals the price of nityaPuja, so
    // the same value after loading tells nothing by itself; the selected cause and the amount text
    // carry the proof.
    expect(state._amount).toBe(101.0);

    causes.resolve([nityaPuja, annadanam]);
    await flush();
    // The causes have arrived but nothing has redrawn: the state waits for both lists before it
    // applies either.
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

  it.each([
    ['causes held within five minutes: shown at once, only the states asked for', 0, ['states']],
    ['causes held longer ago: both lists asked for', kHeldListMs + 1, ['donations', 'states']],
    ['no causes held: both lists asked for', null, ['donations', 'states']],
  ])('%s', async (_name, age, calls) => {
    // The list takes its time from this variable. It is set to -age while the causes are stored
    // and back to 0 before the state reads them, so they are exactly age old: 0 is just stored,
    // kHeldListMs + 1 is a single step past the limit.
    let clock = 0;
    const heldCauses = new HeldList<DonationModel>(() => clock);
    // This cause is not in the fake server's list, so the selected cause shows which of the two
    // sources was used.
    const heldCause = cause(7, 'Gau Seva', 251, 0);
    if (age !== null) {
      clock = -age;
      heldCauses.hold([heldCause]);
      clock = 0;
    }
    const api = fakeApi();
    const { state } = await makeState({ api, heldCauses });
    expect(api.calls).toEqual(calls);
    expect(state._isLoading).toBe(false);
    expect(state._causes).toEqual(age === 0 ? [heldCause] : [nityaPuja, annadanam]);
    expect(state._selectedCause).toBe(age === 0 ? heldCause : nityaPuja);
    expect(state._states).toEqual([gujarat, odisha]);
  });

  it('treats a failed load as an empty list, silently', async () => {
    const api = fakeApi();
    // Only the states fail. The two causes must still be applied, since one failed load may not
    // take the other down with it.
    api.states = new ApiException('Failed to load states');
    const { state } = await makeState({ api });
    expect(state._isLoading).toBe(false);
    expect(state._states).toEqual([]);
    expect(state._causes).toHaveLength(2);
    expect(state._dialog).toBeNull();
  });

  // Shares its number 2 with annadanam but is another object, priced 751 instead of 501. The
  // identity check and the text "751" together show that the fetched record has replaced the
  // passed one.
  const freshAnnadanam = cause(2, 'Annadanam Fund (fresh)', 751, 1, 'Feeds pilgrims');
  // The price of 99.5 separates the two amounts the state keeps: the text is cut to "99", while
  // _amount stays at 99.5.
  const unlisted = cause(99, 'Unlisted Seva', 99.5, 1);
  it.each([
    ['no cause passed: the first fetched one', null, [nityaPuja, freshAnnadanam], nityaPuja, '101'],
    ['a passed cause found again: the fresh record', annadanam, [nityaPuja, freshAnnadanam], freshAnnadanam, '751'],
    ['a passed cause not in the list: it stays', unlisted, [nityaPuja, freshAnnadanam], unlisted, '99'],
    [
      'a passed cause with no list fetched: it stays',
      unlisted,
      new ApiException('Failed to load donations'),
      unlisted,
      '99',
    ],
    ['no cause passed and none fetched: nothing', null, [], null, ''],
  ] as const)('cause selection, %s', async (_name, initialCause, causes, selected, amountText) => {
    const api = fakeApi();
    // The rows are readonly because of "as const", so a list is copied into a new array before the
    // fake takes it. An error goes in as it is and makes that load fail.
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
    // 750 would pass the checks for this cause, yet it is gone after switching away and back: the
    // text is set from the price at each change of cause, also for one chosen before. The null in
    // between leaves the selection alone.
    state._onTextChanged(state._amountController, '750');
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
    // No text field is rendered here, so no maxLength applies. The cut is made by _onTextChanged
    // itself: of fourteen characters the first ten stay.
    state._onTextChanged(state._phoneController, '98765432101234');
    expect(state._phoneController.text).toBe('9876543210');
  });

  // Paise are cut off, not rounded, so 99.9 gives "99". Two rows guard the writing of the number:
  // cutting -0.5 must not leave a minus sign, and 1e21 must come out in full digits, where String
  // would give "1e+21".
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
  // Only a truly empty text asks for an amount; blanks and unreadable text share the message of
  // one that is too small. The minimum is compared exactly but shown in whole rupees: with 99.5,
  // "99" fails under "₹100" while "99.5" passes. The limit of two decimals is about the value, not
  // the digits typed, so "501.500" passes and "501.001" does not.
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
    [501, '501.25', undefined],
    [501, '501.255', 'Amount can have at most two decimals'],
    [501, '501.001', 'Amount can have at most two decimals'],
    [501, '501.500', undefined],
    [501, '500000', undefined],
    [501, '500000.00', undefined],
    [501, '500000.01', 'Maximum amount is ₹5,00,000'],
    [501, '1000000', 'Maximum amount is ₹5,00,000'],
    // As the app writes amounts: the rupee sign and digit grouping read; a comma that groups nothing does not.
    [501, '₹1,500.00', undefined],
    [501, '₹ 600', undefined],
    [501, '1,500', undefined],
    [501, '5,00,000', undefined],
    [501, '5,00,001', 'Maximum amount is ₹5,00,000'],
    [501, '1500,50', 'Minimum amount is ₹501'],
    [501, '1,50', 'Minimum amount is ₹501'],
    [501, '15,00', 'Minimum amount is ₹501'],
    [501, '₹', 'Minimum amount is ₹501'],
    [501, '₹-600', 'Minimum amount is ₹501'],
    [501, '1,500.255', 'Amount can have at most two decimals'],
  ])('custom amount with a minimum of %p: %p gives %p', async (minimum, text, message) => {
    // The other fields are filled in and valid, and the cause is a custom one, without which the
    // amount would not be checked at all.
    const { state } = await filledState({ initialCause: cause(5, 'Renovation', minimum, 1) });
    state._onTextChanged(state._amountController, text);
    expect(validationErrors(state).amount).toBe(message);
  });

  it('the pre-filled amount of a 99.5 minimum is 99 and fails', async () => {
    const { state } = await filledState({ initialCause: minimum995 });
    expect(state._amountController.text).toBe('99');
    expect(validationErrors(state)).toEqual({ amount: 'Minimum amount is ₹100' });
  });

  it('a fixed cause has no amount validator', async () => {
    const { state } = await filledState();
    // The selected cause is the fixed nityaPuja. The same empty text under a custom cause gives
    // "Please enter donation amount".
    state._onTextChanged(state._amountController, '');
    expect(validationErrors(state)).toEqual({});
  });

  // The first number has ten digits but starts with 5, and Indian mobile numbers start with 6 to
  // 9. Blanks count as a missing number here, unlike in the amount field, where they count as too
  // small.
  it.each([
    ['5876543210', 'Please enter a valid 10-digit Indian mobile number'],
    ['98765', 'Please enter a valid 10-digit Indian mobile number'],
    ['   ', 'Please enter phone number'],
    ['9876543210', undefined],
  ])('phone %p gives %p', async (phone, message) => {
    const { state } = await filledState();
    state._onTextChanged(state._phoneController, phone);
    expect(validationErrors(state).phone).toBe(message);
  });

  it('a press with the devotee fields empty shows all four messages at once and sends nothing', async () => {
    const { state, api, loadingAtRedraws } = await makeState();
    // A name of blanks has to be treated as missing. The other three fields are untouched since
    // the state was made.
    state._onTextChanged(state._nameController, '   ');
    await state._submitDonation();
    expect(state._formKey.messages).toEqual({
      name: 'Please enter your full name',
      phone: 'Please enter phone number',
      state: 'Please choose your state',
      area: 'Please enter area or city',
    });
    expect(api.orders).toEqual([]);
    expect(state._dialog).toBeNull();
    expect(loadingAtRedraws).not.toContain(true);
  });

  it('without any cause a valid form stops at the cause check', async () => {
    const api = fakeApi();
    api.causes = [];
    const { state, loadingAtRedraws } = await filledState({ api });
    await state._submitDonation();
    // A cause is not one of the checked fields, so the messages stay empty and its absence is told
    // in a dialog. That check comes after the fields have passed and before any order is sent.
    expect(state._formKey.messages).toEqual({});
    expect(state._dialog).toEqual({ kind: 'error', message: 'Please select a valid donation cause.' });
    expect(api.orders).toEqual([]);
    expect(loadingAtRedraws).not.toContain(true);
  });
});

describe('DonationFormScreenState focus after a refused press', () => {
  const controllers = (state: DonationFormScreenState) => ({
    amount: state._amountController,
    name: state._nameController,
    phone: state._phoneController,
    area: state._areaController,
  });
  // A text edit names its field and the new text. Clearing the chosen state is a word of its own,
  // because the state is a selection with no controller behind it.
  type Edit = [field: 'amount' | 'name' | 'phone' | 'area', text: string] | 'no state';
  // Each row starts from a valid form and breaks the listed fields. Together they fix the order in
  // which the focus is given: amount, name, phone, state, area. In the second row the amount is
  // emptied too, but under a fixed cause it is not checked, so the name comes first.
  it.each<[string, DonationModel, Edit[], string]>([
    [
      'a cleared custom amount comes before every devotee field',
      annadanam,
      [
        ['amount', ''],
        ['name', ''],
        ['area', ''],
      ],
      'amount',
    ],
    [
      'a fixed cause has no amount to focus',
      nityaPuja,
      [
        ['amount', ''],
        ['name', ''],
      ],
      'name',
    ],
    ['an invalid phone before the state and area', nityaPuja, [['phone', '98765'], 'no state', ['area', '']], 'phone'],
    ['a missing state before the area', nityaPuja, ['no state', ['area', '']], 'state'],
    ['the area alone', nityaPuja, [['area', ' ']], 'area'],
  ])('%s', async (_case, initialCause, edits, focused) => {
    const { state } = await filledState({ initialCause });
    for (const edit of edits) {
      if (edit === 'no state') state._selectedState = null;
      else state._onTextChanged(controllers(state)[edit[0]], edit[1]);
    }
    await state._submitDonation();
    expect(state._focusRequest?.field).toBe(focused);
  });

  it('each refusal asks again for the first failing field; a valid press asks nothing', async () => {
    const { state, checkout } = await filledState();
    expect(state._focusRequest).toBeNull();
    state._onTextChanged(state._nameController, '');
    await state._submitDonation();
    await state._submitDonation();
    // Both presses fail on the same field, so only the serial tells the second request from the
    // first. Without it the screen would have nothing new to react to. A valid press afterwards
    // leaves the old request in place and does not count it up.
    expect(state._focusRequest).toEqual({ field: 'name', serial: 2 });
    state._onTextChanged(state._nameController, 'Sita');
    await checkout.reached(state._submitDonation());
    expect(state._focusRequest).toEqual({ field: 'name', serial: 2 });
  });
});

describe('DonationFormScreenState submission', () => {
  // The columns are the cause, the typed text (null keeps the pre-filled one), the amount as
  // written in the order's body and the amount in paise. "₹1,500.00" is read as 1500, sent as
  // 1500.0 and charged as 150000.
  it.each([
    ['fixed 101', cause(11, 'A', 101), null, '101.0', 10100],
    ['fixed 99.5', cause(11, 'A', 99.5), null, '99.5', 9950],
    ['custom 128.2', cause(12, 'B', 100, 1), ' 128.2 ', '128.2', 12820],
    ['custom 0.29', cause(12, 'B', 0.01, 1), '0.29', '0.29', 29],
    ['custom as the app writes it', cause(12, 'B', 1001, 1), '₹1,500.00', '1500.0', 150000],
    ['custom 1234.5', cause(12, 'B', 251, 1), '1234.5', '1234.5', 123450],
  ])('%s is sent as a real and charged exactly in paise', async (_name, selected, typed, bodyAmount, paise) => {
    const api = fakeApi();
    // The server asks the same amount, as it computes it.
    api.order = orderReply({ amount: num(String(paise)) });
    const { state, checkout } = await filledState({ api, initialCause: selected });
    if (typed !== null) state._onTextChanged(state._amountController, typed);
    await checkout.reached(state._submitDonation());
    // The closing brace is part of the match: it pins the end of the number, so 128.2 can't pass
    // for a longer one such as 128.25.
    expect(api.orders[0]).toContain(`"amount":${bodyAmount}}`);
    expect(checkout.opened[0].amount).toBe(paise);
  });

  it('rounds rupees to whole paise where truncating would lose one', () => {
    // In floating point 128.2 * 100 is slightly below 12820, so cutting it gives 12819. 0.29 * 100
    // falls just short of 29 in the same way. 1.005 * 100 comes out just under 100.5, which is why
    // rounding gives 100 and not 101.
    expect(Math.trunc(128.2 * 100)).toBe(12819);
    expect(amountInPaise(128.2)).toBe(12820);
    expect(amountInPaise(0.29)).toBe(29);
    expect(amountInPaise(1.005)).toBe(100);
  });

  // The third column is the dialog expected as "kind:message", and a null in the last means that
  // the checkout must not open. An error text in the reply is shown as it is, even beside
  // payment_required false. A key that is missing or of the wrong type ends in the "Failed to
  // process donation" dialog, and that includes an error that is not text.
  it.each<[string, Answer<JsonObject>, string | null, string | null]>([
    ['a server error', { success: false, error: 'Amount too high' }, 'error:Amount too high', null],
    [
      'an error beside payment_required false',
      { error: 'Closed today', payment_required: false },
      'error:Closed today',
      null,
    ],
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
  ])('create-order reply with %s', async (_name, reply, dialog, checkoutRoad) => {
    const api = fakeApi();
    api.order = reply;
    const { state, checkout, loadingAtRedraws } = await filledState({ api });
    await checkout.reached(state._submitDonation());

    expect(state._dialog === null ? null : `${state._dialog.kind}:${state._dialog.message}`).toBe(dialog);
    if (checkoutRoad === null) expect(checkout.opened).toEqual([]);
    else
      expect(checkout.opened).toEqual([
        expect.objectContaining({ key: checkoutRoad === 'no key' ? '' : 'rzp_test_key' }),
      ]);
    // Validation, spinner on, spinner off, and then the dialog if any: the spinner never outlives the road.
    expect(loadingAtRedraws.slice(0, 3)).toEqual([false, true, false]);
    expect(state._isLoading).toBe(false);
    // An order that fails leaves the entries as typed, so the devotee can press again without
    // filling in the form anew.
    expect(state._nameController.text).toBe('  Sita Devi ');
  });
});

describe('DonationFormScreenState gateway events and verification', () => {
  // Brings a filled form to the point where the checkout has been reached, then empties the redraw
  // log so that it covers only what the gateway's event sets off. The verification answer is set
  // up front, because the state asks for it as soon as a successful payment is delivered.
  async function paidState(verification: Answer<JsonObject>) {
    const api = fakeApi();
    api.verification = verification;
    const made = await filledState({ api });
    await made.checkout.reached(made.state._submitDonation());
    made.loadingAtRedraws.length = 0;
    return made;
  }

  // Only the boolean true counts as verified: the text "true" and the number 1 are both refused.
  // The server's error text is shown when there is one, and the general message otherwise.
  it.each<[string, Answer<JsonObject>, string]>([
    ['"true" as text without an error', { success: 'true' }, 'error:Payment verification failed.'],
    ['1 with an error', { success: num('1'), error: 'Bad signature' }, 'error:Bad signature'],
    ['refused without success', { error: 'Order already paid' }, 'error:Order already paid'],
  ])('verification %s', async (_name, verification, dialog) => {
    const { state, checkout, loadingAtRedraws } = await paidState(verification);
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' });
    await flush();
    expect(`${state._dialog?.kind}:${state._dialog?.message}`).toBe(dialog);
    // The spinner shows from the event until the answer is handled, then never again.
    expect(loadingAtRedraws[0]).toBe(true);
    expect(loadingAtRedraws.slice(1)).not.toContain(true);
    expect(state._isLoading).toBe(false);
  });

  it('the notice after a failed payment closes on OK and keeps every entry', async () => {
    const { state, checkout } = await paidState({ success: true });
    // The gateway's own text, "Payment cancelled", does not reach the devotee; the dialog carries
    // the form's fixed message instead.
    checkout.deliver('payment.error', { code: 2, message: 'Payment cancelled' });
    await flush();
    expect(state._dialog).toEqual({ kind: 'error', message: 'Donation Payment Cancelled or Failed.' });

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

  it('the confirmation does not close the way the notice does; only "Back to Home" leaves', async () => {
    const { state, checkout, navigator } = await paidState({ success: true });
    checkout.deliver('payment.success', { paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' });
    await flush();
    // Closing the error dialog must leave a success dialog standing, although both use the same
    // slot. Otherwise a stray dismissal would remove the confirmation without leaving the page.
    state._closeErrorDialog();
    expect(state._dialog?.kind).toBe('success');
    expect(navigator.moves).toEqual([]);
    state._backToHome();
    expect(state._dialog).toBeNull();
    expect(navigator.moves).toEqual([['goBack']]);
  });
});

describe('DonationFormScreenState after the page closed', () => {
  it('drops late loads', async () => {
    const api = fakeApi();
    const causes = deferred<DonationModel[]>();
    // Only the causes are held back. The states have their answer already, but nothing is applied
    // until both are in, so the state is still loading when it is disposed.
    api.causes = causes;
    const { state, loadingAtRedraws } = await makeState({ api });
    state.dispose();
    causes.resolve([nityaPuja]);
    await flush();
    // The loading flag stays true because the late answer is dropped whole: it changes no field
    // and causes no redraw on a page that has closed.
    expect(state._isLoading).toBe(true);
    expect(state._causes).toEqual([]);
    expect(loadingAtRedraws).toEqual([]);
  });
});
