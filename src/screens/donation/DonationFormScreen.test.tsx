/*
 * Exercises the donation page from loading to its closing dialogs, and then the two dialogs on
 * their own. The page tests go through `renderPage`, which wires a fake API, a fake checkout and a
 * stub navigation into the screen and returns once the loads have settled. From there a test fills
 * the form, presses the pay button and, where the order opens a checkout, ends it by calling
 * `pay`. The server's answer to the order decides the path: an `error` leads to the notice, an
 * `order_id` to the checkout and the confirmation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '../../json';
import type { DonationModel } from '../../models/donationModel';
import { StateModel } from '../../models/stateModel';
import type { RootStackParamList } from '../../navigation/routes';
import type { Checkout, CheckoutOptions, CheckoutResult } from '../../payments/checkout';
import { renderWithProviders } from '../../testing/render';
import { DropdownField } from '../../ui/DropdownField';
import { DonationErrorDialog, DonationSuccessDialog } from './DonationDialogs';
import { DonationFormScreen } from './DonationFormScreen';
import type { DonationApi } from './DonationFormScreenState';
import { donationCause } from '../../testing/formFakes';
import { settleInAct } from '../../testing/settle';

// Every test hands in its own checkout; the platform's component is never made here.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

type Props = NativeStackScreenProps<RootStackParamList, 'DonationForm'>;

const cause = donationCause;

/**
 * The fourth argument separates the two kinds of cause: with 0 the page shows a fixed ₹101.00,
 * with 1 an editable amount that starts at its minimum, 501.
 */
const nityaPuja = cause(1, 'Nitya Puja Seva', 101, 0, 'Daily worship of the deities');
const annadanam = cause(2, 'Annadanam Fund', 501, 1);

/**
 * An `Error` in place of the list makes the load of causes reject, while states still arrive.
 * Unless a test passes its own order, the server refuses it with a message, so the payment tests
 * must hand in one with an `order_id`.
 */
function fakeApi(
  causes: DonationModel[] | Error,
  order: JsonObject = { error: 'Closed for the festival' },
): DonationApi {
  return {
    fetchDonations: () => (causes instanceof Error ? Promise.reject(causes) : Promise.resolve(causes)),
    fetchStates: () => Promise.resolve([new StateModel({ name: 'Odisha' })]),
    createOrder: () => Promise.resolve(order),
    verifyPayment: () => Promise.resolve({ success: true }),
  };
}

