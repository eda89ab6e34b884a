/*
 * Runs one set of guarantees against three payment adapters: the sandbox sheet, Razorpay's web
 * checkout and the native module. Each harness factory builds a fresh checkout over a fake
 * gateway, and the shared tests drive it through open(), a late success and clear(), comparing the
 * recorded events. The suites after that check the paise and option conversions, two checkouts
 * sharing one sandbox sheet, and the choice of checkout by mode. Fake answers stay pending until a
 * test resolves them, so the order of opening, settling and clearing is fully controlled.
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
import { recordEvents, settleTasks } from '../testing/checkoutEvents';
import { FakeSandboxGateway, fakeRazorpayWeb, type Deferred } from '../testing/gatewayFakes';
import { createWebRazorpayAdapter } from './webCheckout';

/**
 * The "mock" prefix is required: Jest refuses a hoisted mock factory that refers to outer
 * variables named otherwise.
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
      // A promise runs its executor synchronously, so resolve and reject are set before the entry
      // is pushed below.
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

// Emptied in place, as the mock's functions hold on to these arrays. A leftover entry would be
// taken for the first sheet of the next test, which reads index 0.
beforeEach(() => {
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
 * The result as Razorpay's library words it. The adapters must rename its fields, since the tests
 * expect paymentId, orderId and signature.
 */
const kPayment = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_AAAAAAAAAAAAAA', razorpay_signature: 'ab' };

const harnesses: [string, () => Harness][] = [
  [
    'sandbox sheet',
    () => {
      const gateway = new FakeSandboxGateway();
      const sheet = new SandboxSheetState(gateway);
      let shown = 0;
      sheet.subscribe(() => {
        // Counts one per present(): that is the one change that leaves a request held in phase
        // 'loading'. A finished order read moves on to 'ready', and closing returns to 'loading'
        // with no request, so visible is false.
        if (sheet.visible && sheet._phase === 'loading') shown += 1;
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
          // Lets the order read finish and the phase become 'ready'; before that pay() returns
          // without calling the gateway.
          await settleTasks();
          const paying = sheet.pay();
          // pay() runs synchronously as far as its gateway call, so the payment is already pending
          // here. Awaiting pay() first would hang, because it ends only once this resolves. After
          // clear() there is no payment, hence the optional call.
          gateway.payments[0]?.resolve({ paymentId: 'pay_1', orderId: 'order_AAAAAAAAAAAAAA', signature: 'ab' });
          await paying;
        },
      };
    },
  ],
  [
    'Razorpay web checkout',
    () => {
      const { Razorpay, sheets } = fakeRazorpayWeb();
      return {
        checkout: createGuardedCheckout(createWebRazorpayAdapter({ loadRazorpay: async () => Razorpay })),
        sheetsShown: async () => {
          // The library is loaded asynchronously, so a sheet appears only after the pending tasks
          // have run.
          await settleTasks();
          return sheets.filter((s) => s.opened).length;
        },
        async succeedFirst() {
          await settleTasks();
          sheets[0]?.succeed(kPayment);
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
        mockNativeOpens[0]?.result.resolve(kPayment);
        await settleTasks();
      },
    }),
  ],
];

