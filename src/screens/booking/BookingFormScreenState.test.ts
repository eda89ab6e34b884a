/*
 * Drives the booking form's state object without a view, with fakes in place of the server, the
 * checkout and the navigator, and with a clock handed in. setup builds a fresh form and returns it
 * with helpers that type, pick a day and read back the visible outcome; tests then compare the
 * form's fields, the order bodies the fake API recorded and the options the fake checkout was
 * opened with. Answers have to be placed on the fake API before the step that asks for them:
 * states before start, the order before submission, the verification before the payment event is
 * delivered.
 */
import { LosslessNumber } from 'lossless-json';

import { parseJson, type JsonObject } from '../../json';
import { ServiceModel, type ServiceModelFields } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import { ApiException } from '../../services/apiService';
import { deferred, FakeCheckout, FakeNavigator } from '../../testing/fakes';
import { FakeFormApi, flush } from '../../testing/formFakes';
import { BookingFormScreenState, type DatePickerRequest } from './BookingFormScreenState';

// Every test hands in its own checkout; the real adapters are not loaded.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

/**
 * The base service is paid, shows no quantity row and has a slug without a morning cut-off, so a
 * test overrides just the fields it depends on.
 */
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

/**
 * Goes through the app's own parser rather than JSON.parse, so numbers reach the form as
 * LosslessNumber, as the amount check on the payment road expects. The cast is unchecked: the text
 * must hold a JSON object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/**
 * The default clock stands at 10:30 on 5 March 2025 (months count from 0), which is past the 09:00
 * cut-off. A test about the morning prasad therefore has to pass its own time to get the same day
 * offered.
 */
function setup(fields: Partial<ServiceModelFields> = {}, now = new Date(2025, 2, 5, 10, 30)) {
  const api = new FakeFormApi();
  api.states = [gujarat, kerala];
  const checkouts: FakeCheckout[] = [];
  const navigator = new FakeNavigator();
  const state = new BookingFormScreenState({
    service: service(fields),
    navigator,
    apiService: api,
    // Keeps each checkout the form asks for, so a test can inspect the very object the form holds.
    // The first is created during construction, before start.
    createCheckout: () => {
      const checkout = new FakeCheckout();
      checkouts.push(checkout);
      return checkout;
    },
    now: () => now,
  });
  // Each change of the spinner flag, as the view saw it.
  const loading: boolean[] = [];
  // Only a change against the previous value is recorded, so redraws for other reasons add nothing
  // to the list. One submission that ends reads [true, false], however many redraws lie between.
  let wasLoading = false;
  let redraws = 0;
  // Subscribed after construction, so the redraw count begins at 0 for a form nobody has touched.
  state.subscribe(() => {
    redraws += 1;
    if (state._isLoading !== wasLoading) loading.push(state._isLoading);
    wasLoading = state._isLoading;
  });
  const checkout = () => checkouts[checkouts.length - 1];
  /** What the picker opens with when the tile is tapped; then it is closed with `day`. */
  const choose = (day: Date | null): DatePickerRequest | null => {
    // The order matters: _selectDate fills _datePicker synchronously, and _onDatePicked sets it
    // back to null, so the range has to be read between the two.
    state._selectDate();
    const range = state._datePicker;
    state._onDatePicked(day);
    return range;
  };
  /** What the page shows of its outcome: the snack bar's text or the confirmation's. */
  const shown = () =>
    state._notice !== null
      ? ['snack', state._notice.text]
      : state._confirmation !== null
        ? ['dialog', state._confirmation]
        : null;
  /** A form that passes every check. */
  const fill = async () => {
    state.start();
    // Lets the states request settle before the fields are filled in, so its redraws and results
    // do not fall into the middle of a test's own steps.
    await flush();
    // The spaces around the name, and those around the area below, pass the checks, which look at
    // the text as typed. _draft trims them, so an order carries "Asha Patel" and "Navrangpura".
    state._onTextChanged(state._nameController, '  Asha Patel ');
    state._onTextChanged(state._phoneController, '9876543210');
    state._onTextChanged(state._areaController, ' Navrangpura  ');
    state._onStateChanged(gujarat);
    choose(new Date(2025, 2, 5));
    // Forgets spinner changes from start-up. The array is emptied in place because the subscriber
    // and the caller of setup hold this same array; a new one would leave them apart.
    loading.length = 0;
  };
  // Fills the three text fields only; the state and the date stay unset unless the test chooses
  // them.
  const type = (name: string, phone: string, area: string) => {
    state._onTextChanged(state._nameController, name);
    state._onTextChanged(state._phoneController, phone);
    state._onTextChanged(state._areaController, area);
  };
  // redraws is handed out as a function because a plain number would be copied at its value of
  // that moment and stay 0.
  return { state, api, checkouts, checkout, navigator, shown, choose, fill, type, loading, redraws: () => redraws };
}

