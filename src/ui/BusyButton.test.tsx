import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { BusyButton } from './BusyButton';

/** The opacity the element is drawn with, its ancestors' included. */
function drawnOpacity(element: ReturnType<typeof screen.getByText>): number {
  let opacity = 1;
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
    opacity *= style?.opacity ?? 1;
  }
  return opacity;
}

describe('BusyButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %p: the label stays laid out, drawn at opacity %p', async (busy, opacity) => {
    const onPress = jest.fn();
    renderWithProviders(<BusyButton label="Load" busy={busy} color="#800000" onPress={onPress} />);
    // Still in the layout while the spinner shows, so the button keeps the width the label gives it.
    expect(drawnOpacity(screen.getByText('Load', { includeHiddenElements: true }))).toBe(opacity);
    const button = screen.getByRole('button', { name: 'Load' });
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(busy ? 0 : 1);
    if (busy) {
      expect(button).toBeDisabled();
      expect(screen.getByLabelText('Load: in progress')).toBeOnTheScreen();
    } else {
      expect(button).toBeEnabled();
      expect(screen.queryByLabelText('Load: in progress')).toBeNull();
    }
  });
});
