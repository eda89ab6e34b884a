/*
 * Drives lazyPage and lazyOverlay through a real PageLoader whose import is a promise the test
 * settles itself. That makes each stage visible in turn: progress, the page or the failure text,
 * and the retry. The fake components only print text, so the screen shows which one was picked and
 * which props reached it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { PageLoader } from '../state/PageLoader';
import { kPageLoadFailedText, kPageRetryText, lazyOverlay, lazyPage } from './lazyPages';

function FakeTracking({ title }: { title: string }) {
  return <Text>Tracking page {title}</Text>;
}
function FakeHost() {
  return <Text>Checkout host</Text>;
}
const fakePages = { TrackingScreen: FakeTracking, CheckoutHost: FakeHost };
type Pages = typeof fakePages;

/** A loader whose script load the test settles by hand, one load at a time. */
function controlledLoader() {
  const loads: { resolve: (pages: Pages) => void; reject: (error: Error) => void }[] = [];
  // Each import adds one entry to loads, so loads[0] is the first try and loads[1] the retry. The
  // promise callback runs at once, so the entry is there as soon as the import is called.
  const importPages = jest.fn(() => new Promise<Pages>((resolve, reject) => loads.push({ resolve, reject })));
  return { loader: new PageLoader(importPages), importPages, loads };
}

describe('pages loaded on first visit', () => {
  it('shows progress, then the page with its props; the checkout host appears with the script; loads once', async () => {
    const { loader, importPages, loads } = controlledLoader();
    const Page = lazyPage(loader, (pages) => pages.TrackingScreen);
    const Host = lazyOverlay(loader, (pages) => pages.CheckoutHost);
    const Again = lazyPage(loader, (pages) => pages.TrackingScreen);
    renderWithProviders(
      <>
        <Page title="one" />
        <Again title="two" />
        <Host />
      </>,
    );
    // The two indicators belong to the two pages; the overlay draws nothing while it waits.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(screen.queryByText('Checkout host')).toBeNull();
    // Both pages ask for the script when they mount, so the loader has to share one running import
    // between them.
    expect(importPages).toHaveBeenCalledTimes(1);

    // The async act lets the promise callbacks and the redraw finish before the screen is read.
    await act(async () => loads[0].resolve(fakePages));
    expect(screen.getByText('Tracking page one')).toBeTruthy();
    expect(screen.getByText('Tracking page two')).toBeTruthy();
    expect(screen.getByText('Checkout host')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(importPages).toHaveBeenCalledTimes(1);
  });

  it('says when the script cannot be loaded, and loads it on Try again', async () => {
    const { loader, importPages, loads } = controlledLoader();
    const Page = lazyPage(loader, (pages) => pages.TrackingScreen);
    renderWithProviders(<Page title="one" />);

    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByText(kPageLoadFailedText)).toBeTruthy();

    fireEvent.press(screen.getByText(kPageRetryText));
    // A failed load must not be remembered as final: the press starts a second import. That one is
    // still pending here, so the failure text has to go when the retry starts, not when it ends.
    expect(importPages).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(kPageLoadFailedText)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => loads[1].resolve(fakePages));
    expect(screen.getByText('Tracking page one')).toBeTruthy();
  });
});