// What the booking road shares with the donation road is checked over both forms in
// src/screens/forms/paymentRoad.contract.test.ts; here is what only the booking form does.

describe('BookingFormScreenState start-up and fields', () => {
  it('loads the states after the checkout is ready', async () => {
    const { state, checkout } = setup();
    expect(state._states).toEqual([]);
    // The checkout already exists here although start has not run; the states, by contrast, are
    // requested only by start.
    expect(state._razorpay).toBe(checkout());
    state.start();
    await flush();
    expect(state._states).toEqual([gujarat, kerala]);
  });

  it('a failed states request leaves the list empty without a message, and submission reports the check', async () => {
    const { state, api, shown, choose, type } = setup();
    // An exception in place of the list makes the fake request fail. _loadStates catches it and
    // keeps the failure to itself, which is why nothing is shown until the form is submitted.
    api.states = new ApiException('Failed to load states');
    state.start();
    await flush();
    expect(state._states).toEqual([]);
    expect(shown()).toBeNull();

    type('Asha', '9876543210', 'Surat');
    choose(new Date(2025, 2, 6));
    await state._submitForm();
    // The state check has two messages and picks the offline one only when the failed load counted
    // as offline. This failure does not, so the ordinary message is expected.
    expect(state._formKey.messageOf('state')).toBe('State is required');
    expect(shown()).toEqual(['snack', 'Please fill all the required fields correctly.']);
    expect(api.orders).toEqual([]);
  });

  // Rounding to whole rupees happens only in the text: 99.5 shows as ₹100 and 100.49 also as ₹100.
  // A total of 0 is "Free" at any quantity, since 0 × 4 is still not above 0.
  it.each([
    [{ price: 250, hasQuantity: 1 }, 3, '₹750'],
    [{ price: 99.5 }, 1, '₹100'],
    [{ price: 100.49 }, 1, '₹100'],
    [{ price: 0 }, 1, 'Free'],
    [{ price: 0, hasQuantity: 1 }, 4, 'Free'],
  ])('the total of %j at quantity %i shows %s', (fields, quantity, text) => {
    const { state } = setup(fields);
    // Counts from 1 because a new form already holds one unit: quantity 3 takes two increments,
    // and 250 × 3 gives ₹750.
    for (let i = 1; i < quantity; i += 1) state._incrementQuantity();
    expect(state._totalText).toBe(text);
  });

  // The flags count as set only when they equal 1, so the row with 2 in each place behaves as if
  // they were off. The price is 0 throughout, which shows that the button's label follows
  // paymentRequired and not the total.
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

  it('the quantity stays from 1 to 100, and the total follows it', () => {
    const { state, redraws } = setup({ price: 151, hasQuantity: 1 });
    expect(state._canDecrement).toBe(false);
    state._decrementQuantity();
    expect(state._quantity).toBe(1);
    // At the lower limit the method returns before setState, so a press that changes nothing
    // causes no redraw either.
    expect(redraws()).toBe(0);

    state._incrementQuantity();
    expect(state._canDecrement).toBe(true);
    expect(state._totalText).toBe('₹302');
    expect(state._canIncrement).toBe(true);
    // The quantity is 2 here; 97 more make 99, one below the limit. The next increment reaches
    // 100, where 151 × 100 gives ₹15100 and the plus button is switched off.
    for (let i = 0; i < 97; i += 1) state._incrementQuantity();
    expect(state._quantity).toBe(99);
    expect(state._canIncrement).toBe(true);
    state._incrementQuantity();
    expect(state._quantity).toBe(100);
    expect(state._canIncrement).toBe(false);
    expect(state._totalText).toBe('₹15100');
    const before = redraws();
    state._incrementQuantity();
    expect(state._quantity).toBe(100);
    expect(redraws()).toBe(before);
    state._decrementQuantity();
    expect(state._quantity).toBe(99);
    expect(state._canIncrement).toBe(true);
  });
});

