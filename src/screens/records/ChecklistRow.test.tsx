import { fireEvent, screen } from '@testing-library/react-native';

import { DonationItemModel } from '../../models/donationItemModel';
import { renderWithProviders } from '../../testing/render';
import { ChecklistRow } from './ChecklistRow';

function renderRow(isSelected: boolean) {
  const onSelectedChange = jest.fn();
  const item = new DonationItemModel({ id: 1, name: 'Rice', quantity: '5 kg', isSelected });
  renderWithProviders(<ChecklistRow item={item} onSelectedChange={onSelectedChange} onQuantityChange={jest.fn()} />);
  return onSelectedChange;
}

/** A key press as the web delivers it to the box. */
function pressKey(key: string, repeat = false) {
  const preventDefault = jest.fn();
  fireEvent(screen.getByRole('checkbox', { name: 'Rice' }), 'keyDown', { key, repeat, preventDefault });
  return preventDefault;
}

describe('ChecklistRow', () => {
  it.each([
    [false, ' ', [[true]], true],
    [true, ' ', [[false]], true],
    [false, 'Spacebar', [[true]], true],
    // A held Space ticks once; the page still does not scroll for the repeats.
    [false, ' ', [], true, true],
    [false, 'a', [], false],
  ])('ticked %p, the key %p', (selected, key, calls, prevented, repeat = false) => {
    const onSelectedChange = renderRow(selected);
    const preventDefault = pressKey(key, repeat);
    expect(onSelectedChange.mock.calls).toEqual(calls);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it.each([
    [false, true],
    [true, false],
  ])('ticked %p: the quantity field is disabled: %p, and keeps its text', (selected, disabled) => {
    renderRow(selected);
    const field = screen.getByLabelText('Rice quantity');
    expect(field.props.value).toBe('5 kg');
    if (disabled) expect(field).toBeDisabled();
    else expect(field).toBeEnabled();
    // The web's input is disabled (and so out of the Tab order) only by this state; read-only is not enough.
    expect(field.props['aria-disabled']).toBe(disabled);
  });

  it('takes at most 60 characters and counts them as they are typed', () => {
    const item = new DonationItemModel({ id: 1, name: 'Rice', quantity: '5 kg', isSelected: true });
    // As the page does: the typed text is kept in the item, and only the row redraws.
    const onQuantityChange = (text: string) => {
      item.quantity = text;
    };
    renderWithProviders(<ChecklistRow item={item} onSelectedChange={jest.fn()} onQuantityChange={onQuantityChange} />);
    const field = screen.getByLabelText('Rice quantity');
    expect(field.props.maxLength).toBe(60);
    expect(screen.getByText('4/60')).toBeTruthy();
    fireEvent.changeText(field, '12 kg basmati');
    expect(screen.getByText('13/60')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.getByText('0/60')).toBeTruthy();
  });
});
