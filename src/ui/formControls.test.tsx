import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { RaisedButton } from './RaisedButton';
import { TextField } from './TextField';

describe('form controls', () => {
  it('a text field is found by its label, takes typing and shows its message under itself', () => {
    const onChangeText = jest.fn();
    renderWithProviders(<TextField label="Full Name" value="" onChangeText={onChangeText} errorText="Please enter your name" />);

    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Sita');

    expect(onChangeText).toHaveBeenCalledWith('Sita');
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
  });

  it('a raised button is named by its label and reports a press', () => {
    const onPress = jest.fn();
    renderWithProviders(<RaisedButton onPress={onPress}>PROCEED TO PAY</RaisedButton>);

    fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAY' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
