/*
 * Runs one set of tests against three checkouts (sandbox sheet, Razorpay's web checkout, native
 * module), so that they keep the same promises whatever stands behind them. A harness wraps each
 * one and gives the tests two more handles: a count of the sheets shown and a way to answer the
 * first sheet late. A test opens through openRecorded, acts on the fake gateway, lets pending
 * promises settle and compares the recorded results. Separate blocks check the option conversions,
 * the one-sheet rule between two checkouts and the choice createCheckout makes by mode. The native
 * mock's arrays are shared by the whole file and emptied before each test.
 */
import { LosslessNumber } from 'lossless-json';

import type { Checkout, CheckoutOptions } from './checkout';
import {
  createGuardedCheckout,
  formatPaise,
  kMissingKeyMessage,
  kSheetBusyMessage,
  paiseOf,
  plainOptions,
} from './checkoutCore';
import { createRazorpayCheckout as createNativeCheckout } from './razorpayCheckout.native';
import { createCheckout } from './createCheckout';
import { createSandboxCheckout } from './sandboxCheckout';
import { sandboxSheet, SandboxSheetState } from './SandboxSheetState';
import { openRecorded, settleTasks } from '../testing/checkoutEvents';
import { FakeSandboxGateway, fakeRazorpayWeb, type Deferred } from '../testing/gatewayFakes';
import { createWebRazorpayAdapter } from './webCheckout';

/**
 * The "mock" prefix matters: jest lets a hoisted mock factory refer to outer variables only when
 * their names start with it.
 */
const mockNativeOpens: { options: Record<string, unknown>; result: Deferred<unknown> }[] = [];
const mockWalletCallbacks: ((data: unknown) => void)[] = [];
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: (options: Record<string, unknown>) => {
      // Built in the factory's scope: jest hoists this block above the imports.
      let resolve!: (v: unknown) => void;
      let reject!: (e: unknown) => void;
      // The executor runs synchronously, so resolve and reject are already set when the entry is
      // pushed below.
      const promise = new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
      mockNativeOpens.push({ options, result: { promise, resolve, reject } });
      return promise;
    },
    onExternalWalletSelection: (callback: (data: unknown) => void) => mockWalletCallbacks.push(callback),
  },
}));

beforeEach(() => {
  // Emptied in place because the mock's functions hold on to these same arrays.
  mockNativeOpens.length = 0;
  mockWalletCallbacks.length = 0;
});

/** One adapter behind the app's checkout, with ways to see its sheet and to finish that sheet late. */
interface Harness {
  checkout: Checkout;
  /** How many sheets were shown so far. */
  sheetsShown(): Promise<number>;
  /** Makes the first sheet's gateway report a success, as a late answer would. */
  succeedFirst(): Promise<void>;
}

const kOptions: CheckoutOptions = {
  key: 'rzp_test_SorvanuSandbox',
  amount: new LosslessNumber('75000'),
  name: 'Sorvanu Temple',
  description: 'Rahu Ketu Puja',
  order_id: 'order_AAAAAAAAAAAAAA',
  prefill: { contact: '9876543210', name: 'Asha Devi' },
  theme: { color: '#8B0000' },
};
/**
 * The gateway's own field names. The web and native adapters must map them to paymentId, orderId
 * and signature, so that one expected value fits the three harnesses.
 */
const kPayment = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_AAAAAAAAAAAAAA', razorpay_signature: 'ab' };

/**
 * Factories rather than ready harnesses: each test calls make() and gets a checkout with no sheet
 * open from an earlier test.
 */
