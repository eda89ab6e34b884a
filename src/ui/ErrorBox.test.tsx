/*
 * Renders the error box with and without a border colour and checks its alert role, its fill and
 * text colours, and that the border appears only with a colour.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { ErrorBox } from './ErrorBox';

describe('ErrorBox', () => {
  it.each([
    [undefined, undefined],
    ['#EF9A9A', 1],
  ])('with the border %p is an alert that reads the message in red, border width %p', (borderColor, borderWidth) => {
    renderWithProviders(<ErrorBox message="Booking not found." borderColor={borderColor} testID="box" />);
    // An alert, so a screen reader reads the message out as soon as the box appears.
    const box = screen.getByTestId('box');
    expect(box.props.role).toBe('alert');
    // Flattening merges the style array and skips its null entry, so without a border colour the
    // width reads as undefined, not 0.
    const boxStyle = StyleSheet.flatten(box.props.style);
    expect(boxStyle.backgroundColor).toBe('#FFEBEE');
    expect(boxStyle.borderWidth).toBe(borderWidth);
    expect(boxStyle.borderColor).toBe(borderColor);
    expect(StyleSheet.flatten(screen.getByText('Booking not found.').props.style).color).toBe('#D32F2F');
  });
});
