// What the booking and the donation forms do the same way on the payment road, run over both: each form
// is described by its filled-in state, the bodies and options it builds, and its texts.
import { LosslessNumber } from 'lossless-json';

import { stringifyJson, type JsonObject } from '../../json';
import { DonationModel } from '../../models/donationModel';
import { ServiceModel } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import { ApiException, ApiService, markConnectionFailure } from '../../services/apiService';
import { kOfflineMessage } from '../../services/offline';
import { deferred, FakeCheckout, FakeNavigator } from '../../testing/fakes';
import { answer, FakeFormApi, flush, type Answer } from '../../testing/formFakes';
import { FakeForeground } from '../../testing/foreground';
import { FakeConnection, whileOffline } from '../../testing/offline';
import { BookingFormScreenState } from '../booking/BookingFormScreenState';
import { DonationFormScreenState } from '../donation/DonationFormScreenState';
import type { PaymentFormState } from './PaymentFormState';

// Every test hands in its own checkout; the platform's component is never made here.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

/**
 * One instance serves both as an item of the loaded list and as the devotee's choice, in both
 * forms, so a form that looks its selection up in the list finds it by identity as well as by
 * name.
 */
const gujarat = new StateModel({ name: 'Gujarat' });

type Shown = string | null;

/** A form page, started, loaded and filled in so that it passes every check. */
interface FilledForm {
  /**
   * Typed as the shared base, so the common tests can reach only what both forms have in common.
   * What differs, such as the name of the submit method or where an outcome is kept, goes through
   * the closures below.
   */
  state: PaymentFormState<string>;
  submit(): Promise<void>;
  /** The outcome the page shows: "success: text", "error: text", "pending: text" (the lasting notice), or null. */
  shown(): Shown;
  /** What the devotee entered, to see that the page keeps it. */
  entries(): unknown[];
  /** The amount the form shows, in rupees, and the sentence that tells of a new price. */
  total(): number;
  /**
   * Kept apart from `shown()`: a changed price is not an outcome, so it adds no entry to the log
   * that `setup` keeps.
   */
  priceNotice(): string | null;
}

interface FormCase {
  form: string;
  /**
   * Fills in a fresh page and resolves once it is ready to submit. Whatever the page would take
   * from its platform comes in here, so a test decides when requests, waits and sheets end. The
   * type lets a form run over the real client, but the donation form throws when it is given one.
   */
  fill(deps: {
    api: FakeFormApi | ApiService;
    navigator: FakeNavigator;
    createCheckout: () => FakeCheckout;
    sleep: (ms: number) => Promise<void>;
    connection?: FakeConnection;
    foreground?: FakeForeground;
  }): Promise<FilledForm>;
  /**
   * Compared as text, so the order of keys and the spelling of numbers count as well as the
   * values: the donation has to send 101.0, the booking's quantity a plain 2.
   */
  orderBody: string;
  /** A create-order answer that takes the payment road once "payment_required" is added. */
  payAnswer: JsonObject;
  options: string;
  freeDefault: string;
  /**
   * Puts the form's own wording around the text of a create-order request that failed. The tests
   * don't apply it to a refusal sent by the server or to the offline message, which both forms
   * show as they are.
   */
  orderFailure: (text: string) => string;
  paymentFailed: string;
  verifiedDefault: string;
  /** How a refusal without an error text reads. */
  refusedDefault: string;
  /** The line under a verification that could not be completed, naming the record of `payAnswer`. */
  unconfirmed: string;
  /** A new price the server asks instead of the form's: in paise, the form's total then, and its sentence. */
  repriced: { paise: number; total: number; notice: string };
}

/**
 * The figures hang together: a price of 501 times a quantity of 2 gives 1002 rupees, which is the
 * 100200 paise of `payAnswer`. Change one and the others must follow, or the reply counts as a new
 * price and no checkout opens. In `repriced`, 120200 paise make 1202 rupees, or 601 for each of
 * the two, which is the figure in the notice.
 */