describe('BookingFormScreenState date choice', () => {
  // Reads a date in local time with the month counted from 1. Hour and minute are included so that
  // an expected [.., 0, 0] also proves the value is a midnight.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  // The cut-off compares the hour with 9, so 08:59 still offers today and 09:00 does not. Slugs
  // are matched whole: "special-mahaprasad-box" contains a listed word but is not in the list, and
  // stays open at 23:59. The 31 December row checks that tomorrow rolls into the next year.
  it.each([
    ['annaprasad', new Date(2025, 2, 5, 8, 59), [2025, 3, 5, 0, 0]],
    ['annaprasad', new Date(2025, 2, 5, 9, 0), [2025, 3, 6, 0, 0]],
    ['mahaprasad-dine-in', new Date(2025, 2, 5, 9, 0), [2025, 3, 6, 0, 0]],
    ['mahaprasad-parcel', new Date(2025, 11, 31, 23, 59), [2026, 1, 1, 0, 0]],
    ['special-mahaprasad-box', new Date(2025, 2, 5, 23, 59), [2025, 3, 5, 0, 0]],
    ['rahu-ketu-puja', new Date(2025, 2, 5, 9, 0), [2025, 3, 5, 0, 0]],
  ])('for %s at %s the first selectable day is %j; today is marked as today', (slug, now, first) => {
    const { state, choose } = setup({ slug }, now);
    const request = choose(null)!;
    expect(day(request.first)).toEqual(first);
    // Today is worked out apart from the first selectable day: after the cut-off the range begins
    // tomorrow, yet the mark stays on the current day.
    expect(day(request.today)).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 0]);
    expect(state._selectedDate).toBeNull();
    expect(state._datePicker).toBeNull();
  });

  // The phone runs in Kolkata (jest.config.js); a temple in Los Angeles shows that its calendar counts, not the
  // phone's: 08:00 UTC is midnight there, 17:00 UTC 09:00 (winter).
  it.each([
    ['Asia/Kolkata', 'rahu-ketu-puja', '2027-01-04T18:29:59Z', [2027, 1, 4], [2027, 1, 4]],
    ['Asia/Kolkata', 'rahu-ketu-puja', '2027-01-04T18:30:00Z', [2027, 1, 5], [2027, 1, 5]],
    ['Asia/Kolkata', 'annaprasad', '2027-01-05T03:29:59Z', [2027, 1, 5], [2027, 1, 5]],
    ['Asia/Kolkata', 'annaprasad', '2027-01-05T03:30:00Z', [2027, 1, 6], [2027, 1, 5]],
    ['America/Los_Angeles', 'rahu-ketu-puja', '2027-01-05T07:59:59Z', [2027, 1, 4], [2027, 1, 4]],
    ['America/Los_Angeles', 'rahu-ketu-puja', '2027-01-05T08:00:00Z', [2027, 1, 5], [2027, 1, 5]],
    ['America/Los_Angeles', 'mahaprasad-parcel', '2027-01-05T16:59:59Z', [2027, 1, 5], [2027, 1, 5]],
    ['America/Los_Angeles', 'mahaprasad-parcel', '2027-01-05T17:00:00Z', [2027, 1, 6], [2027, 1, 5]],
  ])('with the temple in %s, %s at %s opens from %j, today %j', (timeZone, slug, instant, first, today) => {
    // Built by hand because setup has no parameter for the time zone. In the Kolkata rows, five
    // and a half hours ahead of UTC, 18:30 UTC is the midnight that starts the next day and 03:30
    // UTC is the 09:00 cut-off.
    const state = new BookingFormScreenState({
      service: service({ slug }),
      apiService: new FakeFormApi(),
      createCheckout: () => new FakeCheckout(),
      navigator: new FakeNavigator(),
      now: () => new Date(instant),
      timeZone,
    });
    state._selectDate();
    const request = state._datePicker!;
    expect(day(request.first)).toEqual([...first, 0, 0]);
    expect(day(request.today)).toEqual([...today, 0, 0]);
    // The window's end is counted from today and not from the first selectable day, so a passed
    // cut-off shortens the range by a day instead of shifting it. The Date constructor carries a
    // day number beyond the month's end into later months.
    expect(day(request.last)).toEqual(day(new Date(today[0], today[1] - 1, today[2] + 365)));
  });

  // 365 calendar days are not the same as one year: from 1 June 2027 the window crosses 29
  // February 2028 and ends on 31 May, and from 29 February 2024 it ends on 28 February 2025.
  it.each([
    [new Date(2025, 2, 5, 10, 0), [2026, 3, 5, 0, 0]],
    [new Date(2027, 5, 1, 23, 59), [2028, 5, 31, 0, 0]],
    [new Date(2024, 1, 29, 0, 0), [2025, 2, 28, 0, 0]],
  ])('from %s the last selectable day is 365 days later, %j', (now, last) => {
    const { choose } = setup({ slug: 'annaprasad' }, now);
    expect(day(choose(null)!.last)).toEqual(last);
  });

  it('stores a picked day as a local midnight; the same day again or a cancel keeps it', () => {
    const { state, choose } = setup();
    // A time in the last millisecond of the day checks that the time is cut off rather than
    // rounded up into the 10th.
    const ranges = [choose(new Date(2025, 2, 9, 23, 59, 59, 999))];
    const stored = state._selectedDate;
    expect(day(stored!)).toEqual([2025, 3, 9, 0, 0]);

    ranges.push(choose(new Date(2025, 2, 9)), choose(null));
    // toBe compares identity: picking the same day again, or cancelling, leaves the very same Date
    // object in place because _onDatePicked returns before it stores anything.
    expect(state._selectedDate).toBe(stored);
    // The selectable days do not depend on the day chosen.
    expect(ranges.map((r) => day(r!.first))).toEqual([
      [2025, 3, 5, 0, 0],
      [2025, 3, 5, 0, 0],
      [2025, 3, 5, 0, 0],
    ]);
  });

  // The form shows only the chosen day: the picker's opening and a close that keeps the day redraw the picker alone.
  it('redraws the picker on each opening and closing, and the form only when a new day is stored', () => {
    const { state, redraws } = setup();
    let pickerRedraws = 0;
    state._pickerRedraws.subscribe(() => (pickerRedraws += 1));
    // Each entry holds the step, whether the picker is open after it, and the form's redraws so
    // far. Only the fourth step stores a new day; the sixth picks the same day at another hour, so
    // the form's count stays at 1.
    const steps: [() => void, boolean, number][] = [
      [() => state._selectDate(), true, 0],
      [() => state._onDatePicked(null), false, 0],
      [() => state._selectDate(), true, 0],
      [() => state._onDatePicked(new Date(2025, 2, 9, 12)), false, 1],
      [() => state._selectDate(), true, 1],
      [() => state._onDatePicked(new Date(2025, 2, 9)), false, 1],
    ];
    // The steps share one form and depend on their order. Each one redraws the picker exactly
    // once, hence index + 1; the index is part of the comparison so that a failure tells which
    // step it was.
    steps.forEach(([step, open, formRedraws], index) => {
      step();
      expect([index, state._datePicker !== null, pickerRedraws, redraws()]).toEqual([
        index,
        open,
        index + 1,
        formRedraws,
      ]);
    });
  });

  it('opens at the first selectable day while none is chosen, then at the chosen day; a Save without a tap keeps it', () => {
    const { state } = setup();
    /** Opens the picker and saves at once: the picker hands back the day it shows chosen, or cancels with none. */
    const reopenAndSave = () => {
      state._selectDate();
      const shown = state._datePicker!.chosen;
      state._onDatePicked(shown);
      return shown === null ? null : day(shown);
    };

    // With nothing stored, the picker shows the first selectable day as chosen, so saving at once
    // stores 5 March, the day of the default clock.
    expect(reopenAndSave()).toEqual([2025, 3, 5, 0, 0]);
    state._selectDate();
    state._onDatePicked(new Date(2025, 2, 28));
    // Looked at again, twice, and saved each time: still the 28th.
    expect([reopenAndSave(), reopenAndSave()]).toEqual([
      [2025, 3, 28, 0, 0],
      [2025, 3, 28, 0, 0],
    ]);
    expect(day(state._selectedDate!)).toEqual([2025, 3, 28, 0, 0]);
  });

  it.each([
    ['the morning prasad past its 09:00 cut-off', 'annaprasad', new Date(2025, 2, 5, 9, 30), [2025, 3, 6, 0, 0]],
    ['any service once a new day has begun', 'rahu-ketu-puja', new Date(2025, 2, 6, 0, 5), [2025, 3, 6, 0, 0]],
  ])(
    'a chosen day no longer selectable (%s) shows none chosen, and a Save without a tap keeps it',
    (_case, slug, later, first) => {
      // A variable rather than a fixed value, because the clock has to move on between the two
      // openings of the picker. At 08:30 the 5th is still open, even for the morning prasad.
      let now = new Date(2025, 2, 5, 8, 30);
      const state = new BookingFormScreenState({
        service: service({ slug }),
        apiService: new FakeFormApi(),
        createCheckout: () => new FakeCheckout(),
        navigator: new FakeNavigator(),
        now: () => now,
      });
      state._selectDate();
      state._onDatePicked(new Date(2025, 2, 5));

      now = later;
      state._selectDate();
      // The stored 5 March now lies before the first selectable day, 6 March. Showing the first
      // day as chosen instead would let a Save without a tap change the booking's date unnoticed.
      expect(state._datePicker!.chosen).toBeNull();
      expect(day(state._datePicker!.first)).toEqual(first);
      // With no day chosen in the calendar, its Save hands back no day: the picker cancels.
      state._onDatePicked(null);
      expect(day(state._selectedDate!)).toEqual([2025, 3, 5, 0, 0]);
    },
  );

  it('a day picked after the page closed is dropped', () => {
    const { state } = setup();
    state._selectDate();
    state.dispose();
    // _onDatePicked stops at its disposed check before anything is touched, so an answer from a
    // picker that outlives the page changes nothing.
    state._onDatePicked(new Date(2025, 2, 9));
    expect(state._selectedDate).toBeNull();
  });
});

