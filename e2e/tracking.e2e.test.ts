/*
 * Drives the booking history page in a real browser against a server started fresh by each test,
 * from typing a mobile number to the cards, messages and recording page that follow. Records are
 * put in through the server's own API by fixtures, then the page is opened, moved to the History
 * tab and searched. The tests share one browser session and a few small helpers, which act without
 * judging the result, so each test waits for its own outcome. Waits come before counts and
 * attribute reads, because those look at the page once and do not retry.
 */
import type { Page } from 'playwright-core';

import {
  axeViolations,
  browserSession,
  heading,
  kBudgetsForBulkFixtures,
  openApp,
  saveScreenshot,
  tap,
} from './harness';
import {
  bookingNumber,
  createDonation,
  kDevotee,
  openAtHome,
  paidBooking,
  postJson,
  press,
  tomorrow,
  typeInto,
} from './fixtures';
import { expectConsoleError } from './pageProblems';

// The status chips and the green amount lines keep the temple's own colours, which are below the 4.5:1
// contrast that small text needs (known, and left as they are). Contrast is checked for everything else.
const kKeptColorPairs: [string, string][] = [
  ['#388e3c', '#e8f5e9'],
  ['#d32f2f', '#ffebee'],
  ['#ff9800', '#fff3e0'],
  ['#388e3c', '#ffffff'],
];

/**
 * Both accessibility checks, before and after a search, go through here, so they excuse the same
 * colour pairs and no others.
 */
const violations = (page: Page) => axeViolations(page, { keptColorPairs: kKeptColorPairs });

/**
 * Needs a page that stands on the home screen. The last wait is for the hint shown before a first
 * search, so call it once, ahead of any search.
 */
async function openTracking(page: Page): Promise<void> {
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.getByText('Your bookings and orders will appear here.').waitFor();
}

/**
 * Filling replaces what the field held, so searches can follow one another without clearing it. It
 * returns after the click, not after the answer: the caller must wait for a heading or message.
 */