const booking: FormCase = {
  form: 'booking',
  async fill({ api, navigator, createCheckout, sleep, connection, foreground }) {
    // With the real client the states come from its own fetch instead, so there is nothing to set.
    if (api instanceof FakeFormApi) api.states = [gujarat];
    const service = new ServiceModel({
      title: 'Rahu Ketu Puja',
      slug: 'rahu-ketu-puja',
      description: 'Mitigate planetary effects.',
      price: 501,
      paymentRequired: 1,
      basketRequired: 0,
      hasQuantity: 1,
      serviceType: 'book',
    });
    const state = new BookingFormScreenState({
      service,
      navigator,
      apiService: api,
      createCheckout,
      sleep,
      connection,
      foreground,
      // A fixed clock, so that the outcome does not depend on the day the tests run. Months count
      // from zero, so this is 5 March, the same day that is picked below and that the order sends
      // as "2025-03-05".
      now: () => new Date(2025, 2, 5, 10, 30),
    });
    state.start();
    // Lets the loading begun by `start` finish before the fields are filled in, since the state
    // chosen below is one of the loaded ones.
    await flush();
    // The spaces around the name and the area are there on purpose: `orderBody` expects both
    // without them, so each order also checks that the form trims what it sends.
    state._onTextChanged(state._nameController, '  Asha Patel ');
    state._onTextChanged(state._phoneController, '9876543210');
    state._onTextChanged(state._areaController, ' Navrangpura  ');
    state._onStateChanged(gujarat);
    state._selectDate();
    state._onDatePicked(new Date(2025, 2, 5));
    // Takes the quantity from 1 to 2, so that the total differs from the price of one and a total
    // that left out the quantity would show up.
    state._incrementQuantity();
    return {
      state,
      submit: () => state._submitForm(),
      // Reads the three places where this form keeps an outcome, an error first, then the
      // confirmation, then the lasting notice. If two were set at once, only the earlier one would
      // be reported.
      shown: () =>
        state._notice !== null
          ? `error: ${state._notice.text}`
          : state._confirmation !== null
            ? `success: ${state._confirmation}`
            : state._pendingPayment !== null
              ? `pending: ${state._pendingPayment.message}`
              : null,
      // Takes the values out of the controllers. Returning the controllers themselves would make a
      // comparison of before and after worthless, because both lists would hold the same objects
      // and match whatever had been typed over.
      entries: () => [
        state._nameController.text,
        state._phoneController.text,
        state._areaController.text,
        state._selectedState,
        state._selectedDate?.getTime(),
        state._quantity,
      ],
      total: () => state._total,
      priceNotice: () => state._priceNotice,
    };
  },
  orderBody:
    '{"type":"rahu-ketu-puja","date":"2025-03-05","name":"Asha Patel","phone":"9876543210","state":"Gujarat","area":"Navrangpura","quantity":2}',
  payAnswer: {
    booking_id: new LosslessNumber('58'),
    order_id: 'order_A',
    key_id: 'rzp_test_K',
    amount: new LosslessNumber('100200'),
    name: 'Asha Patel',
    phone: '9876543210',
  },
  options:
    '{"key":"rzp_test_K","amount":100200,"name":"Sorvanu Temple","description":"Rahu Ketu Puja","order_id":"order_A",' +
    '"prefill":{"contact":"9876543210","name":"Asha Patel"},"theme":{"color":"#8B0000"}}',
  freeDefault: 'Booking successful!',
  orderFailure: (text) => text,
  paymentFailed: 'Payment Failed. Please try again.',
  verifiedDefault: 'Payment successful!',
  refusedDefault: 'Booking could not be made.',
  unconfirmed: 'Your payment for booking #svu-00058 will be confirmed by the temple; you can follow it under History.',
  repriced: {
    paise: 120200,
    total: 1202,
    notice: 'The temple has changed the price of Rahu Ketu Puja to ₹601. The total shows the new price.',
  },
};

/**
 * Here too the amounts must agree: the cause costs 101 rupees, sent as 101.0 and answered with
 * 10100 paise. The new price of 15100 paise makes 151 rupees.
 */
const donation: FormCase = {
  form: 'donation',
  async fill({ api, navigator, createCheckout, sleep, connection, foreground }) {
    // Narrows the type for the assignments below and makes a wrong pairing fail at once with a
    // clear text, since only the fake has lists of states and causes to fill.
    if (!(api instanceof FakeFormApi)) throw new Error('The donation form is filled in over the fake server');
    api.states = [gujarat];
    // No step below selects a cause or types an amount, yet the order must carry `donation_id` 1
    // and 101.0. The form therefore has to take both from this single loaded cause by itself.
    api.causes = [
      new DonationModel({
        id: 1,
        name: 'Nitya Puja Seva',
        description: null,
        price: 101,
        allowCustom: 0,
        imagePath: null,
        status: 1,
      }),
    ];
    const state = new DonationFormScreenState({
      apiService: api,
      navigator,
      createCheckout,
      sleep,
      connection,
      foreground,
    });
    state.start();
    await flush();
    state._onTextChanged(state._nameController, '  Sita Devi ');
    state._onTextChanged(state._phoneController, '9876543210');
    state._onStateChanged(gujarat);
    state._onTextChanged(state._areaController, ' Puri ');
    return {
      state,
      submit: () => state._submitDonation(),
      // This form keeps success and error in one dialog, whose `kind` supplies the first word. The
      // result has the same shape as the booking's, so the shared tests can compare both against
      // the same strings.
      shown: () =>
        state._dialog !== null
          ? `${state._dialog.kind}: ${state._dialog.message}`
          : state._pendingPayment !== null
            ? `pending: ${state._pendingPayment.message}`
            : null,
      entries: () => [
        state._nameController.text,
        state._phoneController.text,
        state._areaController.text,
        state._selectedState,
        state._selectedCause?.id,
        state._amountController.text,
      ],
      total: () => state._amount,
      priceNotice: () => state._priceNotice,
    };
  },
  orderBody: '{"donation_id":1,"name":"Sita Devi","phone":"9876543210","state":"Gujarat","area":"Puri","amount":101.0}',
  payAnswer: {
    donation_id: new LosslessNumber('7'),
    order_id: 'order_abc',
    key_id: 'rzp_test_key',
    amount: new LosslessNumber('10100'),
  },
  options:
    '{"key":"rzp_test_key","amount":10100,"currency":"INR","name":"Sorvanu Temple",' +
    '"description":"Divine Contribution: Nitya Puja Seva","order_id":"order_abc",' +
    '"prefill":{"contact":"9876543210","name":"Sita Devi"},"theme":{"color":"#800000"}}',
  freeDefault: 'Divine request submitted successfully!',
  // Unlike the booking, this form puts words of its own before the failure: "TypeError: fetch
  // failed" reads "Failed to process donation: TypeError: fetch failed".
  orderFailure: (text) => `Failed to process donation: ${text}`,
  paymentFailed: 'Donation Payment Cancelled or Failed.',
  verifiedDefault: 'Divine blessing confirmed! Your payment was successful.',
  refusedDefault: 'The donation could not be made.',
  unconfirmed: 'Your payment for donation #DON-00007 will be confirmed by the temple; you can follow it under History.',
  repriced: {
    paise: 15100,
    total: 151,
    notice: 'The temple has changed the amount for Nitya Puja Seva to ₹151.00. The amount shown is the new one.',
  },
};

/**
 * A filled-in form with a log of what the devotee sees happen, in order: "busy" and "idle" as the spinner
 * comes and goes, "checkout" when the sheet opens, and each outcome as it shows.
 */
