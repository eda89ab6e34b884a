/*
 * Checks how the native adapter turns what react-native-razorpay reports into the checkout's
 * single outcome. The module is replaced by a mock that logs its calls and keeps each promise's
 * resolve and reject, so a test decides when and how a sheet ends. Most tests start from openOnce,
 * act on the captured open and compare the recorded results. The last block bypasses the mock and
 * gives the adapter a loader that throws. The load count is never reset, so the test that expects
 * it to be zero has to run before any open.
 */
import { LosslessNumber } from 'lossless-json';

import { createGuardedCheckout } from './checkoutCore';
import { createNativeRazorpayAdapter, kNativeModuleMissingMessage } from './nativeCheckout';
import { createRazorpayCheckout } from './razorpayCheckout.native';
import { openRecorded, settleTasks } from '../testing/checkoutEvents';

/**
 * One log for both functions, because separate arrays could not show which call came first.
 */
const mockCalls: string[] = [];
const mockOpens: { options: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
const mockWallets: ((data: unknown) => void)[] = [];
let mockModuleLoads = 0;
jest.mock('react-native-razorpay', () => {
  // The factory runs when the module is first required, not when this file is read. Jest then
  // keeps the result, so later opens do not raise the count.
  mockModuleLoads += 1;
  return {
    __esModule: true,
    default: {
      open: (options: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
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

/** The native checkout opened once for a page whose signal the test holds. */
async function openOnce() {
  const checkout = createRazorpayCheckout();
  const page = new AbortController();
  const results = openRecorded(checkout, kOptions, page.signal);
  // Lets pending tasks run before mockOpens[0] is read for the result.
  await settleTasks();
  return { checkout, page, results, opened: mockOpens[0] };
}

describe('the native Razorpay checkout', () => {
  // First in the file: no open has run yet.
  it('loads the module on the first open, not when the checkout is made', async () => {
    const checkout = createRazorpayCheckout();
    expect(mockModuleLoads).toBe(0);
    openRecorded(checkout, kOptions);
    // Checked without an await: the adapter loads the module synchronously inside open().
    expect(mockModuleLoads).toBe(1);
  });

  it('listens for a wallet choice, then opens the module with plain option values, for each open', async () => {
    const { checkout, opened } = await openOnce();
    // The lossless amount "15100" must reach the module as the ordinary number 15100; the other
    // values pass through unchanged.
    expect(opened.options).toEqual({ ...kOptions, amount: 15100 });
    // Ends the first sheet. While it was open, the second open would be refused as busy and never
    // reach the module.
    opened.reject({ code: 0, description: 'cancelled' });
    await settleTasks();
    openRecorded(checkout, kOptions);
    // The listener comes before each open, so a wallet choice cannot arrive with nobody listening.
    expect(mockCalls).toEqual(['onExternalWalletSelection', 'open', 'onExternalWalletSelection', 'open']);
  });

  // Each row acts on the module and names the one outcome expected. The JSON description is parsed
  // and its inner error text shown, while "Payment cancelled" does not parse and is used as it
  // stands. A plain Error carries no numeric code, so it gets 100 and its own message.
  it.each([
    [
      'a resolved payment is a success',
      (o: (typeof mockOpens)[number]) =>
        o.resolve({
          razorpay_payment_id: 'pay_9',
          razorpay_order_id: 'order_CCCCCCCCCCCCCC',
          razorpay_signature: 'ef',
        }),
      { event: 'payment.success', response: { paymentId: 'pay_9', orderId: 'order_CCCCCCCCCCCCCC', signature: 'ef' } },
    ],
    [
      'a success without order id and signature keeps them absent',
      (o: (typeof mockOpens)[number]) => o.resolve({ razorpay_payment_id: 'pay_9' }),
      { event: 'payment.success', response: { paymentId: 'pay_9', orderId: null, signature: null } },
    ],
    [
      "Android's rejection, the gateway's answer as JSON text",
      (o: (typeof mockOpens)[number]) =>
        o.reject({
          code: 0,
          description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user"}}',
        }),
      { event: 'payment.error', response: { code: 0, message: 'Payment processing cancelled by user' } },
    ],
    [
      "iOS's rejection, plain text",
      (o: (typeof mockOpens)[number]) => o.reject({ code: 2, description: 'Payment cancelled' }),
      { event: 'payment.error', response: { code: 2, message: 'Payment cancelled' } },
    ],
    [
      'a rejection that is a plain error',
      (o: (typeof mockOpens)[number]) => o.reject(new Error('module missing')),
      { event: 'payment.error', response: { code: 100, message: 'module missing' } },
    ],
    [
      'a wallet choice, as Android reports it',
      () => mockWallets[0]({ external_wallet: 'paytm' }),
      { event: 'payment.external_wallet', response: { walletName: 'paytm' } },
    ],
  ])('%s', async (_name, act, expected) => {
    const { results, opened } = await openOnce();
    act(opened);
    // Needed before the late events: the wallet callback settles the open directly and would
    // overtake a result still passing through the module's promise.
    await settleTasks();
    // Whatever the module does next, the open has had its one outcome.
    opened.reject({ code: 0, description: 'late' });
    mockWallets[0]({ external_wallet: 'phonepe' });
    await settleTasks();
    expect(results).toEqual([expected]);
  });

  it('drops a result that arrives after an abort', async () => {
    const { page, results, opened } = await openOnce();
    // The module's sheet cannot be closed from code, so the payment may still complete; the guard
    // has let go of the session by then and ignores it.
    page.abort();
    opened.resolve({ razorpay_payment_id: 'pay_9' });
    await settleTasks();
    expect(results).toEqual([{ event: 'aborted' }]);
  });
});

describe('loading the native module', () => {
  it('a module that cannot load (an app without its native part) refuses each open with payment.error', async () => {
    const checkout = createGuardedCheckout(
      createNativeRazorpayAdapter(() => {
        throw new Error('`new NativeEventEmitter()` requires a non-null argument.');
      }),
    );
    // Code 100 with the app's own message: the loader's error text is not passed on to the form.
    const missing = { event: 'payment.error', response: { code: 100, message: kNativeModuleMissingMessage } };
    expect(await checkout.open(kOptions, new AbortController().signal)).toEqual(missing);
    // The second open shows that the failed load freed the checkout; a session left active would
    // give the busy refusal with code 1 instead.
    expect(await checkout.open(kOptions, new AbortController().signal)).toEqual(missing);
  });
});
