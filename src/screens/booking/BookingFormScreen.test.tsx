/*
 * Drives the whole booking page through its visible controls, with the server, checkout,
 * navigation and clock replaced by fakes. renderForm mounts the page and returns the navigation
 * mocks; fillDetails and pickDay then bring the form to a state that can be submitted, and each
 * test goes on from there to an error, a confirmation or a receipt. The clock stands at 10:00 on 5
 * March 2025, so the day names used throughout belong to that month.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { parseJson, type JsonObject } from '../../json';
import { ServiceModel } from '../../models/serviceModel';
import { StateModel } from '../../models/stateModel';
import type { RootStackParamList } from '../../navigation/routes';
import type { Checkout } from '../../payments/checkout';
import { FakeCheckout } from '../../testing/fakes';
import { renderWithProviders } from '../../testing/render';
import { BookingDatePicker } from './BookingDatePicker';
import { BookingFormScreen } from './BookingFormScreen';
import type { BookingApi } from './BookingFormScreenState';

// Jest lifts this call above the imports, so the page loads with the stub in place of the real
// checkout module. The tests hand their checkout in as a prop instead.
jest.mock('../../payments/createCheckout', () => ({ createCheckout: jest.fn() }));

type Props = NativeStackScreenProps<RootStackParamList, 'BookingForm'>;

/**
 * The base service: unpaid, with a quantity row, at 151. Other tests spread it and override single
 * fields, so a change here reaches them too.
 */
const laddu = new ServiceModel({
  title: 'Laddu Prasad',
  slug: 'laddu-prasad',
  description: 'Fresh besan laddus from the temple kitchen.',
  price: 151,
  paymentRequired: 0,
  basketRequired: 1,
  hasQuantity: 0,
  serviceType: 'order',
});

/** A checkout whose sheet never ends: these pages never pay. */
const noCheckout = (): Checkout => ({ open: () => new Promise(() => {}) });

/**
 * Passing null for the service is different from leaving it out: null gives a route without
 * params, while undefined falls back to the laddu service.
 */
async function renderForm(
  service: ServiceModel | null = laddu,
  api: Partial<BookingApi> = {},
  checkout: () => Checkout = noCheckout,
) {
  // The test's own functions are spread last, so they replace the defaults one by one. With no
  // overrides the server offers two states and accepts an order without payment.
  const fullApi: BookingApi = {
    fetchStates: () => Promise.resolve([new StateModel({ name: 'Gujarat' }), new StateModel({ name: 'Kerala' })]),
    createOrder: () => Promise.resolve(parseJson('{"payment_required": false}') as JsonObject),
    // Rejects so that a test which reaches payment verification has to supply its own answer.
    verifyPayment: () => Promise.reject(new Error('not used')),
    ...api,
  };
  const goBack = jest.fn();
  const push = jest.fn();
  // Keeps the page's navigation listeners by event name, so that a test can fire an event itself.
  // One listener is held per event; a second for the same name would replace the first.
  const listeners: Record<string, () => void> = {};
  // The cast below hides that this object has just these five members. If the page starts to use
  // another one, the type check still passes and the test meets undefined at run time.
  const navigation = {
    goBack,
    push,
    // Says that there is a page underneath, the case in which the tests expect leaving to end in
    // goBack.
    canGoBack: () => true,
    replace: jest.fn(),
    addListener: (event: string, listener: () => void) => {
      listeners[event] = listener;
      // Mirrors the unsubscribe function of the real navigation object, which the page's effect
      // returns as its cleanup.
      return () => delete listeners[event];
    },
  } as unknown as Props['navigation'];
  const route = { key: 'booking', name: 'BookingForm', params: service === null ? undefined : { service } };
  renderWithProviders(
    <BookingFormScreen
      navigation={navigation}
      route={route as Props['route']}
      apiService={fullApi}
      createCheckout={checkout}
      now={() => new Date(2025, 2, 5, 10, 0)}
    />,
  );
  // The states request answers at once.
  await act(async () => {});
  return { goBack, push, listeners };
}

/**
 * Fills in everything except the date, which pickDay adds. It relies on the default states list,
 * since it chooses Gujarat from it.
 */
async function fillDetails() {
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha Patel');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Area / Village'), 'Navrangpura');
  await act(async () => fireEvent.press(screen.getByLabelText('State')));
  // The entries appear after the field is pressed, so findByLabelText waits for the entry instead
  // of expecting it at once.
  const entry = await screen.findByLabelText('Gujarat');
  await act(async () => fireEvent.press(entry));
  // Searching inside the field shows that the choice arrived there; a match in the list of entries
  // would not count.
  expect(within(screen.getByLabelText('State')).getByText('Gujarat')).toBeOnTheScreen();
}

/** Opens the calendar from the date tile, taps the day named (in March 2025) and saves. */
async function pickDay(name: string) {
  await act(async () => fireEvent.press(screen.getByTestId('booking-date-tile')));
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  // The match is case-sensitive, so the form's own heading "Select Date" does not count. What is
  // checked is that the calendar's title has gone.
  expect(screen.queryByText('Select date')).toBeNull();
}

