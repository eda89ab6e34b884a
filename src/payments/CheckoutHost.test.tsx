/*
 * Drives the sandbox checkout from opening to outcome with the real sheet state and view, and a
 * fake gateway in place of the network. Each gateway call stays pending until a test resolves or
 * rejects it, so a test can look at the sheet between a press and its answer. Most tests open the
 * sheet, answer the order read, act on the drawn dialog, then compare the recorded results with
 * the expected outcome. State changes on a rendered sheet run inside act, and results are read
 * after the pending promises have run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../testing/render';
import type { CheckoutOptions, CheckoutResult } from './checkout';
import { CheckoutHost } from './CheckoutHost';
import { createSandboxCheckout } from './sandboxCheckout';
import { kNoSheetMessage, SandboxSheetState } from './SandboxSheetState';
import { openRecorded, settleTasks } from '../testing/checkoutEvents';
import { FakeSandboxGateway } from '../testing/gatewayFakes';

const kOrderId = 'order_DDDDDDDDDDDDDD';
/**
 * The amount is in paise: 75000 / 100 is drawn as ₹750.00. No external wallets are listed, so the
 * wallet test gets the default one.
 */
const kOptions: CheckoutOptions = {
  key: 'rzp_test_SorvanuSandbox',
  amount: 75000,
  name: 'Sorvanu Temple',
  description: 'Rahu Ketu Puja',
  order_id: kOrderId,
  prefill: { contact: '9876543210', name: 'Asha Devi' },
  theme: { color: '#8B0000' },
};

/**
 * Joins one sheet to both ends: the checkout opens it and the rendered host draws it. With two
 * separate sheets the request would open on one and the screen would stay empty.
 */
function setUp() {
  const gateway = new FakeSandboxGateway();
  const sheet = new SandboxSheetState(gateway);
  const checkout = createSandboxCheckout(sheet);
  // The page that opens the checkout, and what its open resolved with.
  const page = new AbortController();
  const results: CheckoutResult[] = [];
  // The void makes the callback return nothing, so act stays synchronous and a test can look at
  // the sheet before any gateway answer.
  const open = () => act(() => void openRecorded(checkout, kOptions, page.signal, results));
  renderWithProviders(<CheckoutHost sheet={sheet} />);
  /** The open's result, once the promises that deliver it have run. */
  const settled = async () => {
    await settleTasks();
    return results;
  };
  return { gateway, sheet, page, open, settled };
}

/**
 * Brings the sheet to the state where the order is known and no choice is made. The open has
 * already asked for the order, so orders[0] exists by the time it is resolved.
 */
async function openAndRead(setup: ReturnType<typeof setUp>) {
  setup.open();
  await act(async () => {
    setup.gateway.orders[0].resolve({ id: kOrderId, amount: 75000, receipt: 'svu-00012', status: 'created' });
    await settleTasks();
  });
}

const dialog = () => screen.getByTestId('sandbox-checkout');
const button = (name: string) => within(dialog()).getByRole('button', { name });
/**
 * Strict comparison, so a button that reports no disabled state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/** The ways out of the sheet other than its Cancel button. */
const leaving = {
  'a tap outside': () =>
    fireEvent.press(screen.getByTestId('sandbox-checkout-backdrop', { includeHiddenElements: true })),
  'the escape gesture': () =>
    act(() => {
      // With no escape handler on the dialog this does nothing, and the closing test then fails on
      // the dialog still being there.
      screen.getByTestId('sandbox-checkout').props.onAccessibilityEscape?.();
    }),
  'the system back action': () => {
    // Takes the newest registration, since a listener may be added again as the sheet redraws; the
    // handler is the second argument of that call.
    const calls = jest.mocked(BackHandler.addEventListener).mock.calls;
    act(() => void calls[calls.length - 1][1]());
  },
};

