/*
 * Renders the booking calendar with the toolkit's real date picker and works it through its Save
 * button, checking what reaches onPick and onCancel. The remaining tables check plain functions
 * that turn days into names, cell ids into days and button labels into touch target kinds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../testing/render';
import { BookingDatePicker, dayName, dayOfCellId } from './BookingDatePicker';
import { pickerTargetOf } from './pickerTouchTargets';

// The calendar's own copy of the colour library ships as ES modules only, which the test runner does not
// compile from node_modules; the toolkit's CommonJS copy has the same calls.
jest.mock('react-native-paper-dates/node_modules/color', () => jest.requireActual('color'));

describe('the booking date picker', () => {
  // Date counts months from 0, so this range runs from 5 March 2027 to 4 March 2028.
  const range = { first: new Date(2027, 2, 5), last: new Date(2028, 2, 4), chosen: new Date(2027, 2, 5) };

  it('offers the calendar only: no switch to typing a date, and the typing view takes no text', () => {
    renderWithProviders(<BookingDatePicker range={range} onPick={() => {}} onCancel={() => {}} />);

    expect(screen.getByTestId('react-native-paper-dates-save')).toBeOnTheScreen();
    expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
    expect(screen.queryByLabelText('Type in date')).toBeNull();
    // The toolkit keeps its typing view mounted under the calendar; its input cannot be typed into.
    for (const input of screen.UNSAFE_queryAllByType(TextInput)) {
      expect(input.props.editable).toBe(false);
    }
  });

  it('is not drawn without a range', () => {
    renderWithProviders(<BookingDatePicker range={null} onPick={() => {}} onCancel={() => {}} />);
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });
  it('saves the day it is handed as chosen without a tap; with none chosen, Save cancels', () => {
    // 24 June differs from the first day of the range, so a picker that fell back to range.first
    // would fail here.
    const chosen = new Date(2027, 5, 24);
    const onPick = jest.fn();
    const onCancel = jest.fn();
    const { rerender } = renderWithProviders(
      <BookingDatePicker range={{ ...range, chosen }} onPick={onPick} onCancel={onCancel} />,
    );
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(onPick.mock.calls).toEqual([[chosen]]);

    // With chosen null the picker gets an undefined date, and its onConfirm then takes the
    // onCancel branch. The mocks keep their counts over the rerender, so onPick must still stand
    // at the one call of the first Save.
    rerender(<BookingDatePicker range={{ ...range, chosen: null }} onPick={onPick} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('calendar day names', () => {
  it.each([
    [new Date(2026, 11, 24), 'Thursday, 24 December 2026'],
    [new Date(2027, 0, 1), 'Friday, 1 January 2027'],
    [new Date(2028, 1, 29), 'Tuesday, 29 February 2028'],
  ])('%s is named %p', (day, name) => {
    expect(dayName(day)).toBe(name);
  });

  // The month in a cell id counts from 0 as Date does: 2026-11-24 is 24 December. An id of another
  // control, or one without its day part, gives null.
  it.each([
    ['react-native-paper-dates-day-2026-11-24', new Date(2026, 11, 24)],
    ['react-native-paper-dates-day-2027-0-1', new Date(2027, 0, 1)],
    ['react-native-paper-dates-save', null],
    ['react-native-paper-dates-day-2026-11', null],
  ])('the cell id %p is the day %p', (id, day) => {
    expect(dayOfCellId(id)).toEqual(day);
  });
});

describe('the picker controls the touch target rules mark', () => {
  // A full day name also ends in a month and a year, so "Thursday, 24 December 2026" checks that
  // the whole label is matched and not just its end.
  it.each([
    ['December 2026', 'month'],
    ['May 2027', 'month'],
    ['2027', 'year'],
    ['Thursday, 24 December 2026', null],
    ['24', null],
    ['Save', null],
  ])('a button named %p is %p', (label, target) => {
    expect(pickerTargetOf(label)).toBe(target);
  });
});