describe('BookingFormScreenState checks', () => {
  // A single space is not empty, so it gets the "only spaces" message and not "is required". Ten
  // digits alone do not make a mobile number: those starting with 5 or 0 are refused, while
  // 9876543210 passes.
  it.each([
    ['', '', '', ['Name is required', 'Phone is required', 'Area is required']],
    [' ', '98765', ' ', ['Name cannot be only spaces', 'Enter valid 10-digit number', 'Area cannot be only spaces']],
    ['\t  ', '9876543210', ' \n', ['Name cannot be only spaces', null, 'Area cannot be only spaces']],
    [' Asha ', '98765', ' Surat ', [null, 'Enter valid 10-digit number', null]],
    ['Asha', '5876543210', 'Surat', [null, 'Enter valid 10-digit number', null]],
    ['Asha', '0987654321', 'Surat', [null, 'Enter valid 10-digit number', null]],
  ])('name %j, phone %j, area %j give the messages %j', async (name, phone, area, messages) => {
    const { state, api, shown, loading, choose, type } = setup();
    state.start();
    type(name, phone, area);
    state._onStateChanged(gujarat);
    choose(new Date(2025, 2, 7));
    loading.length = 0;

    await state._submitForm();

    expect((['name', 'phone', 'area'] as const).map((f) => state._formKey.messageOf(f))).toEqual(messages);
    expect(state._formKey.messageOf('state')).toBeNull();
    expect(shown()).toEqual(['snack', 'Please fill all the required fields correctly.']);
    expect(api.orders).toEqual([]);
    // The refusal comes before _submitOrder is reached, so the spinner never turns on.
    expect(loading).toEqual([]);
  });

  it('the fields stop at the lengths the server keeps, the mobile number at ten characters, each kept as typed', () => {
    const { state, type } = setup();
    // The mobile number is cut at ten characters, counting the leading space and the hyphen. The
    // emoji takes two UTF-16 units, making that text 121 long; it is dropped whole, so no half of
    // it is left behind after the 119 letters.
    type('M'.repeat(116), ' 98765-432101', `${'H'.repeat(119)}🙏`);
    expect(state._nameController.text).toBe('M'.repeat(100));
    expect(state._phoneController.text).toBe(' 98765-432');
    expect(state._areaController.text).toBe('H'.repeat(119));
    type('Asha', '+91 98765 43210', 'Surat');
    expect([state._nameController.text, state._phoneController.text, state._areaController.text]).toEqual([
      'Asha',
      '+91 98765 ',
      'Surat',
    ]);
  });

  // Each value is ten characters long, so length alone would let it through. The check neither
  // strips spaces nor accepts Devanagari digits, and the field keeps what was typed for the
  // devotee to correct.
  it.each(['+91 98765 ', '98765 4321', '९८७६५४३२१०'])('refuses the mobile number %p as typed', async (phone) => {
    const { state, api, type } = setup();
    type('Asha', phone, 'Surat');
    await state._submitForm();
    expect(state._phoneController.text).toBe(phone);
    expect(state._formKey.messageOf('phone')).toBe('Enter valid 10-digit number');
    expect(api.orders).toEqual([]);
  });

  it('messages appear only on submit and stay until the next one', async () => {
    const { state, fill } = setup();
    expect(state._formKey.messageOf('name')).toBeNull();
    await fill();
    state._onTextChanged(state._nameController, '');
    expect(state._formKey.messageOf('name')).toBeNull();
    await state._submitForm();
    expect(state._formKey.messageOf('name')).toBe('Name is required');
    state._onTextChanged(state._nameController, 'Asha');
    // Typing does not run the checks again; the message is the result of the last submission, even
    // though the name is now valid.
    expect(state._formKey.messageOf('name')).toBe('Name is required');
    await state._submitForm();
    expect(state._formKey.messageOf('name')).toBeNull();
  });

  // The date is not among the checked fields, so the form passes those checks first and
  // _submitForm then asks for the date itself, before an order is made.
  it('a valid form without a date asks for one and sends nothing', async () => {
    const { state, api, shown, type } = setup();
    state.start();
    type('Asha', '9876543210', 'Surat');
    state._onStateChanged(kerala);
    await state._submitForm();
    expect(shown()).toEqual(['snack', 'Please select a booking date.']);
    expect(api.orders).toEqual([]);
    expect(state._isLoading).toBe(false);
  });

  it('a repeated refusal is a new snack bar, which the view tells from the one already shown', async () => {
    const { state } = setup();
    await state._submitForm();
    const first = state._notice;
    state._closeNotice();
    expect(state._notice).toBeNull();
    await state._submitForm();
    expect(state._notice?.text).toBe(first?.text);
    // The key comes from a counter that closing the notice does not reset, so two notices with
    // equal text still differ.
    expect(state._notice?.key).not.toBe(first?.key);
  });
});

