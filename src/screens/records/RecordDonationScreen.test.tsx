/*
 * Draws the donation-recording screen with a fake server client and a fake navigation object, then
 * works it through its labels and roles as a user would. Each test starts from renderRecord, whose
 * route parameters decide whether a booking is loaded at once. The fake client answers with
 * promises, so a test must await settle before it looks at anything that depends on an answer.
 * What is sent on saving is collected as text in saves, where the tests compare it exactly.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { parseJson, stringifyJson, type JsonObject } from '../../json';
import type { RootStackParamList } from '../../navigation/routes';
import { renderWithProviders } from '../../testing/render';
import { RecordDonationScreen } from './RecordDonationScreen';
import type { RecordApi } from './RecordDonationScreenState';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordDonation'>;

const json = (text: string) => parseJson(text) as JsonObject;

/**
 * One recorded and one unrecorded item, both with a quantity, so that the tick and the text can be
 * checked apart. The booking has no date on purpose.
 */
const found = json(`{"success": true, "data": {
  "booking": {"id": 58, "status": "CANCELLED", "name": "Asha", "phone": "******3210", "type": "Special Archana"},
  "recorded_donations": [
    {"id": 1, "name": "Rice", "is_recorded": true, "quantity": "5 kg"},
    {"id": 2, "name": "Sweets", "is_recorded": false, "quantity": "1 box"}]}}`);

function renderRecord(params: Props['route']['params'], saveAnswer = json('{"success": true}')) {
  const saves: string[] = [];
  const api: RecordApi = {
    fetchBookingForDonation: jest.fn(() => Promise.resolve(found)),
    saveBookingDonation: jest.fn((bookingId: number, items: JsonObject[]) => {
      // The items are turned into text at the moment of the call, so later changes to them cannot
      // alter what the test compares.
      saves.push(`${bookingId} ${stringifyJson(items)}`);
      return Promise.resolve(saveAnswer);
    }),
  };
  // Only the two methods needed for going back are faked; the cast hides the rest of the
  // navigation type.
  const navigation = { goBack: jest.fn(), canGoBack: () => true } as unknown as Props['navigation'];
  const route = { key: 'record', name: 'RecordDonation', params } as Props['route'];
  renderWithProviders(<RecordDonationScreen navigation={navigation} route={route} apiService={api} />);
  return { api, saves, navigation };
}

/**
 * An empty async act lets the waiting promises finish and the redraws they cause take place.
 */
const settle = () => act(async () => {});

describe('RecordDonationScreen', () => {
  it('loads the booking it was opened with and draws its summary and checklist', async () => {
    const { api } = renderRecord({ bookingId: 58 });
    // Checked before settle: the number from the route is in the field before the server has
    // answered.
    expect(screen.getByLabelText('Booking ID').props.value).toBe('58');
    await settle();
    expect(api.fetchBookingForDonation).toHaveBeenCalledWith(58);

    const summary = within(screen.getByTestId('booking-summary'));
    expect(summary.getByText('Booking #svu-00058')).toBeOnTheScreen();
    // The summary chip is green whatever the status.
    expect(StyleSheet.flatten(summary.getByText('CANCELLED').props.style).color).toBe('#2E7D32');
    expect(summary.getByText('Devotee: Asha')).toBeOnTheScreen();
    expect(summary.getByText('Phone: ******3210')).toBeOnTheScreen();
    expect(summary.getByText('Service: Special Archana')).toBeOnTheScreen();
    // The booking has no date: that line is left out.
    expect(summary.queryByText(/^Date:/)).toBeNull();

    expect(screen.getByRole('checkbox', { name: 'Rice' })).toBeChecked();
    expect(screen.getByLabelText('Rice quantity').props.value).toBe('5 kg');
    expect(screen.getByLabelText('Rice quantity').props.editable).not.toBe(false);
    expect(screen.getByRole('checkbox', { name: 'Sweets' })).not.toBeChecked();
    // An unticked item still shows its stored quantity, but the field cannot be edited until the
    // item is ticked.
    expect(screen.getByLabelText('Sweets quantity').props.value).toBe('1 box');
    expect(screen.getByLabelText('Sweets quantity').props.editable).toBe(false);
  });

  it("leaves by the app bar's back button", () => {
    const { navigation } = renderRecord(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A booking number of 0 counts as none, the same as missing parameters: nothing is fetched and
  // no checklist is drawn.
  it.each([[undefined], [{}], [{ bookingId: 0 }]])('opens empty with %p', async (params) => {
    const { api } = renderRecord(params);
    await settle();
    expect(api.fetchBookingForDonation).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Booking ID').props.value).toBe('');
    expect(screen.queryByText('Physical Items Checklist')).toBeNull();
  });

  it('saves what was ticked and typed, then shows the green snack bar', async () => {
    const { saves } = renderRecord({ bookingId: 58 }, json('{"success": true, "message": "Saved."}'));
    await settle();
    // The tick must come before the typing, because the testing library ignores a text change on a
    // field that is not editable.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sweets' }));
    fireEvent.changeText(screen.getByLabelText('Sweets quantity'), ' 2 boxes ');
    // The outer spaces stay in the field while typing and are removed only in what is saved.
    expect(screen.getByLabelText('Sweets quantity').props.value).toBe(' 2 boxes ');
    // Unticking Rice leaves its text in the row but takes the item out of the save, so the list
    // sent below holds Sweets alone.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rice' }));
    expect(screen.getByLabelText('Rice quantity').props.value).toBe('5 kg');

    fireEvent.press(screen.getByRole('button', { name: 'Save Donation Records' }));
    await settle();
    expect(saves).toEqual(['58 [{"id":2,"quantity":"2 boxes"}]']);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
  });

  it('shows a refused input in the "Record Notice" dialog, closed by OK', async () => {
    renderRecord(undefined);
    // The field accepts letters despite its numeric keyboard; the check comes when Load is
    // pressed.
    fireEvent.changeText(screen.getByLabelText('Booking ID'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Load' }));
    expect(screen.getByText('Record Notice')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a valid numeric Booking ID.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Please enter a valid numeric Booking ID.')).toBeNull();
  });
});