/** A checkout whose sheet ends only when the test pays. */
function fakeCheckout() {
  const opened: CheckoutOptions[] = [];
  // Holds the resolver of the latest `open` call. Until the page has opened the checkout it is
  // undefined, and `pay` then does nothing.
  let settle: ((result: CheckoutResult) => void) | undefined;
  const checkout: Checkout = {
    open: (options) => {
      opened.push(options);
      return new Promise((resolve) => (settle = resolve));
    },
  };
  const pay = () =>
    settle?.({ event: 'payment.success', response: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' } });
  return { checkout, opened, pay };
}

/**
 * Leaving out `order` passes undefined on to `fakeApi`, whose default then applies: the refused
 * order.
 */
async function renderPage(
  options: { causes?: DonationModel[] | Error; initialCause?: DonationModel; order?: JsonObject } = {},
) {
  const goBack = jest.fn();
  const gateway = fakeCheckout();
  const props = {
    navigation: {
      goBack,
      canGoBack: () => true,
      replace: jest.fn(),
      // Subscribing returns an empty unsubscribe function, the shape React Navigation gives, so a
      // cleanup that calls it works.
      addListener: () => () => {},
    } as unknown as Props['navigation'],
    route: {
      key: 'DonationForm-1',
      name: 'DonationForm',
      params: options.initialCause ? { initialCause: options.initialCause } : undefined,
    },
  } as Props;
  renderWithProviders(
    <DonationFormScreen
      {...props}
      apiService={fakeApi(options.causes ?? [nityaPuja, annadanam], options.order)}
      createCheckout={() => gateway.checkout}
    />,
  );
  // Checked before the first await: the fake loads answer through promises, which cannot reach the
  // page until this function yields.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // The loads answer at once; the drop-downs' menus then run their first, closing animation.
  await settleInAct(400);
  return { goBack, gateway };
}

/**
 * Picks an entry of a drop-down through the field's own choice handler. Opening the menu and tapping an entry
 * is the field's own concern, tested with it; here it is the wiring of the choice to the page.
 */
function choose(testID: string, entry: string) {
  // Searches by component type and `testID`, so a drop-down that the page does not draw ends in
  // the named error below.
  const field = screen.UNSAFE_getAllByType(DropdownField).find((candidate) => candidate.props.testID === testID);
  if (field === undefined) throw new Error(`No drop-down ${testID}`);
  const item = (field.props.items as { name: string }[]).find((candidate) => candidate.name === entry);
  // eslint-disable-next-line @typescript-eslint/no-floating-promises -- a synchronous act() has flushed when it returns
  act(() => field.props.onSelect(item));
}

/**
 * Fills the four devotee fields and leaves the cause alone, so the donation is for the one the
 * page starts with. 'Odisha' is the only state `fakeApi` offers.
 */
function fillDevotee() {
  fireEvent.changeText(screen.getByLabelText('Full Name *'), 'Sita Devi');
  fireEvent.changeText(screen.getByLabelText('Phone Number *'), '9876543210');
  choose('donation-state', 'Odisha');
  fireEvent.changeText(screen.getByLabelText('Area / City *'), 'Puri');
}

describe('DonationFormScreen', () => {
  it('shows a fixed cause with its description and amount, and a custom one with its minimum', async () => {
    await renderPage();
    expect(screen.getByText('Sacred Offering')).toBeOnTheScreen();
    expect(screen.getByTestId('donation-cause-title')).toHaveTextContent('Nitya Puja Seva');
    expect(screen.getByText('Daily worship of the deities')).toBeOnTheScreen();
    expect(screen.getByText('Fixed Offering Amount')).toBeOnTheScreen();
    expect(screen.getByText('₹101.00')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/Custom Amount/)).toBeNull();

    // Nothing was chosen before this, so the checks above also show that the first cause of the
    // list is preselected.
    choose('donation-cause', 'Annadanam Fund');

    expect(screen.getByLabelText('Custom Amount (Min ₹501)')).toHaveDisplayValue('501');
    expect(screen.getByText('Minimum amount is ₹501')).toBeOnTheScreen();
    expect(screen.getByText('Contribution Amount (₹)')).toBeOnTheScreen();
    expect(screen.queryByText('Fixed Offering Amount')).toBeNull();
    expect(screen.queryByText('Daily worship of the deities')).toBeNull();
  });

  it('shows a passed cause that the list lacks by its name, and no drop-down when no list came', async () => {
    const unlisted = cause(9, 'Unlisted Seva', 51);
    await renderPage({ initialCause: unlisted });
    expect(screen.getByRole('button', { name: 'Selected Cause' })).toHaveTextContent(/Unlisted Seva/);
    expect(screen.getByText('₹51.00')).toBeOnTheScreen();
    // Ends the first page before the second render, so the two cases do not share a mounted tree.
    screen.unmount();

    await renderPage({ causes: [] });
    expect(screen.getByText('Support Temple Mission')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Selected Cause' })).toBeNull();
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
  });

  it('shows every failing field under itself after a press, and caps the phone number', async () => {
    await renderPage();
    // `changeText` calls the handler directly and is not held back by `maxLength`, so this tests
    // the page's own cut. It counts characters, not digits: "+91 " is four, "98765" makes nine and
    // the following space is the tenth.
    fireEvent.changeText(screen.getByLabelText('Phone Number *'), '+91 98765 432101');
    expect(screen.getByLabelText('Phone Number *').props.value).toBe('+91 98765 ');
    expect(screen.getByLabelText('Phone Number *').props.maxLength).toBe(10);
    // Emptied again so that the press below brings up the message for a missing number.
    fireEvent.changeText(screen.getByLabelText('Phone Number *'), '');
    expect(screen.getByLabelText('Full Name *').props.maxLength).toBe(100);
    expect(screen.getByLabelText('Area / City *').props.maxLength).toBe(120);
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
    for (const message of [
      'Please enter your full name',
      'Please enter phone number',
      'Please choose your state',
      'Please enter area or city',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
  });

  it('an error dialog closes on OK and keeps the entries', async () => {
    await renderPage();
    fillDevotee();
    // The async `act` lets the order's promise resolve and the page redraw before the dialog is
    // looked for.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    expect(screen.getByText('Donation Notice')).toBeOnTheScreen();
    expect(screen.getByText('Closed for the festival')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog stays in the tree when closed, so its `visible` prop is read; finding the
    // component at all would prove nothing.
    expect(screen.UNSAFE_getByType(DonationErrorDialog).props.visible).toBe(false);
    expect(screen.getByLabelText('Full Name *')).toHaveDisplayValue('Sita Devi');
    expect(screen.getByRole('button', { name: 'State *' })).toHaveTextContent(/Odisha/);
  });

  it('a verified payment shows the success dialog, whose "Back to Home" closes the page', async () => {
    const { goBack, gateway } = await renderPage({ order: { order_id: 'order_1', key_id: 'rzp_test' } });
    fillDevotee();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    // Must hold before `pay`, which has a resolver to call only once the checkout is open.
    expect(gateway.opened).toHaveLength(1);
    await act(async () => gateway.pay());

    expect(screen.getByText('Sacred Offering Received')).toBeOnTheScreen();
    expect(screen.getByText('Divine blessing confirmed! Your payment was successful.')).toBeOnTheScreen();
    expect(screen.getByText(/^Jai Jagannath! Thank you for your generous contribution\./)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('the back action on the success dialog leaves the page too, as "Back to Home" does', async () => {
    // The spy still calls through; it only records the handlers that get registered.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { goBack, gateway } = await renderPage({ order: { order_id: 'order_1', key_id: 'rzp_test' } });
    fillDevotee();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    await act(async () => gateway.pay());
    expect(screen.getByText('Sacred Offering Received')).toBeOnTheScreen();
    // React Native asks the latest handler first, so the last one recorded is the one a back press
    // would reach. Its `true` means the press was handled and goes no further.
    const back = addListener.mock.calls[addListener.mock.calls.length - 1][1] as () => boolean;
    await act(async () => {
      expect(back()).toBe(true);
    });
    expect(goBack).toHaveBeenCalledTimes(1);
    addListener.mockRestore();
  });
});

describe('the donation dialogs', () => {
  it('the notice closes on OK and on a tap outside', () => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <DonationErrorDialog visible message="Donation Payment Cancelled or Failed." onDismiss={onDismiss} />,
    );
    expect(screen.getByRole('header', { name: 'Donation Notice' })).toBeOnTheScreen();
    expect(screen.getByText('Donation Payment Cancelled or Failed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // `onDismiss` is a bare mock and `visible` stays true, so the dialog is still open after OK
    // and the second press counts too, giving two calls.
    fireEvent.press(screen.getByTestId('donation-error-dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('the confirmation ignores a tap outside and leaves only by "Back to Home"', () => {
    const onBackToHome = jest.fn();
    renderWithProviders(<DonationSuccessDialog visible message="Recorded." onBackToHome={onBackToHome} />);
    // The dialog hands `onBackToHome` to its frame as `onDismiss` as well, so a tap outside that
    // got through would show up in this mock.
    fireEvent.press(screen.getByTestId('donation-success-dialog-backdrop'));
    expect(onBackToHome).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Sacred Offering Received' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(onBackToHome).toHaveBeenCalledTimes(1);
  });
});