describe('BookingFormScreenState focus after a refused submission', () => {
  // Focus goes to the first failing field in the order name, phone, state, area. The date is last
  // because it is looked at only once those four pass: in the first row it is missing too, yet the
  // name gets the focus.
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
      const { state, choose, type } = setup();
      state.start();
      type(name, phone, area);
      if (stateChosen) state._onStateChanged(gujarat);
      if (dateChosen) choose(new Date(2025, 2, 7));

      await state._submitForm();

      expect(state._focusRequest?.field).toBe(focused);
    },
  );

  it('each refusal asks again, even for the same field; an accepted submission asks nothing', async () => {
    const { state, fill } = setup();
    expect(state._focusRequest).toBeNull();
    await fill();
    state._onTextChanged(state._nameController, '');
    await state._submitForm();
    const first = state._focusRequest;
    await state._submitForm();
    expect(state._focusRequest).toEqual({ field: 'name', serial: first!.serial + 1 });

    state._onTextChanged(state._nameController, 'Asha');
    await state._submitForm();
    // An accepted submission leaves the earlier request standing rather than clearing it. The
    // unchanged serial is what shows that nothing new was asked.
    expect(state._focusRequest).toEqual({ field: 'name', serial: first!.serial + 1 });
  });
});

describe('BookingFormScreenState submission', () => {
  it('sends the exact create-order body: trimmed texts, zero-padded date, quantity as an integer', async () => {
    // basketRequired 1 is enough to show the quantity row, so the two increments below count and
    // the body carries 3.
    const { state, api, fill, choose } = setup({ slug: 'mahaprasad-parcel', hasQuantity: 0, basketRequired: 1 });
    await fill();
    // Refused, so that the form takes a second order.
    api.order = json('{"success": false, "error": "Date is full"}');
    state._incrementQuantity();
    state._incrementQuantity();
    await state._submitForm();
    choose(new Date(2025, 10, 9));
    await state._submitForm();
    // The bodies are compared as text, so the order of the keys, the zero padding and the
    // quantity's form as a bare 3 all matter. Month 10 in the second choice is November, sent as
    // "11".
    expect(api.orders).toEqual([
      '{"type":"mahaprasad-parcel","date":"2025-03-05","name":"Asha Patel","phone":"9876543210","state":"Gujarat","area":"Navrangpura","quantity":3}',
      '{"type":"mahaprasad-parcel","date":"2025-11-09","name":"Asha Patel","phone":"9876543210","state":"Gujarat","area":"Navrangpura","quantity":3}',
    ]);
  });

  it('sends quantity 1 when the form shows no quantity row', async () => {
    const { state, api, fill } = setup({ hasQuantity: 0, basketRequired: 0 });
    await fill();
    // The increment itself does not ask whether the row is shown, so the form's own quantity
    // becomes 2. _draft then sends 1 for a service without the row.
    state._incrementQuantity();
    await state._submitForm();
    expect(JSON.parse(api.orders[0]).quantity).toBe(1);
  });

  // Success false is tested before payment_required, so the free road is never reached. In the
  // second answer the cheerful "message" is ignored: a refusal reads only "error" and otherwise
  // falls back to the form's own text.
  it.each([
    [
      '{"success": false, "payment_required": false, "error": "No slots left on this day."}',
      'No slots left on this day.',
    ],
    ['{"success": false, "payment_required": false, "message": "Booking successful!"}', 'Booking could not be made.'],
  ])('a free-road answer with "success" false is a failure, never a confirmation: %s', async (answer, text) => {
    const { state, api, shown, loading, fill } = setup({ paymentRequired: 0 });
    await fill();
    api.order = json(answer);
    await state._submitForm();
    expect(loading).toEqual([true, false]);
    expect(shown()).toEqual(['snack', text]);
  });

  it("the payment road passes the answer's values to the checkout unchanged", async () => {
    const { state, api, checkout, fill } = setup();
    await fill();
    // 50100 paise is the ₹501 on the form times one unit times 100. The checkout opens because the
    // two agree; another amount would be taken as a new price instead.
    api.order = json(
      '{"success": true, "payment_required": true, "order_id": "order_Q1", "key_id": "rzp_test_K", "amount": 50100,' +
        ' "currency": "INR", "booking_id": 12, "name": "Asha Patel", "phone": "9876543210"}',
    );
    await checkout().reached(state._submitForm());

    const options = checkout().opened[0];
    // toEqual ignores the order of keys, so the order is checked separately here, and for the
    // prefill below. The currency and the booking id of the answer are not among the options.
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
  });

  // Only the boolean false means a free booking, so 0 and a missing value both lead to payment.
  // Without an amount there is nothing to compare with the form's total, and the checkout opens
  // all the same.
  it.each([
    ['{"payment_required": 0, "key_id": "k"}', 'k'],
    ['{"key_id": "k"}', 'k'],
    ['{}', null],
  ])('%s takes the payment road, absent values passed as null', async (answer, key) => {
    const { state, api, checkout, fill } = setup();
    await fill();
    api.order = json(answer);
    await checkout().reached(state._submitForm());
    expect(checkout().opened).toHaveLength(1);
    expect(checkout().opened[0].key).toBe(key);
    if (key === null) {
      expect(checkout().opened[0]).toMatchObject({
        amount: null,
        order_id: null,
        prefill: { contact: null, name: null },
      });
    }
  });
});