describe('BookingFormScreen', () => {
  it('draws nothing when opened without a service', async () => {
    await renderForm(null);
    expect(screen.queryByText('Booking Details')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the service, the date hint, the quantity row, the total and the button label', async () => {
    await renderForm();
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
    expect(screen.getByText('Laddu Prasad')).toBeOnTheScreen();
    expect(screen.getByText('Fresh besan laddus from the temple kitchen.')).toBeOnTheScreen();
    expect(screen.getByText('Tap to select a date')).toBeOnTheScreen();
    expect(screen.getByText('SUBMIT REQUEST')).toBeOnTheScreen();
    expect(screen.getByTestId('booking-total')).toHaveTextContent('₹151');

    const minus = screen.getByLabelText('Decrease quantity');
    // The quantity starts at 1, its lowest value, so there is nothing to take away yet. One press
    // of plus gives 2, and the total follows as 2 × 151 = 302.
    expect(minus).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByTestId('booking-quantity')).toHaveTextContent('2');
    expect(screen.getByTestId('booking-total')).toHaveTextContent('₹302');
    expect(screen.getByLabelText('Decrease quantity')).toBeEnabled();
  });

  it('disables the plus button at 100 units, the most one booking takes', async () => {
    await renderForm();
    // The loop starts at 1 because the form does: 99 presses bring the quantity to 100.
    for (let i = 1; i < 100; i += 1) fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(screen.getByTestId('booking-quantity')).toHaveTextContent('100');
    expect(screen.getByLabelText('Increase quantity')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByLabelText('Increase quantity')).toBeEnabled();
  });

  it('hides the quantity row for a puja and labels a paid one PROCEED TO PAY', async () => {
    // The spread copies the fields of the base service, and the later entries win. With price 0
    // the total reads "Free" while the button still says PROCEED TO PAY, so the label does not
    // depend on a price above zero.
    await renderForm(new ServiceModel({ ...laddu, title: 'Archana', paymentRequired: 1, basketRequired: 0, price: 0 }));
    expect(screen.queryByLabelText('Increase quantity')).toBeNull();
    expect(screen.getByText('PROCEED TO PAY')).toBeOnTheScreen();
    expect(screen.getByTestId('booking-total')).toHaveTextContent('Free');
  });

  it('an empty submission shows each field message and the red snack bar', async () => {
    await renderForm();
    await act(async () => fireEvent.press(screen.getByText('SUBMIT REQUEST')));
    for (const text of ['Name is required', 'Phone is required', 'State is required', 'Area is required']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      within(screen.getByTestId('booking-error-snackbar')).getByText('Please fill all the required fields correctly.'),
    ).toBeOnTheScreen();
  });

  it('a picked day shows in the tile; the spinner replaces the form and the form comes back as it was', async () => {
    // Holds the reject function of the pending order. The executor runs as soon as createOrder is
    // called, so after the submit press this variable ends that very request.
    let fail: (e: Error) => void = () => {};
    await renderForm(laddu, {
      createOrder: () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    await fillDetails();
    await pickDay('Sunday, 9 March 2025');
    expect(screen.getByLabelText('Booking date: 09/03/2025')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('SUBMIT REQUEST')));
    // The order is still unanswered here, which keeps the spinner up long enough to be checked.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('SUBMIT REQUEST')).toBeNull();
    // Fails the request by hand. The message expected next is the error converted to a string, its
    // name followed by its text.
    await act(async () => fail(new TypeError('fetch failed')));

    expect(screen.getByText('TypeError: fetch failed')).toBeOnTheScreen();
    // The fields were unmounted while the spinner was shown, so their values can only come back
    // from the state object behind the form.
    expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Asha Patel');
    expect(screen.getByLabelText('Mobile Number')).toHaveDisplayValue('9876543210');
    expect(screen.getByLabelText('Area / Village')).toHaveDisplayValue('Navrangpura');
    expect(within(screen.getByLabelText('State')).getByText('Gujarat')).toBeOnTheScreen();
    expect(screen.getByText('09/03/2025')).toBeOnTheScreen();
  });

  it('opens the picker at the first selectable day within 365 days; a cancel keeps the hint', async () => {
    await renderForm();
    await act(async () => fireEvent.press(screen.getByLabelText('Booking date: Tap to select a date')));
    // The clock says 10:00, yet the days expected are midnights, so the time of day must have been
    // dropped. No 29 February lies between, so 365 days after 5 March 2025 is 5 March 2026.
    expect(screen.UNSAFE_getByType(BookingDatePicker).props.range).toEqual({
      first: new Date(2025, 2, 5),
      last: new Date(2026, 2, 5),
      chosen: new Date(2025, 2, 5),
      today: new Date(2025, 2, 5),
    });
    expect(screen.getByRole('button', { name: 'Wednesday, 5 March 2025' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Tuesday, 4 March 2025' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText('Select date')).toBeNull();
    expect(screen.getByText('Tap to select a date')).toBeOnTheScreen();
  });

  it('the free road ends in "Booking Confirmed!", whose BACK TO HOME closes it and the page', async () => {
    const { goBack } = await renderForm();
    await fillDetails();
    await pickDay('Wednesday, 5 March 2025');
    await act(async () => fireEvent.press(screen.getByText('SUBMIT REQUEST')));
    const dialog = screen.getByTestId('booking-confirmed-dialog');
    expect(within(dialog).getByText('Booking Confirmed!')).toBeOnTheScreen();
    expect(within(dialog).getByText('Jay Shree Ram 🙏')).toBeOnTheScreen();
    expect(within(dialog).getByText('Booking successful!')).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(dialog).getByLabelText('BACK TO HOME')));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('the back action on "Booking Confirmed!" leaves the page too, as BACK TO HOME does', async () => {
    // Spies without replacing the method, so the listeners are still registered and the calls can
    // be read afterwards.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { goBack } = await renderForm();
    await fillDetails();
    await pickDay('Wednesday, 5 March 2025');
    await act(async () => fireEvent.press(screen.getByText('SUBMIT REQUEST')));
    expect(screen.getByTestId('booking-confirmed-dialog')).toBeOnTheScreen();
    // Takes the handler registered last, with the dialog already open. React Native asks back
    // handlers in reverse order of registration, so this one is asked first.
    const back = addListener.mock.calls[addListener.mock.calls.length - 1][1] as () => boolean;
    await act(async () => {
      // Returning true tells React Native that the press was handled, so no earlier handler and no
      // default exit follows.
      expect(back()).toBe(true);
    });
    expect(goBack).toHaveBeenCalledTimes(1);
    addListener.mockRestore();
  });

  it('a paid booking\'s confirmation offers "Receipt", which opens the receipt over the form; back, it shows again', async () => {
    const checkout = new FakeCheckout();
    const paid = new ServiceModel({ ...laddu, paymentRequired: 1 });
    // The order's amount is in hundredths: 15100 / 100 gives the 151.00 expected on the receipt.
    // The numeric booking id 12 is expected there as the text "12".
    const answer = '{"payment_required": true, "booking_id": 12, "order_id": "o", "key_id": "k", "amount": 15100}';
    const { push, listeners } = await renderForm(
      paid,
      {
        createOrder: () => Promise.resolve(parseJson(answer) as JsonObject),
        verifyPayment: () => Promise.resolve(parseJson('{"success": true}') as JsonObject),
      },
      () => checkout,
    );
    await fillDetails();
    // Replaces the name typed by fillDetails with one in Bengali script, which the receipt must
    // carry unchanged.
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'প্রিয়াঙ্কা দাস');
    await pickDay('Wednesday, 5 March 2025');
    await act(async () => fireEvent.press(screen.getByText('PROCEED TO PAY')));
    // The checkout stays open until the test delivers an outcome. The success then goes to
    // verifyPayment, faked above to agree, and the dialog is looked up once act has let that
    // settle.
    await act(async () => checkout.deliver('payment.success', { paymentId: 'p', orderId: 'o', signature: 's' }));
    const dialog = screen.getByTestId('booking-confirmed-dialog');
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Receipt' })));
    expect(push).toHaveBeenCalledTimes(1);
    // The mock records its arguments untyped, so the cast names the parts read below: the route
    // name first, then its params.
    const [route, params] = push.mock.calls[0] as [string, { receipt: { entry: JsonObject; devotee: object } }];
    expect(route).toBe('Receipt');
    expect(params.receipt.devotee).toEqual({ name: 'প্রিয়াঙ্কা দাস', area: 'Navrangpura', state: 'Gujarat' });
    expect(params.receipt.entry).toMatchObject({ id: '12', amount: '151.00', payment_status: 'SUCCESS' });
    // The dialog is put away under the receipt page, and shows again when the form is back on show.
    const shown = () => screen.UNSAFE_getAllByProps({ testID: 'booking-confirmed-dialog' })[0].props.visible;
    // Reads the visible prop because the dialog stays mounted while hidden; the lookup would throw
    // if it had been removed from the tree.
    expect(shown()).toBe(false);
    // Plays the return from the receipt page by calling the listener the form registered for
    // focus. If the form had registered none, nothing would happen and the next check would fail.
    await act(async () => listeners.focus?.());
    expect(shown()).toBe(true);
    expect(within(screen.getByTestId('booking-confirmed-dialog')).getByText('Booking Confirmed!')).toBeOnTheScreen();
  });

  it("the free road's confirmation offers no receipt", async () => {
    await renderForm();
    await fillDetails();
    await pickDay('Wednesday, 5 March 2025');
    await act(async () => fireEvent.press(screen.getByText('SUBMIT REQUEST')));
    const dialog = screen.getByTestId('booking-confirmed-dialog');
    expect(within(dialog).queryByRole('button', { name: 'Receipt' })).toBeNull();
  });
});
