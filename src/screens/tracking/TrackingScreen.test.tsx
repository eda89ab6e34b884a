/*
 * Drives the whole tracking screen through its field and buttons, with a fake lookup and a fake
 * navigator, and checks what is shown, pushed and read out. Answers are JSON text put through the
 * real parser, so the state, the row building and the cards all run as they do in the app. Most
 * cases use a helper that holds the answer back until told, which makes the busy state visible;
 * the last one feeds a queue of answers to repeated searches.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { parseJson, type JsonObject } from '../../json';
import type { RootStackParamList } from '../../navigation/routes';
import { renderWithProviders } from '../../testing/render';
import { TrackingScreen } from './TrackingScreen';
import type { TrackApi } from './TrackingScreenState';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

/**
 * Renders the screen with a lookup that stays pending until finish is called. Call search first,
 * then finish; before that, only the busy state can be checked.
 */
function renderTracking(answerText: string) {
  // The promise below replaces this placeholder at once, since its executor runs synchronously;
  // the initial value is there so that the variable counts as assigned.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Every call waits on the same promise, so after finish a further search would be answered
  // without delay. The text is parsed anew for each call.
  const trackBooking = jest.fn((_phone: string) => answered.then(() => parseJson(answerText) as JsonObject));
  const api: TrackApi = { trackBooking };
  const push = jest.fn();
  const goBack = jest.fn();
  // Only these three members are supplied, hence the cast through unknown; a screen that used
  // another navigation method would fail here.
  const navigation = { push, goBack, canGoBack: () => true } as unknown as Props['navigation'];
  const route = { key: 'tracking', name: 'Tracking' } as Props['route'];
  renderWithProviders(<TrackingScreen navigation={navigation} route={route} apiService={api} />);
  // Awaiting this only waits for the events to be fired, not for the answer.
  const search = async (phone: string) => {
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), phone);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  };
  // The list draws its first dozen rows at once, which holds every row of these small answers.
  return { push, goBack, trackBooking, search, finish: () => act(async () => answer()) };
}

/**
 * Covers each section and both kinds of unreadable booking: a plain string, and an object without
 * a status. The sections stand in a different order from the one on screen, and one id is quoted.
 */
const mixed = `{"success": true, "data": {
  "prasad_orders": [{"id": 9, "status": "PENDING", "type": "laddu-box", "amount": "151.00", "payment_status": "PENDING"}],
  "service_bookings": [
    {"id": 58, "status": "CONFIRMED", "service_title": "Special Archana", "date": "2030-01-12"},
    "not a booking",
    {"id": 59, "service_title": "No status"},
    {"id": "60", "status": "CANCELLED", "service_title": "Rahu Ketu Puja"}
  ],
  "donations": [{"id": 3, "donation_name": "Gau Seva", "payment_status": "SUCCESS", "amount": "501.00"}]}}`;

