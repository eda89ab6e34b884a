/*
 * Tests the temple information dialog in two layers: the function that composes its text, then the
 * rendered dialog and its ways of closing. The closing tests count calls to onDismiss, while the
 * last test lowers the visible prop itself and waits for the content to go.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { TempleSettingsModel } from '../../models/templeSettingsModel';
import { renderWithProviders } from '../../testing/render';
import { TempleInfoDialog, templeInfoText } from './TempleInfoDialog';

const welcome = 'Welcome to Shridham Sorvanu Temple App.';
const closing = 'Book online pujas, order Prasad, and track your ritual status directly from your phone.';

/**
 * The timings come after the spread defaults and so replace the default value, leaving the other
 * settings as they are.
 */
function settingsWithTimings(darshanTimings: string): TempleSettingsModel {
  return new TempleSettingsModel({ ...TempleSettingsModel.defaultSettings(), darshanTimings });
}

describe('templeInfoText', () => {
  // Timings go in unchanged between blank lines: an empty string leaves four line breaks in a row,
  // and a break inside the timings is kept.
  it.each([
    ['Darshan: 5:30 AM - 9:00 PM', `${welcome}\n\nDarshan: 5:30 AM - 9:00 PM\n\n${closing}`],
    ['', `${welcome}\n\n\n\n${closing}`],
    ['Morning 6-12\nEvening 4-9', `${welcome}\n\nMorning 6-12\nEvening 4-9\n\n${closing}`],
  ])('with timings %p', (timings, text) => {
    expect(templeInfoText(timings)).toBe(text);
  });
});

describe('TempleInfoDialog', () => {
  it('shows the title and the text with the current timings', () => {
    const settings = settingsWithTimings('Darshan: 6:00 AM - 8:00 PM');
    renderWithProviders(<TempleInfoDialog visible settings={settings} onDismiss={() => {}} />);

    // The page's own title is the first level.
    expect(screen.getByRole('header', { name: 'Sorvanu Dham' }).props['aria-level']).toBe(2);
    expect(screen.getByText(`${welcome}\n\nDarshan: 6:00 AM - 8:00 PM\n\n${closing}`)).toBeOnTheScreen();
  });

  it.each([
    ['its CLOSE button', () => fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }))],
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('temple-info-dialog-backdrop'))],
  ])('asks to close by %s', (_way, act) => {
    const onDismiss = jest.fn();
    renderWithProviders(<TempleInfoDialog visible settings={settingsWithTimings('')} onDismiss={onDismiss} />);
    // This is the row's own press function; the parameter hides the imported act helper inside
    // this callback.
    act();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('holds every control inside the dialog: the dimmed backdrop is no button', () => {
    renderWithProviders(<TempleInfoDialog visible settings={settingsWithTimings('')} onDismiss={() => {}} />);
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog', 'aria-label': 'Sorvanu Dham' });
    // Comparing the whole list matters, since a backdrop exposed as a button would add a second
    // entry.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['CLOSE']);
    expect(within(dialog).getByRole('button', { name: 'CLOSE' })).toBeOnTheScreen();
    // React Native Paper labels a modal's backdrop this way by default.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  it('closes on the system back action, which never reaches the page under it', () => {
    // The spy must be in place before rendering to record the dialog's subscription; it still
    // calls the real method.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const onDismiss = jest.fn();
    renderWithProviders(<TempleInfoDialog visible settings={settingsWithTimings('')} onDismiss={onDismiss} />);
    // React Native asks the newest back listener first, so the last one registered is called here,
    // taken from the second argument.
    const handler = addListener.mock.calls[addListener.mock.calls.length - 1][1] as () => boolean;
    let caught = false;
    act(() => {
      caught = handler();
    });
    // Returning true marks the back press as handled, which stops older listeners and the default
    // action.
    expect(caught).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    addListener.mockRestore();
  });

  it('draws nothing once closed', () => {
    // Fake timers start before rendering so that any closing animation runs on them and the 1000
    // ms step can finish it without a real wait.
    jest.useFakeTimers();
    const settings = settingsWithTimings('');
    const { rerender } = renderWithProviders(<TempleInfoDialog visible settings={settings} onDismiss={() => {}} />);
    rerender(<TempleInfoDialog visible={false} settings={settings} onDismiss={() => {}} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('CLOSE')).toBeNull();
    jest.useRealTimers();
  });
});
