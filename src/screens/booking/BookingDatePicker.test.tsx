/*
 * Renders the booking date picker on its own, with a fixed range of days, and checks what it draws
 * and what it hands back through onPick and onCancel. A test calls open to mount the picker and
 * get the two mock callbacks, then works through the shared helpers, which find days and buttons
 * by accessible name. The days are built from year, month and day numbers, so they are local
 * midnights that can be compared by value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../testing/render';
import { BookingDatePicker } from './BookingDatePicker';
import type { DatePickerRequest } from './BookingFormScreenState';

// From Wednesday 5 March 2025 (today) to 5 March 2026, with today chosen.
const range: DatePickerRequest = {
  first: new Date(2025, 2, 5),
  last: new Date(2026, 2, 5),
  chosen: new Date(2025, 2, 5),
  today: new Date(2025, 2, 5),
};

/**
 * Leaving the argument out gives the shared range, while null is passed through as it is, since a
 * default applies to undefined alone. Both mocks are new on each call, so their call lists start
 * empty.
 */
function open(request: DatePickerRequest | null = range) {
  const onPick = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(<BookingDatePicker range={request} onPick={onPick} onCancel={onCancel} />);
  return { onPick, onCancel };
}

const day = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the button up afresh on each press, because the calendar may have redrawn since the last
 * one. The async act lets state updates settle before the test goes on, so the result has to be
 * awaited.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const monthShown = (month: string) => expect(screen.getByText(month)).toBeOnTheScreen();

describe('the booking date picker', () => {
  it('is not drawn without a range', () => {
    open(null);
    expect(screen.queryByText('Select date')).toBeNull();
  });

  it('opens at the chosen day: every day named by its full date, the chosen one selected, today said', () => {
    open();
    monthShown('March 2025');
    expect(screen.getByRole('header', { name: 'Select date' })).toBeOnTheScreen();
    expect(day('Wednesday, 5 March 2025')).toBeSelected();
    expect(day('Wednesday, 5 March 2025')).toBeEnabled();
    expect(day('Wednesday, 5 March 2025').props.accessibilityHint).toBe('Today');
    expect(day('Thursday, 6 March 2025')).not.toBeSelected();
    expect(day('Thursday, 6 March 2025')).toBeEnabled();
    expect(day('Monday, 31 March 2025')).toBeOnTheScreen();
    // Before the first selectable day: drawn, but not to be chosen.
    expect(day('Tuesday, 4 March 2025')).toBeDisabled();
    // Counts over the whole calendar, so a second button left selected anywhere would fail here,
    // which the checks on single days could miss.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(1);
  });

  it('a tap chooses a day, Save hands it on; Close cancels', async () => {
    const { onPick, onCancel } = open();
    await press('Friday, 28 March 2025');
    expect(day('Friday, 28 March 2025')).toBeSelected();
    expect(day('Wednesday, 5 March 2025')).not.toBeSelected();
    expect(screen.getByText('Fri, 28 Mar')).toBeOnTheScreen();
    await press('Save');
    // Comparing the whole call list checks the number of calls as well as the day. Months count
    // from 0, so (2025, 2, 28) is 28 March.
    expect(onPick.mock.calls).toEqual([[new Date(2025, 2, 28)]]);

    await press('Close');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('a day before the first is not chosen by a tap', async () => {
    const { onPick } = open();
    await press('Tuesday, 4 March 2025');
    await press('Save');
    // The press on 4 March leaves the choice at 5 March, the day the range came with, and Save
    // hands that on.
    expect(onPick.mock.calls).toEqual([[new Date(2025, 2, 5)]]);
  });

  it('saves the day it is handed as chosen without a tap; with none chosen, Save cancels', async () => {
    const chosen = new Date(2025, 5, 24);
    const first = open({ ...range, chosen });
    monthShown('June 2025');
    await press('Save');
    expect(first.onPick.mock.calls).toEqual([[chosen]]);
    // The first picker is taken down before the second opens, so the queries below cannot meet its
    // buttons.
    screen.unmount();

    const none = open({ ...range, chosen: null });
    monthShown('March 2025');
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    await press('Save');
    expect(none.onCancel).toHaveBeenCalledTimes(1);
    expect(none.onPick).not.toHaveBeenCalled();
  });

  it('the month buttons turn the month within the range: Previous does nothing in the first, Next in the last', async () => {
    const { onPick } = open();
    expect(day('Previous')).toBeDisabled();
    await press('Previous');
    monthShown('March 2025');
    // Twelve steps from March 2025 end in March 2026, the month that holds the last selectable
    // day.
    for (let month = 0; month < 12; month += 1) await press('Next');
    monthShown('March 2026');
    expect(day('Next')).toBeDisabled();
    expect(day('Previous')).toBeEnabled();
    expect(day('Thursday, 5 March 2026')).not.toBeDisabled();
    // The last day itself is still selectable; the limit falls after 5 March, within a month that
    // is drawn whole.
    expect(day('Friday, 6 March 2026')).toBeDisabled();
    await press('Next');
    monthShown('March 2026');
    await press('Thursday, 5 March 2026');
    await press('Save');
    expect(onPick.mock.calls).toEqual([[new Date(2026, 2, 5)]]);
  });

  it('draws the chosen day in deep red', () => {
    open();
    // The colour sits on the button's first child, not on the button. Children may also be plain
    // strings in the library's types, hence the cast before the style is read.
    const circle = day('Wednesday, 5 March 2025').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(circle.props.style as never)).toMatchObject({ backgroundColor: '#8B0000' });
  });
});