const harnesses: [string, () => Harness][] = [
  [
    'sandbox sheet',
    () => {
      const gateway = new FakeSandboxGateway();
      const sheet = new SandboxSheetState(gateway);
      let shown = 0;
      sheet.subscribe(() => {
        // Counts a notification only when it finds the sheet visible with its order still pending;
        // notifications in other states leave the count alone.
        if (sheet.visible && sheet.orderPending) shown += 1;
      });
      return {
        checkout: createSandboxCheckout(sheet),
        sheetsShown: async () => shown,
        async succeedFirst() {
          gateway.orders[0]?.resolve({
            id: 'order_AAAAAAAAAAAAAA',
            amount: 75000,
            receipt: 'svu-00001',
            status: 'created',
          });
          await settleTasks();
          // Held without awaiting until the next line has answered the payment. The optional
          // chaining lets this run even if no payment was requested, as may happen once an abort
          // has closed the sheet.
          const paying = sheet.pay();
          gateway.payments[0]?.resolve({ paymentId: 'pay_1', orderId: 'order_AAAAAAAAAAAAAA', signature: 'ab' });
          await paying;
          await settleTasks();
        },
      };
    },
  ],
  [
    'Razorpay web checkout',
    () => {
      const { Razorpay, sheets } = fakeRazorpayWeb();
      // The adapter alone knows nothing of missing keys, busy sheets or repeated outcomes; the
      // guard around it adds those rules.
      return {
        checkout: createGuardedCheckout(createWebRazorpayAdapter({ loadRazorpay: async () => Razorpay })),
        sheetsShown: async () => {
          // The script loader answers through a promise, so a sheet appears only after pending
          // tasks have run; counting sooner could miss it.
          await settleTasks();
          return sheets.filter((s) => s.opened).length;
        },
        async succeedFirst() {
          await settleTasks();
          sheets[0]?.succeed(kPayment);
          await settleTasks();
        },
      };
    },
  ],
  [
    'Razorpay native module',
    () => ({
      checkout: createNativeCheckout(),
      sheetsShown: async () => mockNativeOpens.length,
      async succeedFirst() {
        // A promise settles once, so calling this a second time changes nothing.
        mockNativeOpens[0]?.result.resolve(kPayment);
        await settleTasks();
      },
    }),
  ],
];

const kAborted = { event: 'aborted' };

describe.each(harnesses)('the checkout with the %s', (_name, make) => {
  // The blank key fails because it is trimmed before the check, and 42 fails because a key must be
  // a string, even though it is not empty.
  it.each([
    ['absent', (({ key: _key, ...rest }) => rest)(kOptions)],
    ['null', { ...kOptions, key: null }],
    ['empty', { ...kOptions, key: '' }],
    ['blank', { ...kOptions, key: '   ' }],
    ['not a text', { ...kOptions, key: 42 }],
  ])('refuses a key that is %s at once with payment.error and shows no sheet', async (_case, options) => {
    const { checkout, sheetsShown } = make();
    const results = openRecorded(checkout, options);
    // Settled within the same turn: no timer, no script, no sheet came first.
    await Promise.resolve();
    expect(results).toEqual([{ event: 'payment.error', response: { code: 1, message: kMissingKeyMessage } }]);
    // Counted after the refusal, so a sheet that came up late behind it would be noticed too.
    expect(await sheetsShown()).toBe(0);
  });

  it('resolves one success for one open, and nothing more comes of the same sheet', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const results = openRecorded(checkout, kOptions);
    expect(await sheetsShown()).toBe(1);
    await succeedFirst();
    await succeedFirst();
    expect(results).toEqual([
      { event: 'payment.success', response: { paymentId: 'pay_1', orderId: 'order_AAAAAAAAAAAAAA', signature: 'ab' } },
    ]);
  });

  it('an aborted open resolves as aborted at once, delivers nothing of its sheet later, and the checkout opens again', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const page = new AbortController();
    const results = openRecorded(checkout, kOptions, page.signal);
    expect(await sheetsShown()).toBe(1);
    page.abort();
    // One microtask is all the abort gets: its listener resolves the open directly, without
    // waiting for the gateway to react.
    await Promise.resolve();
    expect(results).toEqual([kAborted]);
    await succeedFirst();
    // The abort cleared the active session, so the late success no longer matches it and is
    // dropped.
    expect(results).toEqual([kAborted]);
    // An open with a signal aborted already shows nothing.
    expect(await checkout.open(kOptions, page.signal)).toEqual(kAborted);
    expect(await sheetsShown()).toBe(1);

    const later = openRecorded(checkout, { ...kOptions, key: '' });
    await settleTasks();
    expect(later.map((r) => r.event)).toEqual(['payment.error']);
  });

  it('refuses a second open while a sheet is open; the open sheet still ends with its own outcome', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const first = openRecorded(checkout, kOptions);
    // Opened in the same turn as the first. The session is marked active before the adapter is
    // called, so this is refused even while a script is still loading.
    const second = openRecorded(checkout, kOptions);
    await Promise.resolve();
    expect(second).toEqual([{ event: 'payment.error', response: { code: 1, message: kSheetBusyMessage } }]);
    expect(await sheetsShown()).toBe(1);
    expect(first).toEqual([]);
    // The refusal left the first session's token in place, which is why its success still gets
    // through.
    await succeedFirst();
    expect(first.map((r) => r.event)).toEqual(['payment.success']);
  });
});

