/*
 * Renders the icon button and checks its box, its icon, the layer drawn while it is held and its
 * presses, enabled and disabled. Backgrounds are read from the button's flattened style, so each
 * check sees what the style callback gave for the current pressed state. Full presses go through
 * userEvent, while a press that must stay down is sent as a bare responder event.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { ActionTooltip } from './ActionTooltip';
import { AppIcon } from './AppIcon';
import { IconAction } from './IconAction';

/**
 * Undefined when no style in the list sets a background, which is how the tests tell that no layer
 * is drawn.
 */
const background = (element: ReturnType<typeof screen.getByRole>) =>
  (StyleSheet.flatten(element.props.style) as { backgroundColor?: string }).backgroundColor;

describe('IconAction', () => {
  // The tooltip test swaps in fake timers; restoring them here, even when an assertion fails,
  // keeps them out of the test after it.
  afterEach(() => jest.useRealTimers());

  // The layer is the icon's own colour at the pressed alpha: #FFC107 is 255, 193, 7, and with no
  // hover the alpha is 1 - 0.88 × 1 = 0.12.
  it.each([
    ['#FFC107', 'rgba(255, 193, 7, 0.12)'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0.12)'],
  ])('a %s icon in a 48 point round target, pressed under a layer %s', async (color, layer) => {
    const onPress = jest.fn();
    renderWithProviders(
      <IconAction icon="info-outline" color={color} accessibilityLabel="Temple Info" onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'Temple Info' });
    const box = StyleSheet.flatten(button.props.style) as Record<string, unknown>;
    // The border counts within the width, so 50 less 1 on each side leaves the 48 points of the
    // title; a radius of 25, half the width, makes it round.
    expect(box).toMatchObject({ width: 50, height: 50, borderWidth: 1, borderRadius: 25 });
    expect(screen.UNSAFE_getByProps({ viewBox: '0 0 24 24' }).props).toMatchObject({ width: 24, height: 24 });
    expect(background(button)).toBeUndefined();

    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press has ended by now, so the layer must be gone again.
    expect(background(button)).toBeUndefined();

    // A finger held down on it.
    const touch = { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 };
    // A grant with no release after it leaves the button pressed, so its layer can be read.
    fireEvent(button, 'responderGrant', { nativeEvent: touch, persist: () => {}, currentTarget: null });
    expect(background(button)).toBe(layer);
  });

  it("shows the toolkit's tooltip on a long press, without pressing the action", async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    renderWithProviders(
      <ActionTooltip title="Temple Info">
        <IconAction icon="info-outline" color="#FFFFFF" accessibilityLabel="Temple Info" onPress={onPress} />
      </ActionTooltip>,
    );
    // The accessible name is not matched as text, so this finds the tooltip alone.
    expect(screen.queryByText('Temple Info')).toBeNull();
    // Lets the 800 ms hold below pass on the fake clock.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: 'Temple Info' }), { duration: 800 });
    expect(screen.getByText('Temple Info')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled, takes no press, draws no layer when held and draws its icon in the disabled colour', async () => {
    const onPress = jest.fn();
    renderWithProviders(
      <IconAction
        icon="chevron-left"
        color="#231918"
        disabled
        disabledColor="rgba(35, 25, 24, 0.38)"
        accessibilityLabel="Previous"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Previous' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    const touch = { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 };
    fireEvent(button, 'responderGrant', { nativeEvent: touch, persist: () => {}, currentTarget: null });
    // Held just as in the first test, but the disabled style callback adds no background.
    expect(background(button)).toBeUndefined();
    expect(screen.UNSAFE_getByType(AppIcon).props.color).toBe('rgba(35, 25, 24, 0.38)');
  });
});