async function search(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/**
 * A locator, not a list: it looks the buttons up again at each use, so a count taken after
 * scrolling or a new search reflects the cards built at that time.
 */
const recordButtons = (page: Page) => page.getByRole('button', { name: 'Record / Edit In-Kind Items' });

const session = browserSession();

describe('tracking screen in the browser', () => {
  it('finds a booking and a donation by the mobile number, and records in-kind items from the card', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    await createDonation(stack);
    const page = await openApp(session.browser, stack.url);
    await openTracking(page);
    expect(await violations(page)).toEqual([]);

    // Blanks around the number are accepted and the records are still found; a blank between the
    // digits is refused, as a later test shows.
    await search(page, `  ${kDevotee.phone} `);
    await heading(page, 'Financial Donations').waitFor();
    await heading(page, 'Service Bookings').waitFor();
    // An absent section proves something only once the results are drawn, hence after the two
    // headings above.
    await expect(heading(page, 'Prasad Orders').count()).resolves.toBe(0);
    // The number is the id padded to five digits: id 1 gives #svu-00001, and id 1000 gives
    // #svu-01000.
    const number = `#svu-${String(bookingId).padStart(5, '0')}`;
    await page.getByText(`ID: ${number}`, { exact: true }).waitFor();
    await page.getByText(`Date: ${tomorrow()} | Time: 07:00 to 07:30`, { exact: true }).waitFor();
    await page.getByText('Amount: ₹251.00 (SUCCESS)', { exact: true }).waitFor();
    // The home page behind has a card of the same name, hidden from the tree of roles.
    await page.getByRole('heading', { name: 'Nitya Puja Seva', exact: true }).waitFor();
    // The donation was created after the booking and still has number 1: donations are counted
    // apart from bookings.
    await page.getByText('ID: #DON-00001', { exact: true }).waitFor();
    await page.getByText('Amount: ₹101.00', { exact: true }).waitFor();
    // Sections come in their fixed order.
    const titles = await page.getByRole('heading', { level: 2 }).allTextContents();
    expect(titles).toEqual(['Financial Donations', 'Service Bookings']);
    await saveScreenshot(page, 'tracking-results');
    expect(await violations(page)).toEqual([]);

    await recordButtons(page).first().click();
    await page.getByText(`Booking ${number}`, { exact: true }).waitFor();
    // Coming from a card, the recording page already holds that booking's plain id, without prefix
    // or padding.
    await expect(page.getByLabel('Booking ID').inputValue()).resolves.toBe(String(bookingId));
    await page.getByRole('checkbox', { name: 'Rice' }).click();
    await page.getByLabel('Rice quantity').fill('5 kg');
    await page.getByRole('checkbox', { name: 'Ghee' }).click();
    await page.getByLabel('Ghee quantity').fill(' 1 tin ');
    await page.getByRole('button', { name: 'Save Donation Records' }).click();
    await page
      .getByText(/saved|recorded/i)
      .first()
      .waitFor();
    await saveScreenshot(page, 'record-saved');

    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the tracking page: the items show only after the next search.
    await expect(page.getByText('5 kg x Rice').count()).resolves.toBe(0);
    // The number is not typed again: the field kept it while the recording page was open.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('5 kg x Rice', { exact: true }).waitFor();
    await page.getByText('1 tin x Ghee', { exact: true }).waitFor();
    await page.getByText('In-Kind Donations:', { exact: true }).waitFor();
    await saveScreenshot(page, 'tracking-in-kind');
  });

  it('refuses a wrong number, shows a refusal above kept results, and an empty result', async () => {
    const stack = await session.start();
    await paidBooking(stack, 'special-archana');
    const page = await openApp(session.browser, stack.url);
    await openTracking(page);

    // Ten digits, yet refused: the length alone does not make a number valid, and this one starts
    // with 5.
    await search(page, '5876543210');
    await page.getByText('Please enter a valid 10-digit mobile number.').waitFor();
    await search(page, kDevotee.phone);
    await heading(page, 'Service Bookings').waitFor();
    await expect(page.getByText('Please enter a valid 10-digit mobile number.').count()).resolves.toBe(0);

    // Unlike an empty result, a refusal leaves the earlier cards in place under the message.
    await search(page, '+91 58765 43210');
    await page.getByText('Please enter a valid 10-digit mobile number.').waitFor();
    await heading(page, 'Service Bookings').waitFor();
    await saveScreenshot(page, 'tracking-error-over-results');

    // A valid number without records does replace the earlier results, so the old section must be
    // gone.
    await search(page, '8123456789');
    await page.getByRole('main').getByText('No records found for this number.').waitFor();
    await expect(heading(page, 'Service Bookings').count()).resolves.toBe(0);
  });

  it('refuses a number typed with a space, the country code or digits of another script, as typed and unasked', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openTracking(page);
    // The listener is attached before the first press, so a request sent by any of the refused
    // values would be caught.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/track_api.php')) asked.push(request.url());
    });
    const field = page.getByRole('textbox', { name: 'Mobile Number', exact: true });
    // The first four spell the same ten digits, 9876543210, with a country code, a space,
    // Devanagari digits and Bengali digits; the last leaves the field empty.
    for (const typed of ['+91 98765 43210', '98765 43210', '९८७६५४३२१०', '৯৮৭৬৫৪৩২১০', '']) {
      await press(field);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      if (typed !== '') await page.keyboard.type(typed);
      await expect(field.inputValue()).resolves.toBe(typed);
      await press(page.getByRole('button', { name: 'Search', exact: true }));
      await page
        .getByRole('alert')
        .getByText('Please enter a valid 10-digit mobile number.', { exact: true })
        .waitFor();
      // Checked again after the refusal: the message must not come with a tidied or emptied field.
      await expect(field.inputValue()).resolves.toBe(typed);
    }
    expect(asked).toEqual([]);
  });

  it('shows the server search in progress and the link to the recording page', async () => {
    // The delay keeps the search unanswered long enough for the button's disabled state to be
    // read, which happens just once.
    const stack = await session.start({ delayMs: 1200 });
    const page = await openApp(session.browser, stack.url);
    await openTracking(page);
    await search(page, kDevotee.phone);
    const searchButton = page.getByRole('button', { name: 'Search', exact: true });
    await expect(searchButton.getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByRole('main').getByText('No records found for this number.').waitFor();
    await expect(searchButton.getAttribute('aria-disabled')).resolves.not.toBe('true');

    await page.getByRole('button', { name: 'Record Booking Donation Items' }).click();
    await heading(page, 'Record In-Kind Offerings').waitFor();
    // Opened from the general link rather than a card, the page has no booking to fill in.
    await expect(page.getByLabel('Booking ID').inputValue()).resolves.toBe('');
  });

  it('draws 1,000 bookings lazily and scrolls them without freezing', async () => {
    const stack = await session.start({ budgets: kBudgetsForBulkFixtures });
    const bodies = Array.from({ length: 1000 }, () => ({
      type: 'annaprasad',
      date: tomorrow(),
      quantity: 1,
      ...kDevotee,
    }));
    // Twenty rounds of 50, each finished before the next starts, so no more than 50 requests are
    // open together.
    for (let start = 0; start < bodies.length; start += 50) {
      await Promise.all(bodies.slice(start, start + 50).map((b) => postJson(stack, '/api/create_order.php', b)));
    }
    const page = await openApp(session.browser, stack.url);
    await openTracking(page);

    // Both readings come from the page's own clock, so their difference is sound. The span also
    // includes filling in the number.
    const before = await page.evaluate(() => performance.now());
    await search(page, kDevotee.phone);
    // The highest number is at the top of the list and #svu-00001 at the end, which is why the
    // scroll below looks for that one.
    await page.getByText('ID: #svu-01000', { exact: true }).waitFor();
    const firstDraw = (await page.evaluate(() => performance.now())) - before;
    // Printed for the record; a machine's speed is no test.
    console.log(`1,000 prasad orders: search tap to first card in ${firstDraw.toFixed(0)} ms`);

    // Only the cards near the screen are built.
    const drawn = await recordButtons(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);

    const box = (await page.getByTestId('tracking-results').boundingBox())!;
    // Wheel turns go to whatever lies under the pointer, so it must rest over the results list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollStart = await page.evaluate(() => performance.now());
    // Stops as soon as the last card is built. The cap of 400 turns of 4,000 px allows 1,600,000
    // px, or 1,600 px a card, and keeps a stuck list from looping forever.
    for (let i = 0; i < 400 && (await page.getByText('ID: #svu-00001', { exact: true }).count()) === 0; i += 1) {
      await page.mouse.wheel(0, 4000);
      // The page answers between wheel turns: it is not frozen while the list fills in.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    // If the cap ended the loop instead, this wait fails the test.
    await page.getByText('ID: #svu-00001', { exact: true }).waitFor();
    console.log(
      `1,000 prasad orders: scrolled to the last card in ${((await page.evaluate(() => performance.now())) - scrollStart).toFixed(0)} ms`,
    );
    await saveScreenshot(page, 'tracking-1000-end');
  });

  it('repeats a search that failed offline once the phone is back online, and finds what the server holds now', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await page.getByText('Your bookings and orders will appear here.').waitFor();
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/track_api.php')) searches.push(new URL(request.url()).search);
    });

    await typeInto(page, 'Mobile Number', kDevotee.phone);
    // Only the browser context loses its connection; the fixture below talks to the server without
    // the page and still gets through.
    await page.context().setOffline(true);
    expectConsoleError(page, /ERR_INTERNET_DISCONNECTED/);
    await press(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByText('This phone is offline. Connect to the internet and try again.', { exact: true }).waitFor();
    // Booked meanwhile from another phone: the server has it, the page cannot ask yet.
    const bookingId = await paidBooking(stack, 'special-archana');

    // Nothing is pressed after this line: the return of the connection alone must set off the
    // second search.
    await page.context().setOffline(false);
    await page.getByText(`ID: ${bookingNumber(bookingId)}`, { exact: true }).waitFor();
    await heading(page, 'Service Bookings').waitFor();
    await expect(page.getByText('This phone is offline.', { exact: false }).count()).resolves.toBe(0);
    // Exactly two requests with the same query: the one that failed offline and a single repeat.
    expect(searches).toEqual([`?phone=${kDevotee.phone}`, `?phone=${kDevotee.phone}`]);
  });
});