describe('option values', () => {
  // Fractions, signs and stray letters give null instead of being rounded or cut: "750.5" and
  // "12a" fail the digits pattern, 1.5 is no whole number and -100 is below zero.
  it.each([
    [new LosslessNumber('75000'), 75000],
    [75050, 75050],
    ['25100', 25100],
    [new LosslessNumber('750.5'), null],
    [-100, null],
    [1.5, null],
    ['12a', null],
    [null, null],
    [undefined, null],
  ])('%p is %p paise', (value, paise) => {
    expect(paiseOf(value)).toBe(paise);
  });

  // 5 paise is 0.05 rupees and keeps both decimals; 150000000 shows no separators because grouping
  // is turned off.
  it.each([
    [75000, '₹750.00'],
    [75050, '₹750.50'],
    [5, '₹0.05'],
    [0, '₹0.00'],
    [150000000, '₹1500000.00'],
  ])('%p paise show as %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });

  it('hands a gateway library plain numbers, maps and lists', () => {
    // The nested 1.5 stays a fraction, since this conversion does not ask for whole paise as
    // paiseOf does. The function and the undefined value are left out, which leaves an empty map.
    expect(plainOptions({ ...kOptions, nested: [new LosslessNumber('1.5'), { f: () => 1, u: undefined }] })).toEqual({
      key: 'rzp_test_SorvanuSandbox',
      amount: 75000,
      name: 'Sorvanu Temple',
      description: 'Rahu Ketu Puja',
      order_id: 'order_AAAAAAAAAAAAAA',
      prefill: { contact: '9876543210', name: 'Asha Devi' },
      theme: { color: '#8B0000' },
      nested: [1.5, {}],
    });
  });
});

describe('one sheet at a time across checkouts', () => {
  it("a second checkout opening while the first one's sandbox sheet shows is refused at once", async () => {
    // Both checkouts share this sheet. The guard's token belongs to a single checkout, so it
    // cannot by itself refuse an open made through the other one.
    const sheet = new SandboxSheetState(new FakeSandboxGateway());
    const first = createSandboxCheckout(sheet);
    const second = createSandboxCheckout(sheet);
    const firstPage = new AbortController();
    const firstResults = openRecorded(first, kOptions, firstPage.signal);
    const secondResults = openRecorded(second, kOptions);
    await settleTasks();
    expect(secondResults).toEqual([{ event: 'payment.error', response: { code: 1, message: kSheetBusyMessage } }]);
    expect(firstResults).toEqual([]);
    expect(sheet.visible).toBe(true);
    // Aborted, the first one's sheet closes, and the second may open.
    firstPage.abort();
    // Checked with no await after the abort: the sheet has to close within the abort call itself.
    expect(sheet.visible).toBe(false);
    openRecorded(second, kOptions);
    expect(sheet.visible).toBe(true);
  });
});

describe('createCheckout', () => {
  it("opens the app's sandbox sheet in sandbox mode and the native module in razorpay mode on a device", () => {
    const page = new AbortController();
    openRecorded(createCheckout('sandbox'), kOptions, page.signal);
    expect(sandboxSheet.visible).toBe(true);
    expect(mockNativeOpens).toHaveLength(0);
    // Closes the app-wide sheet, which would otherwise still be visible when the razorpay mode is
    // checked below.
    page.abort();
    expect(sandboxSheet.visible).toBe(false);

    openRecorded(createCheckout('razorpay'), kOptions);
    expect(mockNativeOpens).toHaveLength(1);
    expect(sandboxSheet.visible).toBe(false);
  });
});