async function setup(formCase: FormCase) {
  const api = new FakeFormApi();
  /** The waits between the tries of a verification, in milliseconds; none of them waits. */
  const waits: number[] = [];
  // Resolves at once, so all the tries of a verification run within one `flush`, while the list
  // still shows how long the page asked to wait.
  let sleep = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  /** Lets a test hold a wait until it decides. */
  const holdWaits = (held: () => Promise<void>) => {
    sleep = (ms) => {
      waits.push(ms);
      return held();
    };
  };
  const navigator = new FakeNavigator();
  const checkouts: FakeCheckout[] = [];
  const seen: string[] = [];
  const createCheckout = () => {
    const checkout = new FakeCheckout();
    // `open` is replaced on the instance just below, so the original is bound first: called on its
    // own it would otherwise lose its `this`. The wrapper notes the opening before passing it on,
    // which puts "checkout" in the same ordered log as the spinner.
    const open = checkout.open.bind(checkout);
    checkout.open = (options, signal) => {
      seen.push('checkout');
      return open(options, signal);
    };
    // Each creation is kept, so that tests can tell one checkout used for several payments from a
    // new one for each payment.
    checkouts.push(checkout);
    return checkout;
  };
  const connection = new FakeConnection();
  const foreground = new FakeForeground();
  const filled = await formCase.fill({
    api,
    navigator,
    createCheckout,
    // Looks `sleep` up at the time of each call. Handing over the variable itself would tie the
    // page to the first function, and a later `holdWaits` would have no effect on it.
    sleep: (ms) => sleep(ms),
    connection,
    foreground,
  });
  const { state, shown } = filled;
  // The starting values are taken after the form is filled in, so the spinner of the first loading
  // does not appear in the log.
  let busy = state._isLoading;
  let last = shown();
  let redraws = 0;
  // Compares the page with what it showed at the previous redraw, so a redraw that changes neither
  // spinner nor outcome adds nothing. The spinner is looked at first: if one redraw both ends it
  // and shows an outcome, "idle" still comes before the outcome. A cleared outcome is not logged
  // but does reset `last`, so the same text shown again later counts as new.
  state.subscribe(() => {
    redraws += 1;
    if (state._isLoading !== busy) seen.push(state._isLoading ? 'busy' : 'idle');
    busy = state._isLoading;
    const now = shown();
    if (now !== last && now !== null) seen.push(now);
    last = now;
  });
  // The page must have created its checkout by the end of `fill`: `submitToCheckout` evaluates
  // this before it calls `submit()`, and with an empty list it would fail on undefined.
  const checkout = () => checkouts[checkouts.length - 1];
  /** Answers the verifications in turn with `answers`, the last one again when they run out. */
  const verifyAnswers = (...answers: Answer<JsonObject>[]) => {
    // Replaces the method of the fake, so it has to record the body itself for `api.verifications`
    // to stay complete. With the answers [lost, success], the first try takes lost off the list
    // and the second and later ones get success, because the last answer is not removed.
    api.verifyPayment = (body: JsonObject) => {
      api.verifications.push(stringifyJson(body));
      return answer(answers.length > 1 ? answers.shift()! : answers[0]);
    };
  };
  /**
   * Submits the form and waits until its checkout opens, or the road ends without one. A submission goes on
   * until the sheet's outcome has been handled, so it is not awaited to its end here.
   */
  const submitToCheckout = () => checkout().reached(filled.submit());
  /** Submits a form whose order takes the payment road, and starts the log afresh once the sheet is open. */
  const pay = async () => {
    api.order = { payment_required: true, ...formCase.payAnswer };
    await submitToCheckout();
    // Empties the array in place, because tests already hold a reference to it; assigning a new
    // array would leave them with the old log.
    seen.length = 0;
  };
  return {
    ...filled,
    api,
    navigator,
    checkouts,
    checkout,
    seen,
    submitToCheckout,
    pay,
    waits,
    holdWaits,
    verifyAnswers,
    connection,
    foreground,
    // A function, since a plain number in the returned object would stay at its value from the
    // moment `setup` ended.
    redraws: () => redraws,
  };
}

/**
 * Used for both forms, although the donation's own order is "order_abc". The verify body is
 * expected to carry "order_A" even there, which shows that it is built from the gateway's response
 * and not from the create-order reply.
 */
const kSuccess = { orderId: 'order_A', paymentId: 'pay_B', signature: 'f00d' };

/** A request that never reached the server, as the platform's fetch reports it. */
const lost = () => markConnectionFailure(new TypeError('Failed to fetch'));

