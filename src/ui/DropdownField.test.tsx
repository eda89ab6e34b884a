import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { DropdownField } from './DropdownField';

const states = [{ name: 'Gujarat' }, { name: 'Kerala' }];

function renderField(props: Partial<Parameters<typeof DropdownField<{ name: string }>>[0]> = {}) {
  const onSelect = jest.fn();
  renderWithProviders(
    <DropdownField
      label="State"
      icon="map"
      items={states}
      itemLabel={(s) => s.name}
      selected={null}
      onSelect={onSelect}
      {...props}
    />,
  );
  return onSelect;
}

describe('DropdownField', () => {
  // The menu opens and closes with an animation.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const finishAnimation = () => act(() => jest.advanceTimersByTime(1000));

  it('opens on a press, lists the entries by their text and reports the one chosen', () => {
    const onSelect = renderField();

    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    finishAnimation();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Kerala' }));
    finishAnimation();

    expect(onSelect).toHaveBeenCalledWith(states[1]);
  });

  it('opens nothing while the list is empty', () => {
    renderField({ items: [] });

    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    finishAnimation();

    expect(screen.getByRole('button', { name: 'State' })).toBeCollapsed();
  });

  it.each([
    ['the chosen entry', { selected: states[0] }, 'Gujarat'],
    ['the hint while nothing is chosen', { placeholder: 'Choose State...' }, 'Choose State...'],
  ])('shows %s', (_case, props, text) => {
    renderField(props);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'State' })).toHaveAccessibilityValue({ text });
  });

  it('is named by its accessible name when it has no label, and shows its message under itself', () => {
    renderField({ label: undefined, accessibilityLabel: 'Selected Cause', errorText: 'Please choose your state' });

    expect(screen.getByRole('button', { name: 'Selected Cause' })).toBeOnTheScreen();
    expect(screen.getByText('Please choose your state')).toBeOnTheScreen();
  });
});
