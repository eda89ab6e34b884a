import type { Page } from 'playwright-core';

import { getJson, openAtHome } from './fixtures';
import { browserSession, focused, heading, openApp, pill, type Stack } from './harness';
import { expectConsoleError } from './pageProblems';

/**
 * Must match the catalogue the app falls back to. The tests also need the server to hold at least
 * one title that is not listed here, or they could not tell the two sources apart.
 */
const kBuiltInTitles = [
  'Special Archana',
  'Rahu Ketu Puja',
  'Maha Rudrabhishek',
  'Special Mahaprasad Box',
  'Dry Fruit Panchamrit Prasad',
  'General Temple Seva Donation',
  'Annadanam & Bhog Seva',
  'Gau Seva (Cow Shelter Support)',
];

interface CatalogueEntry {
  title: string;
  service_type: string;
}

async function serverCatalogue(stack: Stack): Promise<CatalogueEntry[]> {
  return (await getJson<{ data: CatalogueEntry[] }>(stack, 'api/get_services.php')).data;
}

/**
 * Bottom bar items have the role `tab` and pills are buttons, so a label both carry, such as "Book
 * Puja", still finds one control.
 */
const bottomItem = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * Registers the before and after hooks, so it runs as the file loads, not inside a test.
 */
const session = browserSession();

