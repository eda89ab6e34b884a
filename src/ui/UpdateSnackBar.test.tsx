/*
 * Drives the update bar with a fake watcher: the tests announce a waiting version, press the bar's
 * buttons, and check both what is shown and whether the update was applied.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Observable } from '../state/Observable';
import { renderWithProviders } from '../testing/render';
import { kUpdateReadyMessage, UpdateSnackBar } from './UpdateSnackBar';

/**
 * Inherits the subscription the bar listens through, while watch and apply are mocks that only
 * record their calls.
 */
class FakeUpdate extends Observable {
  waiting = false;
  watch = jest.fn();
  apply = jest.fn();

  arrive(): void {
    // Set before notifying, so that the redraw this causes already reads true.
    this.waiting = true;
    this.notify();
  }
}

describe('UpdateSnackBar', () => {
  it('starts the watch, shows nothing until a new version waits, then offers "Reload"', () => {
    const update = new FakeUpdate();
    renderWithProviders(<UpdateSnackBar update={update} />);
    expect(update.watch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(kUpdateReadyMessage)).toBeNull();

    act(() => update.arrive());
    expect(screen.getByText(kUpdateReadyMessage)).toBeOnTheScreen();
    expect(update.apply).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(update.apply).toHaveBeenCalledTimes(1);
  });

  it('closing the bar hides it and keeps the running version', () => {
    // Lets the fade-out be run to its end at once.
    jest.useFakeTimers();
    const update = new FakeUpdate();
    renderWithProviders(<UpdateSnackBar update={update} />);
    act(() => update.arrive());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The bar fades out, then leaves the page.
    act(() => jest.runAllTimers());
    expect(screen.queryByText(kUpdateReadyMessage)).toBeNull();
    expect(update.apply).not.toHaveBeenCalled();
    // Gives real timers back to whatever test runs next.
    jest.useRealTimers();
  });
});