describe('CheckoutHost', () => {
  // The back action in `leaving` finds its handler through this spy, so it must be set before the
  // sheet is rendered.
  beforeEach(() => jest.spyOn(BackHandler, 'addEventListener'));
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing until a checkout opens', () => {
    setUp();
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
  });

  it('shows the options at once and takes a choice while it reads the order', () => {
    const setup = setUp();
    setup.open();
    expect(dialog().props).toMatchObject({ role: 'dialog', 'aria-label': 'Checkout', 'aria-modal': true });
    const sheet = within(dialog());
    expect(sheet.getByText('Sorvanu Temple')).toBeTruthy();
    expect(sheet.getByText('Rahu Ketu Puja')).toBeTruthy();
    // The order is still unread here, so this amount comes from the options alone.
    expect(screen.getByTestId('sandbox-checkout-amount')).toHaveTextContent('₹750.00');
    expect(screen.getByTestId('sandbox-checkout-name')).toHaveTextContent('Asha Devi');
    expect(screen.getByTestId('sandbox-checkout-contact')).toHaveTextContent('9876543210');
    expect(screen.getByTestId('sandbox-checkout-receipt')).toHaveTextContent('…');
    expect(screen.getByTestId('sandbox-checkout-status')).toHaveTextContent('…');
    expect(['Pay', 'Fail', 'Pay with external wallet', 'Cancel'].map(isDisabled)).toEqual([false, false, false, false]);
    expect(setup.gateway.calls).toEqual([`GET ${kOrderId}`]);
  });

  it("shows the order's receipt and status once read", async () => {
    const setup = setUp();
    await openAndRead(setup);
    expect(screen.getByTestId('sandbox-checkout-receipt')).toHaveTextContent('svu-00012');
    expect(screen.getByTestId('sandbox-checkout-status')).toHaveTextContent('created');
    expect(['Pay', 'Fail', 'Pay with external wallet', 'Cancel'].map(isDisabled)).toEqual([false, false, false, false]);
  });

  it('Pay asks the gateway, disables every choice while it runs, then closes with the success', async () => {
    const setup = setUp();
    await openAndRead(setup);
    fireEvent.press(button('Pay'));
    expect(setup.gateway.calls).toEqual([`GET ${kOrderId}`, `pay ${kOrderId}`]);
    // The first three are disabled by the running phase, Cancel by the sheet no longer being
    // dismissable.
    expect(['Pay', 'Fail', 'Pay with external wallet', 'Cancel'].map(isDisabled)).toEqual([true, true, true, true]);
    // Neither a way out nor a second press starts anything while the gateway works.
    for (const leave of Object.values(leaving)) leave();
    fireEvent.press(button('Pay'));
    expect(dialog()).toBeOnTheScreen();
    // The two calls are the order read and the first Pay; a third would mean the second press
    // reached the gateway.
    expect(setup.gateway.calls).toHaveLength(2);
    // Still empty: none of the attempts to leave may settle the open while the payment is running.
    expect(await setup.settled()).toEqual([]);

    await act(async () => {
      setup.gateway.payments[0].resolve({ paymentId: 'pay_1', orderId: kOrderId, signature: 'ab' });
      await settleTasks();
    });
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect(await setup.settled()).toEqual([
      { event: 'payment.success', response: { paymentId: 'pay_1', orderId: kOrderId, signature: 'ab' } },
    ]);
  });

  it('Fail asks the gateway to record the attempt, then closes with one failure', async () => {
    const setup = setUp();
    await openAndRead(setup);
    fireEvent.press(button('Fail'));
    expect(setup.gateway.calls).toEqual([`GET ${kOrderId}`, `fail ${kOrderId}`]);
    await act(async () => {
      // The gateway's answer to Fail is a resolved text, not a rejection. The sheet makes it the
      // message and adds its own code for a failed payment, 100.
      setup.gateway.failures[0].resolve('Payment failed');
      await settleTasks();
    });
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect(await setup.settled()).toEqual([
      { event: 'payment.error', response: { code: 100, message: 'Payment failed' } },
    ]);
  });

  // Four cases run through one body: the Cancel button and the three entries of `leaving`. Each
  // row holds a function, so nothing is pressed until its own sheet is open.
  it.each([['Cancel', () => fireEvent.press(button('Cancel'))], ...Object.entries(leaving)])(
    '%s closes the sheet with one failure and no gateway call',
    async (_name, leave) => {
      const setup = setUp();
      await openAndRead(setup);
      leave();
      // Checked without waiting, because cancelling closes the sheet in the same step and only the
      // delivery of the outcome goes through promises.
      expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
      expect(await setup.settled()).toEqual([
        { event: 'payment.error', response: { code: 2, message: 'Payment cancelled by the payer.' } },
      ]);
      expect(setup.gateway.calls).toEqual([`GET ${kOrderId}`]);
    },
  );

  it('the system back action is caught and closes the sheet with one failure', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const setup = setUp();
    await openAndRead(setup);
    const [, onBack] = addListener.mock.calls[addListener.mock.calls.length - 1];
    let caught: boolean | null | undefined;
    act(() => {
      caught = onBack();
    });
    // Returning true tells React Native that the press was handled, so the default back behaviour
    // does not run as well.
    expect(caught).toBe(true);
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect((await setup.settled()).map((r) => r.event)).toEqual(['payment.error']);
    addListener.mockRestore();
  });

  it('the external wallet choice closes the sheet with the wallet event', async () => {
    const setup = setUp();
    await openAndRead(setup);
    fireEvent.press(button('Pay with external wallet'));
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect(await setup.settled()).toEqual([{ event: 'payment.external_wallet', response: { walletName: 'paytm' } }]);
  });

  it('Pay pressed before the order is read pays, and a read that fails meanwhile changes nothing', async () => {
    const setup = setUp();
    setup.open();
    fireEvent.press(button('Pay'));
    expect(setup.gateway.calls).toEqual([`GET ${kOrderId}`, `pay ${kOrderId}`]);
    await act(async () => {
      // The rejection arrives in the paying phase, where the sheet ignores a failed read and
      // leaves the outcome to the payment's own answer.
      setup.gateway.orders[0].reject(new Error('The payment gateway could not be reached.'));
      await settleTasks();
    });
    expect(dialog()).toBeOnTheScreen();
    await act(async () => {
      setup.gateway.payments[0].resolve({ paymentId: 'pay_1', orderId: kOrderId, signature: 'ab' });
      await settleTasks();
    });
    expect((await setup.settled()).map((r) => r.event)).toEqual(['payment.success']);
  });

  it('a read that fails before a choice closes the sheet with one failure', async () => {
    const setup = setUp();
    setup.open();
    await act(async () => {
      // A plain Error carries no gateway code, so the outcome falls back to 100 and keeps the
      // error's message.
      setup.gateway.orders[0].reject(new Error('The payment gateway could not be reached.'));
      await settleTasks();
    });
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect(await setup.settled()).toEqual([
      { event: 'payment.error', response: { code: 100, message: 'The payment gateway could not be reached.' } },
    ]);
  });

  it('a sheet whose view cannot be loaded closes with one network failure', async () => {
    // The second argument stands for the view's loader and reports that the view did not come. The
    // order read is never answered, so the failure can come only from the loader.
    const sheet = new SandboxSheetState(new FakeSandboxGateway(), async () => false);
    const results = openRecorded(createSandboxCheckout(sheet), kOptions, new AbortController().signal);
    await settleTasks();
    expect(sheet.visible).toBe(false);
    expect(results).toEqual([{ event: 'payment.error', response: { code: 0, message: kNoSheetMessage } }]);
  });

  it('an open aborted while its sheet shows closes the sheet without an outcome', async () => {
    const setup = setUp();
    await openAndRead(setup);
    // Aborting closes the sheet without settling its promise, so no payment event may be recorded,
    // just the abort.
    act(() => setup.page.abort());
    expect(screen.queryByTestId('sandbox-checkout')).toBeNull();
    expect(await setup.settled()).toEqual([{ event: 'aborted' }]);
  });
});
