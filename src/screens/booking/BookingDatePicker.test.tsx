import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../testing/render';
import { BookingDatePicker } from './BookingDatePicker';

// The calendar's own copy of the colour library ships as ES modules only, which the test runner does not
// compile from node_modules; the toolkit's CommonJS copy has the same calls.
jest.mock('react-native-paper-dates/node_modules/color', () => jest.requireActual('color'));

describe('the booking date picker', () => {
  const range = { first: new Date(2027, 2, 5), last: new Date(2028, 2, 4) };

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
});
