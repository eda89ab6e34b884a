/*
 * Checks how the native Razorpay adapter loads its module, opens it and turns its answers into
 * checkout events. The mocked module logs its calls in order and keeps each open's promise
 * pending, so a test can resolve it, reject it or report a wallet choice instead. Most tests start
 * from openOnce(), act on that open and compare the recorded events; the last suite replaces the
 * loader with one that throws.
 */
import { LosslessNumber } from 'lossless-json';

import { createGuardedCheckout } from './checkoutCore';
import { createNativeRazorpayAdapter, kNativeModuleMissingMessage } from './nativeCheckout';
import { createRazorpayCheckout } from './razorpayCheckout.native';
import { recordEvents, settleTasks } from '../testing/checkoutEvents';

const mockCalls: string[] = [];
const mockOpens: { options: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
const mockWallets: ((data: unknown) => void)[] = [];
/**
 * Counts runs of the mock factory, which Jest runs on the first require and then caches.
 * beforeEach leaves it alone, so the check for 0 and then 1 holds only before another test has
 * opened the module.
 */
let mockModuleLoads = 0;
jest.mock('react-native-razorpay', () => {
  mockModuleLoads += 1;
  return {
    __esModule: true,
    default: {
      open: (options: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          // Both functions write to the same log, which lets a test check their order relative to
          // each other.
          mockCalls.push('open');
          mockOpens.push({ options, resolve, reject });
        }),
      onExternalWalletSelection: (callback: (data: unknown) => void) => {
        mockCalls.push('onExternalWalletSelection');
        mockWallets.push(callback);
      },
    },
  };
});

beforeEach(() => {
  mockCalls.length = 0;
  mockOpens.length = 0;
  mockWallets.length = 0;
});

const kOptions = {
  key: 'rzp_live_TempleKey',
  amount: new LosslessNumber('15100'),
  name: 'Sorvanu Temple',
  description: 'Special Mahaprasad Box',
  order_id: 'order_CCCCCCCCCCCCCC',
  prefill: { contact: '9876543210', name: 'Asha Devi' },
  theme: { color: '#8B0000' },
};

/**
 * Index 0 is this open because beforeEach emptied the lists.
 */
async function openOnce() {
  const checkout = createRazorpayCheckout();
  const events = recordEvents(checkout);
  checkout.open(kOptions);
  await settleTasks();
  return { checkout, events, opened: mockOpens[0] };
}

describe('the native Razorpay checkout', () => {
  // First in the file: no open has run yet.
  it('loads the module on the first open, not when the checkout is made', async () => {
    const checkout = createRazorpayCheckout();
    expect(mockModuleLoads).toBe(0);
    checkout.open(kOptions);
    // Read without an await, so the load has to happen inside open() itself.
    expect(mockModuleLoads).toBe(1);
  });

  it('listens for a wallet choice, then opens the module with plain option values, for each open', async () => {
    const { checkout, opened } = await openOnce();
    expect(opened.options).toEqual({ ...kOptions, amount: 15100 });
    // Ends the first sheet. Without this the guard would refuse the next open as busy, and the log
    // would stop after two calls.
    opened.reject({ code: 0, description: 'cancelled' });
    await settleTasks();
    checkout.open(kOptions);
    // The listener comes before each open, so a wallet chosen on that sheet has somewhere to go.
    expect(mockCalls).toEqual(['onExternalWalletSelection', 'open', 'onExternalWalletSelection', 'open']);
  });

  // The rejections differ in shape. JSON text in the description is unpacked to its inner
  // description, while the code stays the rejection's own 0, not the inner "BAD_REQUEST_ERROR". A
  // plain Error carries no numeric code and gets 100, kCheckoutErrorFailed.
  it.each([
    [
      'a resolved payment is a success',
      (o: (typeof mockOpens)[number]) =>
        o.resolve({
          razorpay_payment_id: 'pay_9',
          razorpay_order_id: 'order_CCCCCCCCCCCCCC',
          razorpay_signature: 'ef',
        }),
      ['payment.success', { paymentId: 'pay_9', orderId: 'order_CCCCCCCCCCCCCC', signature: 'ef' }],
    ],
    [
      'a success without order id and signature keeps them absent',
      (o: (typeof mockOpens)[number]) => o.resolve({ razorpay_payment_id: 'pay_9' }),
      ['payment.success', { paymentId: 'pay_9', orderId: null, signature: null }],
    ],
    [
      "Android's rejection, the gateway's answer as JSON text",
      (o: (typeof mockOpens)[number]) =>
        o.reject({
          code: 0,
          description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user"}}',
        }),
      ['payment.error', { code: 0, message: 'Payment processing cancelled by user' }],
    ],
    [
      "iOS's rejection, plain text",
      (o: (typeof mockOpens)[number]) => o.reject({ code: 2, description: 'Payment cancelled' }),
      ['payment.error', { code: 2, message: 'Payment cancelled' }],
    ],
    [
      'a rejection that is a plain error',
      (o: (typeof mockOpens)[number]) => o.reject(new Error('module missing')),
      ['payment.error', { code: 100, message: 'module missing' }],
    ],
    [
      'a wallet choice, as Android reports it',
      () => mockWallets[0]({ external_wallet: 'paytm' }),
      ['payment.external_wallet', { walletName: 'paytm' }],
    ],
  ])('%s', async (_name, act, expected) => {
    const { events, opened } = await openOnce();
    act(opened);
    await settleTasks();
    // Whatever the module does next, the open has had its one event.
    opened.reject({ code: 0, description: 'late' });
    // In the wallet case the promise was still pending, so the late rejection is a real second
    // result; in the others this wallet call is. Either way the list must keep its single entry.
    mockWallets[0]({ external_wallet: 'phonepe' });
    await settleTasks();
    expect(events).toEqual([expected]);
  });

  it('drops a result that arrives after clear()', async () => {
    const { checkout, events, opened } = await openOnce();
    checkout.clear();
    // The module can still answer after clear(), since its promise stays pending; the ended
    // session must ignore it.
    opened.resolve({ razorpay_payment_id: 'pay_9' });
    await settleTasks();
    expect(events).toEqual([]);
  });
});

describe('loading the native module', () => {
  // Code 100 shows that the adapter handles the loader's error itself: had it escaped begin(), the
  // guard would report code 1 with the raw error text. The second open gets the same message and
  // not the busy one, so a failed load must end its session at once.
  it('a module that cannot load (an app without its native part) refuses each open with payment.error', () => {
    const checkout = createGuardedCheckout(
      createNativeRazorpayAdapter(() => {
        throw new Error('`new NativeEventEmitter()` requires a non-null argument.');
      }),
    );
    const events = recordEvents(checkout);
    checkout.open(kOptions);
    checkout.open(kOptions);
    expect(events).toEqual([
      ['payment.error', { code: 100, message: kNativeModuleMissingMessage }],
      ['payment.error', { code: 100, message: kNativeModuleMissingMessage }],
    ]);
  });
});