describe.each(harnesses)('the checkout with the %s', (_name, make) => {
  // Each case fails hasGatewayKey: the key must be a string that is not empty after trimming, so '
  // ' and the number 42 are refused too. The events are compared right after open() with no await,
  // which requires the refusal to be synchronous.
  it.each([
    ['absent', (({ key: _key, ...rest }) => rest)(kOptions)],
    ['null', { ...kOptions, key: null }],
    ['empty', { ...kOptions, key: '' }],
    ['blank', { ...kOptions, key: '   ' }],
    ['not a text', { ...kOptions, key: 42 }],
  ])('refuses a key that is %s at once with payment.error and shows no sheet', async (_case, options) => {
    const { checkout, sheetsShown } = make();
    const events = recordEvents(checkout);
    checkout.open(options);
    expect(events).toEqual([['payment.error', { code: 1, message: kMissingKeyMessage }]]);
    expect(await sheetsShown()).toBe(0);
  });

  it('delivers one success for one open, and nothing more for the same sheet', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const events = recordEvents(checkout);
    checkout.open(kOptions);
    expect(await sheetsShown()).toBe(1);
    await succeedFirst();
    // The repeated success must change nothing: the first one ended the session, and settle
    // ignores a session that is no longer live.
    await succeedFirst();
    expect(events).toEqual([
      ['payment.success', { paymentId: 'pay_1', orderId: 'order_AAAAAAAAAAAAAA', signature: 'ab' }],
    ]);
  });

  it('delivers nothing after clear(), also for a sheet that was still open, and works again after new handlers', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const events = recordEvents(checkout);
    checkout.open(kOptions);
    expect(await sheetsShown()).toBe(1);
    checkout.clear();
    await succeedFirst();
    // This open is refused for its null key, but clear() emptied the handlers, so the refusal
    // reaches nobody and the list stays empty.
    checkout.open({ ...kOptions, key: null });
    expect(events).toEqual([]);

    const later = recordEvents(checkout);
    checkout.open({ ...kOptions, key: '' });
    expect(later.map(([e]) => e)).toEqual(['payment.error']);
  });

  it('refuses a second open while a sheet is open; the open sheet still ends with its own event', async () => {
    const { checkout, sheetsShown, succeedFirst } = make();
    const events = recordEvents(checkout);
    checkout.open(kOptions);
    // The guard marks the session active before it calls the adapter, so this open is refused even
    // while the first sheet is still loading. The refusal goes to the same handlers, which is why
    // the final list holds an error and then a success.
    checkout.open(kOptions);
    expect(events).toEqual([['payment.error', { code: 1, message: kSheetBusyMessage }]]);
    expect(await sheetsShown()).toBe(1);
    await succeedFirst();
    expect(events.map(([e]) => e)).toEqual(['payment.error', 'payment.success']);
  });
});

describe('option values', () => {
  // Only whole, non-negative amounts pass: '750.5' fails the digits pattern, 1.5 is no integer,
  // and -100 fails the lower bound.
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

  it.each([
    [75000, '₹750.00'],
    [75050, '₹750.50'],
    [5, '₹0.05'],
    [0, '₹0.00'],
    [150000000, '₹1500000.00'],
  ])('%p paise show as %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });

  // Functions and undefined values are dropped rather than turned into null, so { f, u } becomes
  // {} while its place in the list is kept.
  it('hands a gateway library plain numbers, maps and lists', () => {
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
  // The "active" session belongs to one checkout, so it can't tell the second that the first is
  // open. That refusal depends on the shared sheet: present() returns null while it holds a
  // request.
  it("a second checkout opening while the first one's sandbox sheet shows is refused at once", async () => {
    const sheet = new SandboxSheetState(new FakeSandboxGateway());
    const first = createSandboxCheckout(sheet);
    const second = createSandboxCheckout(sheet);
    const firstEvents = recordEvents(first);
    const secondEvents = recordEvents(second);
    first.open(kOptions);
    second.open(kOptions);
    expect(secondEvents).toEqual([['payment.error', { code: 1, message: kSheetBusyMessage }]]);
    expect(firstEvents).toEqual([]);
    expect(sheet.visible).toBe(true);
    // Cleared, the first one's sheet closes, and the second may open.
    first.clear();
    expect(sheet.visible).toBe(false);
    // Also shows that the earlier refusal left the second checkout free to open again.
    second.open(kOptions);
    expect(sheet.visible).toBe(true);
  });
});

describe('createCheckout', () => {
  it("opens the app's sandbox sheet in sandbox mode and the native module in razorpay mode on a device", () => {
    const sandbox = createCheckout('sandbox');
    sandbox.open(kOptions);
    expect(sandboxSheet.visible).toBe(true);
    expect(mockNativeOpens).toHaveLength(0);
    // sandboxSheet is shared by the whole app, so it has to be closed before the razorpay half can
    // check that it stays hidden. An order answer arriving later is dropped, as its request is no
    // longer held.
    sandbox.clear();
    expect(sandboxSheet.visible).toBe(false);

    createCheckout('razorpay').open(kOptions);
    expect(mockNativeOpens).toHaveLength(1);
    expect(sandboxSheet.visible).toBe(false);
  });
});
