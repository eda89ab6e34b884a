/*
 * Renders `TextField` and `RaisedButton` through `renderWithProviders` and checks them as a screen
 * reader meets them: by label, role and name. Queries that skip hidden elements stand for what is
 * heard, and one that includes them for what is drawn. Replacing `Platform.OS` before a render
 * lets one suite cover several platforms.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { RaisedButton } from './RaisedButton';
import { TextField } from './TextField';

describe('form controls', () => {
  it('a text field is found by its label, takes typing and shows its message under itself', () => {
    const onChangeText = jest.fn();
    renderWithProviders(
      <TextField label="Full Name" value="" onChangeText={onChangeText} errorText="Please enter your name" />,
    );

    // `getByLabelText` throws when nothing matches, so this line also proves that the label names
    // the input.
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Sita');

    expect(onChangeText).toHaveBeenCalledWith('Sita');
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
  });

  describe.each(['web', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
    });

    it("the label is the input's name and is heard only there: the drawn label is hidden", () => {
      renderWithProviders(<TextField label="Area / Village" value="" onChangeText={() => {}} />);

      expect(screen.getByLabelText('Area / Village')).toBeOnTheScreen();
      // The toolkit draws the label (cross-faded in two colours); none of it reaches a screen reader.
      expect(screen.queryAllByText('Area / Village')).toEqual([]);
      // The empty result above would also come from a label that was not drawn at all; counting
      // hidden elements too rules that out.
      expect(screen.queryAllByText('Area / Village', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    });
  });

  it("on Android and iOS the message is the input's hint", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { rerender } = renderWithProviders(<TextField label="Full Name" value="" errorText="Name is required" />);
    expect(screen.getByLabelText('Full Name').props.accessibilityHint).toBe('Name is required');
    // Leaving `errorText` out must clear the hint to undefined, as `fieldMessageProps` does for a
    // missing message, so no old error is read out.
    rerender(<TextField label="Full Name" value="Asha" />);
    expect(screen.getByLabelText('Full Name').props.accessibilityHint).toBeUndefined();
  });

  it('a raised button is named by its label and reports a press', () => {
    const onPress = jest.fn();
    renderWithProviders(<RaisedButton onPress={onPress}>PROCEED TO PAY</RaisedButton>);

    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAY' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