describe('home screen in the browser', () => {
  it('shows a spinner, then the catalogue the server holds', async () => {
    // The delay holds back the page's catalogue, so the spinner is still up when the test looks
    // for it.
    const stack = await session.start({ delayMs: 1500 });
    const catalogue = await serverCatalogue(stack);
    const page = await openApp(session.browser, stack.url);

    await page.getByLabel('Loading').waitFor();
    await expect(page.title()).resolves.toBe('Sorvanu Dham');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    for (const entry of catalogue) {
      await page.getByText(entry.title, { exact: true }).first().waitFor();
    }
    await page.getByLabel('Loading').waitFor({ state: 'detached' });
    // Every server title was waited for above, so one outside the built-in list proves the page
    // did not merely show its fallback.
    const serverOnly = catalogue.find((entry) => !kBuiltInTitles.includes(entry.title));
    expect(serverOnly).toBeDefined();
  });

  it('reaches the app bar actions with one Tab each, the tooltips adding no stop of their own', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await page.getByText('Puja, Prasad & Donation Seva').waitFor();
    // A tooltip that took focus would push "Temple Info" out of the second place.
    const stops: string[] = [];
    for (let press = 0; press < 2; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual(['<button role=button> "Record Booking Donation"', '<button role=button> "Temple Info"']);
  });

  it('falls back to the built-in catalogue when the server cannot be reached', async () => {
    // The web app is still served, but from a port the system picks; nothing listens on the port
    // the app calls.
    const stack = await session.start({ apiUnreachable: true });
    const page = await openApp(session.browser, stack.url);
    // The app's own calls find no server.
    expectConsoleError(page, /ERR_CONNECTION_REFUSED/);

    for (const title of kBuiltInTitles) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  });

  it('switches categories with the pills and the bottom bar', async () => {
    const stack = await session.start();
    const catalogue = await serverCatalogue(stack);
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    const titlesOf = (type: string) => catalogue.filter((e) => e.service_type === type).map((e) => e.title);
    // `count()` does not wait, so callers first await the category's heading. The titles alone
    // prove nothing, since they may already be drawn from the previous view.
    const expectOnly = async (type: string) => {
      for (const title of titlesOf(type)) await page.getByText(title, { exact: true }).waitFor();
      for (const other of catalogue.filter((e) => e.service_type !== type)) {
        await expect(page.getByText(other.title, { exact: true }).count()).resolves.toBe(0);
      }
    };

    await pill(page, 'Order Prasad').click();
    await heading(page, 'Prasad & Offerings').waitFor();
    await expect(pill(page, 'Order Prasad').getAttribute('aria-pressed')).resolves.toBe('true');
    await expectOnly('order');

    await pill(page, 'Donate').click();
    await heading(page, 'Sacred Temple Seva & Donations').waitFor();
    await expectOnly('donate');

    await bottomItem(page, 'Book Puja').click();
    await heading(page, 'Puja Packages').waitFor();
    await expect(pill(page, 'Book Puja').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(bottomItem(page, 'Book Puja').getAttribute('aria-selected')).resolves.toBe('true');
    await expectOnly('book');

    // Comes from the "Book Puja" category, so the full list shows that Home clears the choice.
    await bottomItem(page, 'Home').click();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await expect(pill(page, 'All Services').getAttribute('aria-pressed')).resolves.toBe('true');
    for (const entry of catalogue) await page.getByText(entry.title, { exact: true }).first().waitFor();
  });

  it('keeps History highlighted and the category after coming back from the tracking page', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    // A category other than the starting one, so that a reset on return would show.
    await pill(page, 'Order Prasad').click();

    await bottomItem(page, 'History').click();
    await page.getByRole('heading', { name: 'Track Your Orders' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await heading(page, 'Prasad & Offerings').waitFor();
    await expect(bottomItem(page, 'History').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('reloads on a pull and falls back when the server has gone away', async () => {
    const stack = await session.start();
    const catalogue = await serverCatalogue(stack);
    const serverOnly = catalogue.find((entry) => !kBuiltInTitles.includes(entry.title));
    const page = await openApp(session.browser, stack.url);
    await page.getByText(serverOnly!.title, { exact: true }).waitFor();

    // The page stays loaded while the server goes away.
    expectConsoleError(page, /ERR_CONNECTION_REFUSED/);
    // The session closes the stack again after the test; a second close returns at once.
    await stack.close();
    const box = (await page.getByTestId('home-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A drag of 120 px down, from 20 to 140 below the top edge, sent in 8 moves instead of one
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.up();

    // The built-in catalogue replaces the server's: the server's own entry goes, the built-in entries show.
    // (The server's catalogue also holds built-in titles, so those alone do not show the reload ended.)
    await page.getByText(serverOnly!.title, { exact: true }).waitFor({ state: 'detached' });
    for (const title of kBuiltInTitles) await page.getByText(title, { exact: true }).first().waitFor();
  });

  it('back online, shows a title and a price changed at the server meanwhile, without a spinner or the built-in catalogue between', async () => {
    const stack = await session.start();
    // Writes straight to the database, so it works while the page is offline. Prices are in paise:
    // 60100 shows as ₹601.
    const rename = (title: string, pricePaise: number) =>
      stack.db
        .prepare(`UPDATE services SET title = ?, price_paise = ? WHERE slug = 'rahu-ketu-puja'`)
        .run(title, pricePaise);
    // Done before the page opens, with a title the built-in list lacks, so a fallback to that list
    // would count as a gap.
    rename('Rahu Ketu Puja at Dusk', 50100);
    const page = await openAtHome(session.browser, stack);
    const card = page.getByTestId('service-card-rahu-ketu-puja');
    await card.getByText('Rahu Ketu Puja at Dusk', { exact: true }).waitFor();
    // From here on, every change of the page is checked: the card shows its old title or its new one.
    await page.evaluate(() => {
      const record = window as unknown as { gaps: number };
      record.gaps = 0;
      const shown = () => {
        // A missing card gives an empty text, which holds neither title and so counts as a gap
        // too.
        const text = document.querySelector('[data-testid="service-card-rahu-ketu-puja"]')?.textContent ?? '';
        return text.includes('Rahu Ketu Puja at Dusk') || text.includes('Rahu Ketu Puja by Lamplight');
      };
      new MutationObserver(() => {
        if (!shown() || document.querySelector('[data-testid="home-loading"]')) record.gaps += 1;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    // Cuts off only the browser context. Waiting for the notice before renaming ensures the page
    // can learn the new title only once it is back online.
    await page.context().setOffline(true);
    await page.getByText('Offline: showing the saved catalogue.', { exact: true }).waitFor();
    rename('Rahu Ketu Puja by Lamplight', 60100);
    await page.context().setOffline(false);

    await card.getByText('Rahu Ketu Puja by Lamplight', { exact: true }).waitFor();
    await card.getByText('₹601', { exact: true }).waitFor();
    await expect(page.getByText('Offline: showing the saved catalogue.').count()).resolves.toBe(0);
    // Read after the new title and price are up, so the count covers the whole reconnection.
    await expect(page.evaluate(() => (window as unknown as { gaps: number }).gaps)).resolves.toBe(0);
    const entry = (await serverCatalogue(stack)).find((service) => service.title === 'Rahu Ketu Puja by Lamplight');
    expect(entry).toBeDefined();
  });
});
