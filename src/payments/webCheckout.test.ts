/** @jest-environment jsdom */
import { LosslessNumber } from 'lossless-json';

import type { CheckoutOptions } from './checkout';
import { createGuardedCheckout } from './checkoutCore';
import { openRecorded, settleTasks } from '../testing/checkoutEvents';
import { fakeRazorpayWeb } from '../testing/gatewayFakes';
import { createScriptLoader, createWebRazorpayAdapter, kRazorpayScriptUrl, kScriptFailedMessage } from './webCheckout';

/**
 * The amount is a LosslessNumber, as a number kept exactly from JSON would be; Razorpay counts in
 * paise, so 50100 is ₹501.
 */
const kOptions: CheckoutOptions = {
  key: 'rzp_live_TempleKey',
  amount: new LosslessNumber('50100'),
  name: 'Sorvanu Temple',
  description: 'Rahu Ketu Puja',
  order_id: 'order_BBBBBBBBBBBBBB',
  prefill: { contact: '9876543210', name: 'Asha Devi' },
  theme: { color: '#8B0000' },
};

/**
 * The shape Razorpay passes to "payment.failed". Only the description reaches the app: the text
 * code is replaced by the app's own number, 100 in the cases below.
 */
const kFailure = { error: { code: 'BAD_REQUEST_ERROR', description: 'Your payment has been declined by the bank.' } };

/** Razorpay's web checkout over a fake script, opened once for a page whose signal the test holds. */
function webCheckout() {
  // The sheets list is still empty when this returns, because the adapter awaits loadRazorpay
  // before it builds one. Tests call settleTasks before they touch sheets[0].
  const fake = fakeRazorpayWeb();
  const checkout = createGuardedCheckout(createWebRazorpayAdapter({ loadRazorpay: async () => fake.Razorpay }));
  const page = new AbortController();
  return { ...fake, page, results: openRecorded(checkout, kOptions, page.signal) };
}

describe('the Razorpay web checkout', () => {
  it('opens Razorpay with the options as plain values, its own handler and a dismiss hook', async () => {
    const { sheets } = webCheckout();
    await settleTasks();
    expect(sheets).toHaveLength(1);
    // Sets aside the two entries the adapter adds, so the comparison below covers exactly what the
    // caller gave.
    const { handler, modal, ...given } = sheets[0].options;
    expect(given).toEqual({ ...kOptions, amount: 50100 });
    expect(typeof handler).toBe('function');
    // kOptions has no modal of its own, so this hook can only be the adapter's.
    expect(typeof (modal as { ondismiss: unknown }).ondismiss).toBe('function');
    expect(sheets[0].opened).toBe(true);
  });

  it.each([
    [
      'a failed attempt, then the payer closes the sheet: one failure with its text',
      (s: ReturnType<typeof webCheckout>['sheets'][number]) => {
        // Neither failure delivers anything by itself; each only replaces the remembered one, and
        // the dismissal reports the last.
        s.failAttempt(kFailure);
        s.failAttempt(kFailure);
        s.dismiss();
      },
      [{ event: 'payment.error', response: { code: 100, message: 'Your payment has been declined by the bank.' } }],
    ],
    [
      'the payer closes the sheet: one cancellation',
      (s: ReturnType<typeof webCheckout>['sheets'][number]) => s.dismiss(),
      [{ event: 'payment.error', response: { code: 2, message: 'Payment cancelled by the payer.' } }],
    ],
    [
      'a failed attempt, then a successful retry: the success only',
      (s: ReturnType<typeof webCheckout>['sheets'][number]) => {
        s.failAttempt(kFailure);
        s.succeed({
          razorpay_payment_id: 'pay_2',
          razorpay_order_id: 'order_BBBBBBBBBBBBBB',
          razorpay_signature: 'cd',
        });
        // The promise was settled by the success, so this dismissal's attempt to settle it again
        // has no effect.
        s.dismiss();
      },
      [
        {
          event: 'payment.success',
          response: { paymentId: 'pay_2', orderId: 'order_BBBBBBBBBBBBBB', signature: 'cd' },
        },
      ],
    ],
    [
      'a success without an order id or signature: those are absent',
      (s: ReturnType<typeof webCheckout>['sheets'][number]) => s.succeed({ razorpay_payment_id: 'pay_3' }),
      [{ event: 'payment.success', response: { paymentId: 'pay_3', orderId: null, signature: null } }],
    ],
  ])('%s', async (_name, act, expected) => {
    // The first wait lets the sheet be built, the second lets the outcome be delivered. The whole
    // list is compared, so a second event would fail the case.
    const { sheets, results } = webCheckout();
    await settleTasks();
    act(sheets[0]);
    await settleTasks();
    expect(results).toEqual(expected);
  });

  it('an abort closes an open sheet and drops what it reports later', async () => {
    const { page, sheets, results } = webCheckout();
    await settleTasks();
    page.abort();
    // No wait is needed: abort listeners run inside abort() itself.
    expect(sheets[0].closed).toBe(true);
    // This still settles the adapter's promise, but the open has already ended as aborted, so the
    // cancellation must not show up.
    sheets[0].dismiss();
    await settleTasks();
    expect(results).toEqual([{ event: 'aborted' }]);
  });

  it('a script that arrives after an abort opens no sheet', async () => {
    const fake = fakeRazorpayWeb();
    let arrive!: () => void;
    // A promise's executor runs at once, so arrive is assigned before it is called; the "!" above
    // tells the compiler so.
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const checkout = createGuardedCheckout(
      createWebRazorpayAdapter({ loadRazorpay: () => loaded.then(() => fake.Razorpay) }),
    );
    const page = new AbortController();
    const results = openRecorded(checkout, kOptions, page.signal);
    // The abort has to come before arrive(): the adapter then resumes, finds the signal aborted
    // and returns without building a sheet. Its promise stays unsettled, so the "aborted" event
    // cannot come from it.
    page.abort();
    arrive();
    await settleTasks();
    expect(fake.sheets).toEqual([]);
    expect(results).toEqual([{ event: 'aborted' }]);
  });
});