describe.each([booking, donation])('the $form form on the payment road', (formCase) => {
  const { orderBody, options, freeDefault, orderFailure, paymentFailed, verifiedDefault, refusedDefault, unconfirmed } =
    formCase;

  it("opens its own checkout with the page's live signal, and hands each outcome to the handler of its kind", async () => {
    const { state, checkouts, checkout, pay } = await setup(formCase);
    const steps = [
      '_handlePaymentSuccess',
      '_handlePaymentError',
      '_handleExternalWallet',
      '_verifyAndProcessPayment',
    ] as const;
    // Each row holds an event, its response and the handler calls it must cause. A success passes
    // through two handlers, the second of which gets the order, payment and signature as separate
    // arguments.
    const outcomes = [
      [
        'payment.error',
        { code: 2, message: 'Payment cancelled' },
        [['_handlePaymentError', { code: 2, message: 'Payment cancelled' }]],
      ],
      ['payment.external_wallet', { walletName: 'paytm' }, [['_handleExternalWallet', { walletName: 'paytm' }]]],
      [
        'payment.success',
        kSuccess,
        [
          ['_handlePaymentSuccess', kSuccess],
          ['_verifyAndProcessPayment', 'order_A', 'pay_B', 'f00d'],
        ],
      ],
    ] as const;
    // All three outcomes are delivered to one page, one payment after the other. Success has to
    // come last, because a confirmed payment spends the form and a further `pay()` would not reach
    // a sheet.
    for (const [event, response, handled] of outcomes) {
      await pay();
      expect(checkout().sheets.at(-1)?.signal.aborted).toBe(false);
      // The spies still run the real methods, so the page behaves as usual and
      // `_handlePaymentSuccess` goes on to the verification. They are set anew in each round, so
      // calls from an earlier payment are not counted.
      const spies = steps.map((name) => [name, jest.spyOn(state, name)] as const);
      checkout().deliver(event, response as never);
      await flush();
      // The calls are grouped by handler in the order of `steps`, not by time. This proves which
      // handlers ran and with what arguments, and that the others did not run.
      expect(spies.flatMap(([name, spy]) => spy.mock.calls.map((args) => [name, ...args]))).toEqual(handled);
      jest.restoreAllMocks();
    }
    expect(checkouts).toHaveLength(1);
  });

  it('sends its create-order body, then opens the checkout with its options once the spinner has gone', async () => {
    const { api, checkout, seen, submitToCheckout, shown } = await setup(formCase);
    // Sets the order by hand rather than through `pay()`, which would clear the very log that is
    // checked here.
    api.order = { payment_required: true, ...formCase.payAnswer };
    await submitToCheckout();
    expect(api.orders).toEqual([orderBody]);
    expect(checkout().opened.map((o) => stringifyJson(o as JsonObject))).toEqual([options]);
    expect(seen).toEqual(['busy', 'idle', 'checkout']);
    expect(shown()).toBeNull();
  });

  // Only the boolean false is expected to skip the payment. Values that merely look false, and a
  // missing key, must still lead to the checkout, so an odd reply cannot turn a payable order into
  // a free one.
  it.each([
    ['payment_required 0', { payment_required: new LosslessNumber('0') }],
    ['payment_required "0"', { payment_required: '0' }],
    ['payment_required "false"', { payment_required: 'false' }],
    ['no payment_required', {}],
  ])('%s takes the payment road', async (_case, extra) => {
    const { api, checkout, submitToCheckout } = await setup(formCase);
    api.order = { ...formCase.payAnswer, ...extra };
    await submitToCheckout();
    expect(checkout().opened).toHaveLength(1);
  });

  // A null in the second column stands for the form's own confirmation text. The last row shows
  // that a "success" which is neither true nor false is no refusal.
  it.each<[JsonObject, string | null]>([
    [{ payment_required: false, message: 'Recorded as #svu-00012.' }, 'Recorded as #svu-00012.'],
    [{ payment_required: false }, null],
    [{ payment_required: false, message: null }, null],
    [{ payment_required: false, success: 'yes', message: 'Booked.' }, 'Booked.'],
  ])("the free road: %j confirms with its message or the form's own", async (answer, message) => {
    const { api, checkout, seen, submit } = await setup(formCase);
    api.order = answer;
    await submit();
    expect(seen).toEqual(['busy', 'idle', `success: ${message ?? freeDefault}`]);
    expect(checkout().opened).toEqual([]);
    expect(api.verifications).toEqual([]);
  });

  it.each<[string, JsonObject | Error, string]>([
    ['a refused status', new ApiException('Failed to create order'), 'Exception: Failed to create order'],
    ['no connection', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    [
      'an answer that is not an object',
      [] as unknown as JsonObject,
      'TypeError: Response: expected a JSON object, found an array',
    ],
    [
      'a "message" that is not text',
      { payment_required: false, message: new LosslessNumber('5') },
      'TypeError: Key "message": expected text, found the integer 5',
    ],
  ])('a create-order failure, %s, shows its text after the spinner and keeps the form', async (_case, answer, text) => {
    // The entries are copied before the order goes out and compared after the failure. The failure
    // must not spend the form either, which the second order further down checks.
    const { api, checkout, seen, submit, submitToCheckout, entries } = await setup(formCase);
    const before = entries();
    api.order = answer;
    await submit();
    expect(seen).toEqual(['busy', 'idle', `error: ${orderFailure(text)}`]);
    expect(checkout().opened).toEqual([]);
    expect(entries()).toEqual(before);

    // The button sends a new request.
    api.order = { payment_required: true, ...formCase.payAnswer };
    await submitToCheckout();
    expect(api.orders).toHaveLength(2);
  });

  it.each([
    ['payment.error', { code: 2, message: 'Payment cancelled' }, paymentFailed],
    ['payment.external_wallet', { walletName: 'paytm' }, 'External Wallets are currently not supported.'],
  ] as const)('%s shows %j and leaves the form as it was', async (event, response, text) => {
    // The gateway's own "Payment cancelled" is not what the devotee reads; the page puts its own
    // text in its place. `pay()` has emptied the log, so a single entry also means that no spinner
    // came up for these two events.
    const ctx = await setup(formCase);
    const before = ctx.entries();
    await ctx.pay();
    ctx.checkout().deliver(event, response as never);
    await flush();
    expect(ctx.seen).toEqual([`error: ${text}`]);
    expect(ctx.api.verifications).toEqual([]);
    expect(ctx.entries()).toEqual(before);
  });

  // Null fields of the gateway's response are sent as empty text, so the body keeps its three
  // keys.
  it.each([
    [kSuccess, '{"razorpay_order_id":"order_A","razorpay_payment_id":"pay_B","razorpay_signature":"f00d"}'],
    [
      { orderId: null, paymentId: 'pay_B', signature: null },
      '{"razorpay_order_id":"","razorpay_payment_id":"pay_B","razorpay_signature":""}',
    ],
  ])('a gateway success %j sends the verify body %s', async (response, body) => {
    const { checkout, api, pay } = await setup(formCase);
    await pay();
    checkout().deliver('payment.success', response);
    await flush();
    expect(api.verifications).toEqual([body]);
  });

  // What decides is whether the server gave its verdict. A refusal, or an answer with status 200
  // that cannot be read, ends in an error. A refused status or a lost connection leaves the
  // payment open and ends in the lasting notice, with the reason on its first line and
  // `unconfirmed` on its second.
  it.each<[string, JsonObject | Error, string]>([
    [
      'confirmed with a message',
      { success: true, message: 'Payment verified. Booking #svu-00003 is confirmed.' },
      'success: Payment verified. Booking #svu-00003 is confirmed.',
    ],
    ['confirmed without a message', { success: true }, `success: ${verifiedDefault}`],
    ['refused with an error', { success: false, error: 'Signature mismatch' }, 'error: Signature mismatch'],
    ['refused without an error', { success: false }, 'error: Payment verification failed.'],
    [
      'an error that is not text',
      { success: false, error: ['x'] },
      'error: TypeError: Key "error": expected text, found an array',
    ],
    [
      'a message that is not text',
      { success: true, message: new LosslessNumber('5') },
      'error: TypeError: Key "message": expected text, found the integer 5',
    ],
    [
      'a refused status',
      new ApiException('Failed to verify payment', 400),
      `pending: Exception: Failed to verify payment\n${unconfirmed}`,
    ],
    [
      'no connection',
      markConnectionFailure(new TypeError('fetch failed')),
      `pending: TypeError: fetch failed\n${unconfirmed}`,
    ],
  ])(
    'verification %s: the spinner from the event until the answer, then the outcome',
    async (_case, answer, outcome) => {
      const { state, api, checkout, seen, pay } = await setup(formCase);
      await pay();
      // The answer is held back, so the time between the gateway's event and the verdict can be
      // looked at: the spinner must already be up and no outcome shown. Tries after a lost
      // connection meet the same rejected promise.
      const held = deferred<JsonObject>();
      api.verification = held;
      checkout().deliver('payment.success', kSuccess);
      await flush();
      expect(state._isLoading).toBe(true);
      expect(seen).toEqual(['busy']);
      if (answer instanceof Error) held.reject(answer);
      else held.resolve(answer);
      await flush();
      expect(seen).toEqual(['busy', 'idle', outcome]);
    },
  );

  // The columns are the answers in turn, the expected waits and the outcome. Lost connections and
  // statuses from 500 up are tried again after 1000, 2000 and 4000 ms, so at most four requests go
  // out. Anything else ends the tries at once; the spare `{ success: true }` behind such an answer
  // would turn up as a success if the page asked again. A `TypeError` counts as a lost connection
  // only when marked as one.
  it.each<[string, Answer<JsonObject>[], number[], string]>([
    ['a dropped link, then the answer', [lost(), { success: true }], [1000], `success: ${verifiedDefault}`],
    [
      'a 503 and a 502, then a refusal',
      [
        new ApiException('Failed to verify payment', 503),
        new ApiException('Failed to verify payment', 502),
        { success: false, error: 'Signature mismatch' },
      ],
      [1000, 2000],
      'error: Signature mismatch',
    ],
    ['a dropped link every time', [lost()], [1000, 2000, 4000], `pending: TypeError: Failed to fetch\n${unconfirmed}`],
    [
      'a 500 every time',
      [new ApiException('Failed to verify payment', 500)],
      [1000, 2000, 4000],
      `pending: Exception: Failed to verify payment\n${unconfirmed}`,
    ],
    [
      'a refused status below 500',
      [new ApiException('Failed to verify payment', 404), { success: true }],
      [],
      `pending: Exception: Failed to verify payment\n${unconfirmed}`,
    ],
    ['a refusal with status 200', [{ success: false }, { success: true }], [], 'error: Payment verification failed.'],
    [
      'a malformed answer with status 200',
      [[] as unknown as JsonObject, { success: true }],
      [],
      'error: TypeError: Response: expected a JSON object, found an array',
    ],
    ['a type error of its own', [new TypeError('x'), { success: true }], [], 'error: TypeError: x'],
  ])(
    'a verification with %s: its tries, the waits between them and the outcome, the spinner throughout',
    async (_case, answers, delays, outcome) => {
      const { api, checkout, seen, pay, waits, verifyAnswers } = await setup(formCase);
      await pay();
      verifyAnswers(...answers);
      checkout().deliver('payment.success', kSuccess);
      await flush();
      expect(waits).toEqual(delays);
      // The tries must repeat the same body, and there is one try more than there are waits: three
      // waits mean four requests.
      expect(new Set(api.verifications).size).toBe(1);
      expect(api.verifications).toHaveLength(delays.length + 1);
      expect(seen).toEqual(['busy', 'idle', outcome]);
    },
  );

  describe('with the phone offline', () => {
    whileOffline();

    // Only a lost connection is replaced by the offline message. A server that answered with a
    // refused status was reached, so its own text stays, even though the phone now counts as
    // offline.
    it.each<[string, JsonObject | Error, string]>([
      ['no connection', lost(), kOfflineMessage],
      [
        'a refused status',
        new ApiException('Failed to create order'),
        orderFailure('Exception: Failed to create order'),
      ],
    ])('a create-order failure, %s, keeps every entry', async (_case, answer, text) => {
      const { api, seen, submit, entries } = await setup(formCase);
      const before = entries();
      api.order = answer;
      await submit();
      expect(seen).toEqual(['busy', 'idle', `error: ${text}`]);
      expect(entries()).toEqual(before);
    });

    it('a verification that never gets through says the phone is offline and that the payment will be confirmed', async () => {
      const { checkout, seen, pay, verifyAnswers } = await setup(formCase);
      await pay();
      verifyAnswers(lost());
      checkout().deliver('payment.success', kSuccess);
      await flush();
      expect(seen).toEqual(['busy', 'idle', `pending: ${kOfflineMessage}\n${unconfirmed}`]);
    });
  });

  // Crosses three ways of refusing with three roads, which makes nine cases. The reply is spread
  // last, so its "success" and "error" win over the keys of the road. A refusal has to be
  // recognised before the road is chosen, or the second road would open a checkout for an order
  // the server turned down.
  it.each<[string, string, JsonObject, string]>(
    (
      [
        ['an error text', { error: 'Date is full' }, 'error: Date is full'],
        ['"success" false', { success: false }, `error: ${refusedDefault}`],
        ['both', { success: false, error: 'Date is full' }, 'error: Date is full'],
      ] as [string, JsonObject, string][]
    ).flatMap(([reading, reply, outcome]) =>
      // Whichever road "payment_required" would take: free, payment, or payment by its absence.
      (
        [
          ['"payment_required" false', { payment_required: false }],
          ['"payment_required" true', { payment_required: true, ...formCase.payAnswer }],
          ['no "payment_required"', {}],
        ] as [string, JsonObject][]
      ).map(([road, keys]): [string, string, JsonObject, string] => [reading, road, { ...keys, ...reply }, outcome]),
    ),
  )('a create-order reply with %s and %s is a refusal', async (_case, _road, reply, outcome) => {
    const { api, checkout, seen, submit } = await setup(formCase);
    api.order = reply;
    await submit();
    expect(seen).toEqual(['busy', 'idle', outcome]);
    expect(checkout().opened).toEqual([]);
  });

  // An "error" key that holds null is no error text, so its mere presence must not make the reply
  // a refusal.
  it('a no-payment reply with neither an error text nor "success" false confirms', async () => {
    const { api, seen, submit } = await setup(formCase);
    api.order = { payment_required: false, success: true, error: null };
    await submit();
    expect(seen).toEqual(['busy', 'idle', `success: ${freeDefault}`]);
  });

  it('"Back to Home" closes the confirmation and then the page, in one press', async () => {
    const { state, api, navigator, shown, submit } = await setup(formCase);
    api.order = { payment_required: false };
    await submit();
    // Stays undefined if the page is never left, so the check for null below fails both when the
    // confirmation is still showing at that moment and when `goBack` is not called at all.
    let shownAtLeaving: Shown | undefined;
    const goBack = navigator.goBack;
    navigator.goBack = () => {
      shownAtLeaving = shown();
      goBack();
    };
    state._backToHome();
    expect(shownAtLeaving).toBeNull();
    expect(navigator.moves).toEqual([['goBack']]);
  });

  // The first order and its sheet are counted again after the second press: both must still be
  // one, so pressing the button of a confirmed form cannot charge the devotee twice.
  it('a confirmed payment spends the form: a second press sends no second order', async () => {
    const { state, api, checkout, seen, pay, submit } = await setup(formCase);
    await pay();
    checkout().deliver('payment.success', kSuccess);
    await flush();
    expect(seen).toEqual(['busy', 'idle', expect.stringMatching(/^success: /)]);
    expect(state._spent).toBe(true);
    await submit();
    expect(api.orders).toHaveLength(1);
    expect(checkout().opened).toHaveLength(1);
  });

  describe('a payment whose verification could not be completed', () => {
    /** Pays, and has every verification cut off until the test lets them through. */
    const unconfirmedPayment = async () => {
      // The waits resolve at once, so the one `flush` takes the page through its four failing
      // tries to the lasting notice.
      const road = await setup(formCase);
      await road.pay();
      road.verifyAnswers(lost());
      road.checkout().deliver('payment.success', kSuccess);
      await flush();
      return road;
    };

    // The money may already have been taken, so the form counts as spent although nothing is
    // confirmed. The receipt stays null until a verification succeeds.
    it('leaves a lasting notice in place of the form, which takes no second order', async () => {
      const { state, api, checkout, seen, submit, shown } = await unconfirmedPayment();
      expect(seen).toEqual(['busy', 'idle', `pending: TypeError: Failed to fetch\n${unconfirmed}`]);
      expect(state._spent).toBe(true);
      expect(state._successReceipt).toBeNull();
      await submit();
      expect(api.orders).toHaveLength(1);
      expect(checkout().opened).toHaveLength(1);
      expect(shown()).toMatch(/^pending: /);
    });

    it.each<[string, (road: Awaited<ReturnType<typeof unconfirmedPayment>>) => void]>([
      ['the phone is back online', ({ connection }) => connection.set(false)],
      ['the app is in front again', ({ foreground }) => foreground.returnAfter(1000)],
    ])('verifies again by itself once %s, and confirms with the receipt', async (_case, comeBack) => {
      const road = await unconfirmedPayment();
      const { state, api, seen, verifyAnswers, connection } = road;
      const firstBody = api.verifications[0];
      // True stands for being offline, as the case that comes back online with `set(false)` shows.
      // Losing the connection must send nothing, so the count stays at the four tries of the
      // payment itself.
      connection.set(true);
      await flush();
      expect(api.verifications).toHaveLength(4);

      // Still cut off: the notice stays, with no spinner and no message.
      comeBack(road);
      await flush();
      // Coming back starts a full new round of four tries: 4 + 4 = 8. The log has not grown, so
      // this round ran without the spinner and without showing the notice anew.
      expect(api.verifications).toHaveLength(8);
      expect(seen).toEqual(['busy', 'idle', expect.stringMatching(/^pending: /)]);

      verifyAnswers({ success: true });
      comeBack(road);
      await flush();
      // Skips "busy", "idle" and the pending notice, which leaves the confirmation as the single
      // new entry. It replaces the notice by itself, without a press.
      expect(seen.slice(3)).toEqual([`success: ${verifiedDefault}`]);
      expect(state._pendingPayment).toBeNull();
      expect(new Set(api.verifications)).toEqual(new Set([firstBody]));
      expect(state._successReceipt).not.toBeNull();

      // Once confirmed, nothing is asked again.
      comeBack(road);
      await flush();
      // Eight earlier requests and the one that succeeded make nine. The last return adds none,
      // since no payment is waiting any more.
      expect(api.verifications).toHaveLength(9);
    });

    it('asks once at a time, and nothing after the page has closed', async () => {
      const { state, api, connection, foreground, holdWaits } = await unconfirmedPayment();
      // Holds the new round at its first wait. Both signals then arrive while it is under way, and
      // the count of five, four from the payment and one from this round, shows that the second
      // signal started no round of its own.
      const held = deferred<void>();
      holdWaits(() => held.promise);
      connection.set(false);
      foreground.returnAfter(1000);
      await flush();
      expect(api.verifications).toHaveLength(5);
      state.dispose();
      held.resolve();
      foreground.returnAfter(1000);
      await flush();
      expect(api.verifications).toHaveLength(5);
      // Closing the page must also end both subscriptions; one left behind would keep waking a
      // page that is gone.
      expect([connection.watchers, foreground.watchers]).toEqual([0, 0]);
    });
  });

  it('a reply that asks another amount opens no checkout: the form shows it, and the next press pays it', async () => {
    const { api, checkout, seen, submit, submitToCheckout, total, priceNotice, entries } = await setup(formCase);
    const before = entries();
    const { paise, total: newTotal, notice } = formCase.repriced;
    // The later `amount` overrides the one in `payAnswer`, so the reply asks for a sum the form
    // has not shown. For the booking that is 120200 paise against a total of 1002 rupees.
    api.order = { payment_required: true, ...formCase.payAnswer, amount: new LosslessNumber(String(paise)) };
    await submit();
    expect(checkout().opened).toEqual([]);
    // No outcome is logged, because a new price is told through `priceNotice`. The entries stay as
    // they were too, so the donation's new amount shows in its total and not in the text of its
    // amount field.
    expect(seen).toEqual(['busy', 'idle']);
    expect([total(), priceNotice()]).toEqual([newTotal, notice]);
    expect(entries()).toEqual(before);

    // The total now agrees with the amount asked, so the same reply passes and the sheet opens. It
    // takes a new order, which makes two in all: the devotee sees the new price before any sheet
    // can charge it.
    await submitToCheckout();
    expect(api.orders).toHaveLength(2);
    expect(checkout().opened).toHaveLength(1);
    // The booking passes the answer's amount on, the donation charges its draft's: both the new one.
    expect(String(checkout().opened[0].amount)).toBe(String(paise));
  });

  describe('after the page has closed', () => {
    it("tear-down aborts the open sheet's signal; a gateway result after it reaches nobody", async () => {
      const { state, api, checkout, seen, pay } = await setup(formCase);
      await pay();
      const first = checkout();
      state.dispose();
      expect(first.aborted).toBe(1);
      // Both kinds of result are delivered late, because a success would otherwise send a
      // verification and an error would show a message on a closed page.
      first.deliver('payment.success', kSuccess);
      first.deliver('payment.error', { code: 0, message: '' });
      await flush();
      expect(api.verifications).toEqual([]);
      expect(seen).toEqual([]);
    });

    it.each<[string, JsonObject | Error]>([
      ['the free road', { payment_required: false }],
      ['the payment road', { payment_required: true, ...formCase.payAnswer }],
      ['a refusal', { payment_required: false, success: false, error: 'Closed today' }],
      ['a failure', new TypeError('fetch failed')],
    ])('a create-order answer on %s changes nothing', async (_road, answer) => {
      const { state, api, checkout, navigator, seen, submit, redraws } = await setup(formCase);
      const late = deferred<JsonObject>();
      api.order = late;
      // Not awaited, since the order is still held. The spinner must come up within this call: the
      // page is closed right after it with no turn in between, and the log still expects "busy",
      // while the count of redraws taken next must not change.
      const submitted = submit();
      const before = redraws();
      state.dispose();
      if (answer instanceof Error) late.reject(answer);
      else late.resolve(answer);
      await submitted;
      expect(checkout().opened).toEqual([]);
      expect(seen).toEqual(['busy']);
      expect(navigator.moves).toEqual([]);
      expect(redraws()).toBe(before);
    });

    it('a verification waiting for its next try sends no more and shows nothing', async () => {
      const { state, api, checkout, seen, pay, holdWaits, verifyAnswers } = await setup(formCase);
      await pay();
      const wait = deferred<void>();
      // Stops the page between its first and second try. It is closed there, so when the wait ends
      // it must look again whether it is still open before sending anything.
      holdWaits(() => wait.promise);
      verifyAnswers(lost());
      checkout().deliver('payment.success', kSuccess);
      await flush();
      expect(api.verifications).toHaveLength(1);
      state.dispose();
      wait.resolve();
      await flush();
      expect(api.verifications).toHaveLength(1);
      expect(seen).toEqual(['busy']);
    });

    it('a verify answer changes nothing, and "Back to Home" no longer leaves', async () => {
      const { state, api, checkout, navigator, seen, pay, redraws } = await setup(formCase);
      await pay();
      const late = deferred<JsonObject>();
      api.verification = late;
      checkout().deliver('payment.success', kSuccess);
      await flush();
      const before = redraws();
      state.dispose();
      late.resolve({ success: true });
      await flush();
      // Called after a success that arrived too late. The page is already gone, so another
      // `goBack` would take the devotee away from wherever they are by then.
      state._backToHome();
      expect(seen).toEqual(['busy']);
      expect(redraws()).toBe(before);
      expect(navigator.moves).toEqual([]);
    });
  });

  describe('mounted a second time', () => {
    it("the first mount's sheet is aborted and reaches nobody; the new mount's sheet is heard", async () => {
      const { state, checkouts, checkout, pay, shown } = await setup(formCase);
      await pay();
      // The sequence of a page that is torn down and mounted again with the same state object:
      // close, reactivate, then start.
      state.dispose();
      state.activate();
      state.start();
      await flush();
      expect(checkout().aborted).toBe(1);
      // The last argument picks the sheet by its place: 0 is the one opened in the first mount, 1
      // the one opened in the second. Both belong to the same checkout, which is why the count of
      // checkouts stays at one.
      checkout().deliver('payment.error', { code: 0, message: '' }, 0);
      await flush();
      expect(shown()).toBeNull();

      await pay();
      expect(checkouts).toHaveLength(1);
      expect(checkout().aborted).toBe(1);
      checkout().deliver('payment.error', { code: 0, message: '' }, 1);
      await flush();
      expect(shown()).toBe(`error: ${paymentFailed}`);
    });

    // When this answer arrives the page is active again, so asking whether the page is closed
    // would not be enough. The answer has to be tied to the mount that sent the order, or it would
    // open a sheet nobody asked for in the new one.
    it('an answer to an order sent before it opens nothing', async () => {
      const { state, api, checkout, submit, shown } = await setup(formCase);
      const late = deferred<JsonObject>();
      api.order = late;
      const submitted = submit();
      state.dispose();
      state.activate();
      state.start();
      late.resolve({ payment_required: true, ...formCase.payAnswer });
      await submitted;
      await flush();
      expect(checkout().opened).toEqual([]);
      expect(shown()).toBeNull();
    });
  });
});

describe('the line under a verification that could not be completed', () => {
  const noNumber = 'Your payment will be confirmed by the temple; you can follow it under History.';
  // The extra keys override those of `payAnswer`. A number is filled up to five digits, as 58 in
  // "#svu-00058", and a longer one such as 123456 is kept whole. Without an id the donation falls
  // back on the reply's receipt, which already has its prefix; with neither, the sentence names no
  // record.
  it.each<[FormCase, JsonObject, string]>([
    [
      booking,
      { booking_id: '123456' },
      'Your payment for booking #svu-123456 will be confirmed by the temple; you can follow it under History.',
    ],
    [booking, { booking_id: null }, noNumber],
    [
      donation,
      { donation_id: null, receipt: '#DON-00012' },
      'Your payment for donation #DON-00012 will be confirmed by the temple; you can follow it under History.',
    ],
    [donation, { donation_id: null }, noNumber],
  ])('the $form form, answered %j, adds %p', async (formCase, extra, line) => {
    const { api, checkout, submitToCheckout, shown, verifyAnswers } = await setup(formCase);
    api.order = { payment_required: true, ...formCase.payAnswer, ...extra };
    await submitToCheckout();
    verifyAnswers(lost());
    checkout().deliver('payment.success', kSuccess);
    await flush();
    expect(shown()).toBe(`pending: TypeError: Failed to fetch\n${line}`);
  });
});

describe('the booking form over the server client', () => {
  // Builds a new response for each call. The verifications are passed as functions for the same
  // reason: a response body can be read only once, so one object could not answer several tries.
  const json = (status: number, body: string) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  /** A server that takes the order and answers the verifications in turn, the last one again when they run out. */
  function serverFetch(verifications: (() => Promise<Response>)[]) {
    let sent = 0;
    // Tells requests apart by the end of the address. Anything but the states and the order counts
    // as a verification, so an unexpected request would raise `sent` and fail the test.
    const fetchImpl = (async (input: RequestInfo | URL) => {
      const address = String(input);
      if (address.endsWith('/get_states.php')) return json(200, '{"success":true,"data":[{"name":"Gujarat"}]}');
      if (address.endsWith('/create_order.php')) {
        return json(
          201,
          '{"payment_required":true,"booking_id":58,"order_id":"order_A","key_id":"rzp_test_K","amount":100200}',
        );
      }
      sent += 1;
      return (verifications.length > 1 ? verifications.shift()! : verifications[0])();
    }) as typeof fetch;
    return { fetchImpl, sent: () => sent };
  }

  // Here the real client turns fetch failures and statuses into the errors the page goes by, so
  // these cases check that both agree on what is tried again. Four is the first request and three
  // repeats; a body that cannot be parsed came with status 200 and is not asked for again.
  it.each<[string, (() => Promise<Response>)[], number, string]>([
    [
      'a failed fetch',
      [() => Promise.reject(new TypeError('Failed to fetch')), async () => json(200, '{"success":true}')],
      2,
      'success: Payment successful!',
    ],
    [
      'a 503',
      [async () => json(503, ''), async () => json(200, '{"success":true}')],
      2,
      'success: Payment successful!',
    ],
    [
      'a failed fetch every time',
      [() => Promise.reject(new TypeError('Failed to fetch'))],
      4,
      `pending: TypeError: Failed to fetch\n${booking.unconfirmed}`,
    ],
    ['a body that is not JSON, with status 200', [async () => json(200, 'oops')], 1, 'error: SyntaxError'],
  ])('%s: the verification goes out as often as it should', async (_case, verifications, times, outcome) => {
    const server = serverFetch(verifications);
    const api = new ApiService('http://127.0.0.1:9/api', server.fetchImpl);
    const { checkout, shown, submitToCheckout } = await setup({
      ...booking,
      // Puts the real client in place of the fake that `setup` makes. That fake then sees no
      // requests, so `api.orders` and `verifyAnswers` are of no use here and the count comes from
      // `server.sent()`.
      fill: (deps) => booking.fill({ ...deps, api }),
    });
    await submitToCheckout();
    checkout().deliver('payment.success', kSuccess);
    await flush();
    await flush();
    expect(server.sent()).toBe(times);
    // Compares only the beginning, because the text after "SyntaxError" is worded by the JSON
    // parser and can differ between engines.
    expect(shown()?.startsWith(outcome)).toBe(true);
  });
});