describe('BookingFormScreenState verification', () => {
  // The verification is read strictly: the text "true" does not count as a confirmation, and
  // neither does a friendly message without the flag. The reader's error becomes the text of the
  // snack bar.
  it.each([
    ['{"success": "true", "message": "ok"}', 'TypeError: Key "success": expected a boolean, found the text "true"'],
    ['{"message": "ok"}', 'TypeError: Key "success": expected a boolean, found no value'],
  ])('a verify answer %s whose "success" is no boolean shows the failure %j', async (answer, text) => {
    const { state, api, checkout, shown, loading, fill } = setup();
    await fill();
    api.order = json('{"payment_required": true, "key_id": "k", "amount": 50100, "order_id": "order_A"}');
    await checkout().reached(state._submitForm());
    api.verification = json(answer);
    checkout().deliver('payment.success', { orderId: 'order_A', paymentId: 'pay_B', signature: 's' });
    await flush();
    // Two separate spells of the spinner: one for creating the order, one for verifying the
    // payment. It is off in between, while the checkout is open.
    expect(loading).toEqual([true, false, true, false]);
    expect(shown()).toEqual(['snack', text]);
  });

  it('a confirmed booking spends the form: a second press sends no second order', async () => {
    const { state, api, navigator, fill } = setup({ paymentRequired: 0 });
    await fill();
    // This answer has no "success" and no "message": only an explicit false is a refusal, and the
    // confirmation uses the form's default text.
    api.order = json('{"payment_required": false}');
    await state._submitForm();
    expect(state._confirmation).toBe('Booking successful!');
    expect(state._spent).toBe(true);
    await state._submitForm();
    // The fields are still filled in and valid at the second press, so it is the spent form, not a
    // failed check, that keeps a second order from being sent.
    expect(api.orders).toHaveLength(1);
    expect(navigator.moves).toEqual([]);
  });
});

describe('BookingFormScreenState after the page has closed', () => {
  it('a states answer after close is dropped', async () => {
    const { state, api } = setup();
    const late = deferred<StateModel[]>();
    // A deferred answer lets the test settle the request after dispose. The list then reaches
    // _loadStates on a closed form, and its update must not be applied.
    api.states = late;
    state.start();
    state.dispose();
    late.resolve([gujarat]);
    await flush();
    expect(state._states).toEqual([]);
  });
});