describe('loading the checkout script', () => {
  // Both must go: a leftover Razorpay would be used without adding a script, and a leftover tag
  // would upset the counts.
  afterEach(() => {
    document.head.innerHTML = '';
    delete (window as { Razorpay?: unknown }).Razorpay;
  });

  const scripts = () => [...document.head.querySelectorAll('script')];

  it("adds Razorpay's script once, from its fixed address, and uses what it defines", async () => {
    // Each test builds its own loader, since a loader keeps its promise for as long as it lives.
    const fake = fakeRazorpayWeb();
    const checkout = createGuardedCheckout(
      createWebRazorpayAdapter({ loadRazorpay: createScriptLoader(kRazorpayScriptUrl) }),
    );
    const first = openRecorded(checkout, kOptions);
    // The tag is there as soon as open returns, with no wait in between.
    expect(scripts().map((s) => s.src)).toEqual([kRazorpayScriptUrl]);
    // Set before the load event, because onload looks for the constructor at that moment and
    // rejects when it finds none. The events are dispatched by hand, as jsdom does not fetch
    // scripts by default.
    (window as { Razorpay?: unknown }).Razorpay = fake.Razorpay;
    scripts()[0].dispatchEvent(new Event('load'));
    await settleTasks();
    expect(fake.sheets).toHaveLength(1);
    fake.sheets[0].dismiss();
    await settleTasks();

    const second = openRecorded(checkout, kOptions);
    await settleTasks();
    // The second open reuses the loader's resolved promise, so there are two sheets but still one
    // tag.
    expect(scripts()).toHaveLength(1);
    expect(fake.sheets).toHaveLength(2);
    // The single error is the first sheet's dismissal; the second sheet is still open and has
    // reported nothing.
    expect([...first, ...second].map((r) => r.event)).toEqual(['payment.error']);
  });

  it('a script that fails to load gives payment.error, and the next open tries again', async () => {
    const checkout = createGuardedCheckout(
      createWebRazorpayAdapter({ loadRazorpay: createScriptLoader(kRazorpayScriptUrl) }),
    );
    const results = openRecorded(checkout, kOptions);
    // The error handler removes the tag and rejects, and the loader then forgets its promise.
    scripts()[0].dispatchEvent(new Event('error'));
    await settleTasks();
    expect(results).toEqual([{ event: 'payment.error', response: { code: 0, message: kScriptFailedMessage } }]);
    expect(scripts()).toEqual([]);

    openRecorded(checkout, kOptions);
    // One tag again, and a new one: had the loader kept the rejected promise, there would be none.
    expect(scripts()).toHaveLength(1);
  });

  it('a script that loads but defines no Razorpay gives payment.error', async () => {
    const checkout = createGuardedCheckout(
      createWebRazorpayAdapter({ loadRazorpay: createScriptLoader(kRazorpayScriptUrl) }),
    );
    const results = openRecorded(checkout, kOptions);
    // The script "loads" while window.Razorpay is unset, so onload rejects, and the payer gets the
    // same text as for a failed download.
    scripts()[0].dispatchEvent(new Event('load'));
    await settleTasks();
    expect(results).toEqual([{ event: 'payment.error', response: { code: 0, message: kScriptFailedMessage } }]);
  });
});
