// Each page comes in a script of its own: the home screen runs only the start-up scripts, and a form, when
// it opens, runs the pages' shared script and its own, not the other form's. A card's page is fetched ahead,
// while the devotee looks at the home page.
import type { Page } from 'playwright-core';

import { homeCardsDrawn } from './fixtures';
import { browserSession, heading, openApp, tap, until, wheelIntoView } from './harness';

const session = browserSession();

/**
 * The scripts the page has run, as file names without their hash ("BookingFormScreen"): those it asked for by a
 * script element, not those it only fetched ahead by a prefetch link.
 */
const scriptsRun = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' && entry.name.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, '')),
  );

/** The scripts of later pages and of what they share among them: the home screen runs none. */
const pageScripts = (names: string[]) => names.filter((name) => name === '__common' || name.endsWith('Screen'));

describe('the scripts of each page', () => {
  it.each([
    [
      'the booking form',
      async (page: Page) => {
        const button = page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: 'Book Now' });
        await wheelIntoView(button);
        await tap(button);
      },
      'Booking Details',
      'BookingFormScreen',
      'DonationFormScreen',
    ],
    [
      'the donation form',
      (page: Page) => tap(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' })),
      'Sacred Offering',
      'DonationFormScreen',
      'BookingFormScreen',
    ],
  ])('%s runs its own script and the shared one, not the other form’s', async (_name, open, title, own, other) => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    await homeCardsDrawn(page);
    expect(pageScripts(await scriptsRun(page))).toEqual([]);
    // Both card pages' scripts, and the shared one, are fetched while the home page is idle, without running.
    await until(
      async () =>
        ['__common-', 'BookingFormScreen-', 'DonationFormScreen-'].every((name) =>
          fetched.some((path) => path.includes(name)),
        ),
      'the card pages fetched ahead',
    );
    expect(pageScripts(await scriptsRun(page))).toEqual([]);

    await open(page);
    await heading(page, title).waitFor();
    const run = await scriptsRun(page);
    expect(run).toEqual(expect.arrayContaining(['__common', own]));
    expect(run).not.toContain(other);
    expect(run).not.toContain('TrackingScreen');
  });
});