describe('TrackingScreen', () => {
  it('shows the idle text, a busy search button while searching, then the sections in their fixed order', async () => {
    const { trackBooking, search, finish } = renderTracking(mixed);
    expect(screen.getByText('Your bookings and orders will appear here.')).toBeOnTheScreen();

    // The spaces around the number must be gone by the time the lookup is called.
    await search(' 9876543210 ');
    expect(trackBooking).toHaveBeenCalledWith('9876543210');
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    expect(screen.getByLabelText('Search: in progress')).toBeOnTheScreen();

    await finish();
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    // Headings come back in drawing order, which makes this a check of section order and card
    // order at once. Unreadable cards have no heading and so do not appear.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'Track Your Orders',
      'Financial Donations',
      'Gau Seva',
      'Service Bookings',
      'Special Archana',
      'Rahu Ketu Puja',
      'Prasad Orders',
      'laddu-box',
    ]);
    // The two unreadable bookings are plain cards; the readable ones around them still show.
    expect(screen.getAllByText('This record could not be read.')).toHaveLength(2);
  });

  it('shows the error box above the results it keeps', async () => {
    const { search, finish } = renderTracking(mixed);
    await search('9876543210');
    await finish();
    // Five digits are refused with a message, but the earlier answer must stay on screen under it.
    await search('12345');
    expect(
      within(screen.getByTestId('tracking-error')).getByText('Please enter a valid 10-digit mobile number.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Special Archana')).toBeOnTheScreen();
  });

  // An answer with empty or null sections counts as a search that found nothing, while an answer
  // with no data at all goes back to the idle text. Neither is an error.
  it.each([
    ['{"success": true, "data": {"service_bookings": [], "donations": null}}', 'No records found for this number.'],
    ['{"success": true}', 'Your bookings and orders will appear here.'],
  ])('for %s shows %p', async (answer, text) => {
    const { search, finish } = renderTracking(answer);
    await search('9876543210');
    await finish();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('tracking-error')).toBeNull();
  });

  it("leaves by the app bar's back button", () => {
    const { goBack } = renderTracking(mixed);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The link works before any search and passes no booking. A card passes its id as a number, so
  // the quoted "60" arrives as 60, and a prasad order goes through the same route as a service
  // booking.
  it('opens the recording page from the link and from a booking card of either section', async () => {
    const { push, search, finish } = renderTracking(mixed);
    fireEvent.press(screen.getByRole('button', { name: 'Record Booking Donation Items' }));
    await search('9876543210');
    await finish();
    fireEvent.press(screen.getByRole('button', { name: 'Record / Edit In-Kind Items, booking #svu-00060' }));
    fireEvent.press(screen.getByRole('button', { name: 'Record / Edit In-Kind Items, booking #svu-00009' }));
    expect(push.mock.calls).toEqual([
      ['RecordDonation', undefined],
      ['RecordDonation', { bookingId: 60 }],
      ['RecordDonation', { bookingId: 9 }],
    ]);
  });

  it('offers "Receipt" on paid cards only, and hands the receipt page the record and the number it was found by', async () => {
    // The donation that failed and the booking that needed no payment are here to show that they
    // get no receipt button; three of the five records are left with one.
    const paid = `{"success": true, "data": {
      "prasad_orders": [{"id": 9, "status": "CONFIRMED", "type": "laddu-box", "quantity": 3, "amount": "453.00", "payment_status": "SUCCESS"}],
      "service_bookings": [
        {"id": 58, "status": "CONFIRMED", "service_title": "Special Archana", "amount": "501.00", "payment_status": "SUCCESS"},
        {"id": 61, "status": "CONFIRMED", "service_title": "Free Darshan", "amount": "0.00", "payment_status": "NOT_REQUIRED"}
      ],
      "donations": [
        {"id": 3, "donation_name": "Gau Seva", "payment_status": "SUCCESS", "amount": "501.00"},
        {"id": 4, "donation_name": "Annadan", "payment_status": "FAILED", "amount": "101.00"}
      ]}}`;
    const { push, search, finish } = renderTracking(paid);
    await search('9876543210');
    await finish();
    // The field may change after the search: the receipt names the number the results belong to.
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9000000000');
    expect(screen.getAllByRole('button', { name: /^Receipt, / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Receipt, donation #DON-00003',
      'Receipt, booking #svu-00058',
      'Receipt, booking #svu-00009',
    ]);
    // The test id is built from the row's key, here the section name and the entry's place in it,
    // counted from zero.
    expect(within(screen.getByTestId('card-donations-0')).getByText('Receipt')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Receipt, donation #DON-00003' }));
    fireEvent.press(screen.getByRole('button', { name: 'Receipt, booking #svu-00058' }));
    fireEvent.press(screen.getByRole('button', { name: 'Receipt, booking #svu-00009' }));
    // Parsing the text again gives separate but equal objects, and toEqual compares by content.
    // The receipt page must therefore get the whole entry as answered, not the card's shortened
    // model.
    const data = (parseJson(paid) as { data: Record<string, JsonObject[]> }).data;
    expect(push.mock.calls).toEqual([
      ['Receipt', { receipt: { kind: 'donation', entry: data.donations[0], phone: '9876543210' } }],
      ['Receipt', { receipt: { kind: 'booking', entry: data.service_bookings[0], phone: '9876543210' } }],
      ['Receipt', { receipt: { kind: 'order', entry: data.prasad_orders[0], phone: '9876543210' } }],
    ]);
  });

  it('reads out what each answered search found, and leaves a refused number to the error box', async () => {
    const answers = [
      mixed,
      mixed,
      '{"success": true, "data": {"donations": [{"id": 3, "amount": "501.00"}]}}',
      '{"success": true, "data": {"service_bookings": [], "donations": null}}',
      '{"success": true}',
      '{"success": false, "error": "Lookups are paused"}',
    ];
    // Each call takes the next answer from the front, so the order of the array is the order of
    // the searches.
    const trackBooking = jest.fn(async (_phone: string) => parseJson(answers.shift()!) as JsonObject);
    const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true } as unknown as Props['navigation'];
    const route = { key: 'tracking', name: 'Tracking' } as Props['route'];
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The platform's call is a shared mock that the searches of the other tests have called too.
    announce.mockClear();
    renderWithProviders(<TrackingScreen navigation={navigation} route={route} apiService={{ trackBooking }} />);
    // The async act lets the answer arrive and the screen redraw before the next search starts;
    // otherwise a search could begin while the last one is still busy.
    const search = (phone: string) =>
      act(async () => {
        fireEvent.changeText(screen.getByLabelText('Mobile Number'), phone);
        fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      });

    // This number is refused before the lookup, so it uses up no answer and adds no call to the
    // count of six below.
    await search('12345');
    for (let i = 0; i < 6; i += 1) await search('9876543210');
    // Six answered lookups give five announcements: the last answer reports a failure, which is
    // not announced this way.
    expect(announce.mock.calls).toEqual([
      // Four bookings (two of them unreadable), one order and one donation.
      ['6 records found.'],
      // The same answer again is read again.
      ['6 records found.'],
      ['1 record found.'],
      ['No records found for this number.'],
      ['Your bookings and orders will appear here.'],
    ]);
    expect(trackBooking).toHaveBeenCalledTimes(6);
  });
});
