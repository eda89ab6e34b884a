/**
 * The booking and donation forms as a keyboard and a screen reader meet them, on a small phone: a refused
 * submission by keyboard, what the failing fields say about themselves, the announcement, the headings,
 * the names of the text fields, and the booking button's label beside a long total.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { axeViolations, browserSession, heading, saveScreenshot, settled, type Stack } from './harness';
import { datePicker, pickDay } from './fixtures';
import { watchForProblems } from './pageProblems';

/**
 * The width is both the viewport the pages are laid out in and the right-hand limit that the
 * long-total test holds the payment button to.
 */
const kSmallPhone = { width: 360, height: 740 };

async function openSmallPhone(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: kSmallPhone, hasTouch: true });
  // Called on the context before the page exists, so whatever it sets up is in place when the
  // first request of the page goes out. Moving it after goto would leave the first load unwatched.
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/**
 * The exact match matters because Playwright otherwise accepts a case-insensitive part of a name:
 * "Full Name" would also find a field called "Full Name *".
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });

/** The accessible name the focused element is announced by. */
async function focusedName(page: Page): Promise<string | null> {
  // Runs in the page and reads aria-label first, falling back to the text inside. A text input has
  // no text content, so a result such as "Full Name" for one can only come from its aria-label.
  // The result is null when nothing has the focus, since the browser then reports the body or no
  // element.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent;
  });
}

/** Tabs from the top of the page until the button has the focus, then presses Enter, as a keyboard user does. */
async function submitByKeyboard(page: Page, buttonName: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The name is compared in full after each press, so a button whose name holds more than
  // buttonName is passed by. The cap of 40 presses turns an unreachable button into an error that
  // names it instead of an endless loop; a page with more stops before the button would need a
  // higher cap.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === buttonName) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`Tab never reached "${buttonName}"`);
}

/** A field marked invalid whose description is the element that holds its message. */
async function expectInvalidWith(page: Page, control: Locator | string, message: string): Promise<void> {
  // A string is looked up as a text box by its exact name. A control with another role, such as
  // the State drop-down, which is exposed as a button, has to be passed as a locator.
  const input = typeof control === 'string' ? field(page, control) : control;
  // getAttribute waits for the element but not for a particular value, so this is a single
  // reading. Callers first wait for a message or the snack bar to appear, otherwise the state from
  // before the refusal could be read.
  await expect(input.getAttribute('aria-invalid')).resolves.toBe('true');
  const describedBy = await input.getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  // The whole attribute is taken as one id, so a field described by two elements would match
  // nothing here. The quoted attribute selector also accepts ids with characters that a "#id"
  // selector would need escaped, such as colons.
  await expect(page.locator(`[id="${describedBy}"]`).textContent()).resolves.toBe(message);
}

/**
 * Returns the headings in document order, so the callers' toEqual checks their sequence as well as
 * their wording. allTextContents does not wait for matches, so the form must already be open.
 */
async function headingsOfLevel(page: Page, level: number): Promise<string[]> {
  return page.getByRole('heading', { level }).allTextContents();
}

/** How many times a text is heard in the accessibility tree of the page's main area. */
async function timesHeard(page: Page, text: string): Promise<number> {
  const tree = await page.getByRole('main').ariaSnapshot();
  // Splitting yields one piece more than there are matches: a label found twice gives three
  // pieces, hence 2. Matches inside longer strings count too, so a label exposed both as drawn
  // text and as the field's name would fail an expected count of 1.
  return tree.split(text).length - 1;
}

/** Opens the booking form from the home screen's card and waits for the states list. */
async function openBooking(page: Page, slug: string, title: string): Promise<void> {
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  // The wait is registered before the click that opens the form, because a response arriving
  // before anyone listens would be missed. It is awaited only further down, once the headings are
  // shown.
  const states = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php'), { timeout: 15000 });
  await page.getByTestId(`service-card-${slug}`).getByRole('button', { name: 'Book Now' }).click();
  await heading(page, 'Booking Details').waitFor();
  await heading(page, title).waitFor();
  // The response resolves when its headers arrive; finished() then waits for the whole body,
  // without which the list could not yet be drawn.
  await (await states).finished();
  // The drop-down draws the list on the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function openDonation(page: Page): Promise<void> {
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }).click();
  await heading(page, 'Sacred Offering').waitFor();
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
}

const bookingAnnouncement = (page: Page): Locator => page.getByTestId('booking-error-announcement');
const donationAnnouncement = (page: Page): Locator => page.getByTestId('donation-error-announcement');

const session = browserSession();

describe('the booking and donation forms for keyboards and screen readers, on a 360 px phone', () => {
  it('booking: an empty submission by keyboard focuses "Full Name", marks and describes the failing fields and announces the snack bar', async () => {
    const stack = await session.start();
    const page = await openSmallPhone(session.browser, stack.url);
    await openBooking(page, 'special-archana', 'Special Archana');

    await expect(headingsOfLevel(page, 1)).resolves.toEqual(['Booking Details']);
    await expect(headingsOfLevel(page, 2)).resolves.toEqual(['Special Archana', 'Select Date', 'Devotee Details']);
    for (const label of ['Full Name', 'Mobile Number', 'Area / Village']) {
      await expect(timesHeard(page, label)).resolves.toBe(1);
      await expect(field(page, label).getAttribute('aria-invalid')).resolves.toBe('false');
    }
    // The announcer is in the page, and silent, before anything is refused.
    await expect(bookingAnnouncement(page).getAttribute('role')).resolves.toBe('alert');
    await expect(bookingAnnouncement(page).textContent()).resolves.toBe('');

    await submitByKeyboard(page, 'PROCEED TO PAY');
    // Waiting for the visible message first lets the checks below, which read the page once and do
    // not retry, see the state after the refusal.
    await page
      .getByTestId('booking-error-snackbar')
      .getByText('Please fill all the required fields correctly.')
      .waitFor();
    await expect(bookingAnnouncement(page).textContent()).resolves.toBe(
      'Please fill all the required fields correctly.',
    );
    await expect(focusedName(page)).resolves.toBe('Full Name');
    await expectInvalidWith(page, 'Full Name', 'Name is required');
    await expectInvalidWith(page, 'Mobile Number', 'Phone is required');
    await expectInvalidWith(page, 'Area / Village', 'Area is required');
    await expectInvalidWith(page, page.getByRole('button', { name: 'State', exact: true }), 'State is required');
    // Counted again after the refusal: the error messages and descriptions now in the tree must
    // not make a label heard a second time.
    for (const label of ['Full Name', 'Mobile Number', 'Area / Village']) {
      await expect(timesHeard(page, label)).resolves.toBe(1);
    }
    // The snack bar fades in; its contrast is judged once it is shown.
    await settled(page.getByTestId('booking-error-snackbar'));
    expect(await axeViolations(page)).toEqual([]);
  });

  it('booking: the first failing field in the order shown gets the focus, and a missing date focuses the date tile', async () => {
    const stack = await session.start();
    const page = await openSmallPhone(session.browser, stack.url);
    await openBooking(page, 'special-archana', 'Special Archana');

    await field(page, 'Full Name').fill('Asha Patel');
    await field(page, 'Mobile Number').fill('9876501234');
    await submitByKeyboard(page, 'PROCEED TO PAY');
    await page.getByText('State is required', { exact: true }).waitFor();
    // State and Area / Village are both still empty, so focus landing on State shows that the
    // earlier of two failing fields wins.
    await expect(focusedName(page)).resolves.toBe('State');
    await expect(field(page, 'Full Name').getAttribute('aria-invalid')).resolves.toBe('false');

    // The state chosen by keyboard from the focused field, then the one refusal left: the date.
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'Gujarat' }).click();
    // The option must be gone before typing and tabbing go on, or the open list could still hold
    // the focus or cover the form.
    await page.getByRole('option', { name: 'Gujarat' }).waitFor({ state: 'detached' });
    await field(page, 'Area / Village').fill('Navrangpura');
    await submitByKeyboard(page, 'PROCEED TO PAY');
    await page.getByTestId('booking-error-snackbar').getByText('Please select a booking date.').waitFor();
    await expect(bookingAnnouncement(page).textContent()).resolves.toBe('Please select a booking date.');
    await expect(focusedName(page)).resolves.toBe('Booking date: Tap to select a date');
  });

  it('booking: the date picker is the calendar alone, with no typing view for Tab or a screen reader', async () => {
    const stack = await session.start();
    const page = await openSmallPhone(session.browser, stack.url);
    await openBooking(page, 'special-archana', 'Special Archana');
    await page.getByRole('button', { name: 'Booking date: Tap to select a date' }).click();
    const picker = datePicker(page);
    await picker.getByRole('gridcell').first().waitFor();

    // No switch to typing, and nothing to type into, for Tab or a screen reader.
    await expect(picker.getByRole('button', { name: /type in date/i }).count()).resolves.toBe(0);
    expect(await picker.ariaSnapshot()).not.toMatch(/textbox|MM\/DD\/YYYY/);
    const stops: string[] = [];
    // Records the tag of each element Tab lands on; tagName is upper case for HTML elements, hence
    // the check for "INPUT" below. This complements the snapshot check, which covers what a screen
    // reader is given rather than where the focus goes.
    for (let presses = 0; presses < 60; presses += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.tagName ?? ''));
    }
    expect(stops).not.toContain('INPUT');
    expect(await axeViolations(page)).toEqual([]);

    // Five days ahead, picked by its cell, is shown day first in the tile.
    const today = new Date();
    // The Date constructor carries days over the end of a month: 30 January plus 5 is day 35,
    // which becomes 4 February.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 5);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Booking date: Tap to select a date' }).click();
    await pickDay(page, day);
    // Pads to two digits, and getMonth counts from 0, so 4 February is looked for as 04/02
    // followed by the year.
    const pad = (n: number) => String(n).padStart(2, '0');
    await page
      .getByRole('button', {
        name: `Booking date: ${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`,
      })
      .waitFor();
  });

  // Prices are in paise, and the total is shown in rupees without grouping: 1234567800 / 100 =
  // 12345678. The larger price is still far below 2^53, so it stays an exact JavaScript number. A
  // null name means no picture is saved.
  it.each([
    [1234567800, '₹12345678', 'booking-8-digit-total'],
    // Far beyond any real booking: the total wraps rather than run under the button.
    [12345678901200, '₹123456789012', null],
  ])(
    'booking: with a price of %p paise the total %s and the whole button label fit side by side at 360 px',
    async (paise, total, screenshot) => {
      const stack: Stack = await session.start();
      // The price is changed before the page is opened, so the page's first load already gets it.
      stack.db.prepare('UPDATE services SET price_paise = ? WHERE slug = ?').run(paise, 'special-archana');
      const page = await openSmallPhone(session.browser, stack.url);
      await openBooking(page, 'special-archana', 'Special Archana');
      await expect(page.getByTestId('booking-total').textContent()).resolves.toBe(total);

      const button = page.getByRole('button', { name: 'PROCEED TO PAY' });
      const label = button.getByText('PROCEED TO PAY', { exact: true });
      const size = await label.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      // scrollWidth grows past clientWidth when content overflows its box, so this fails if the
      // label is cut off, even where the button itself keeps its place.
      expect(size.scroll).toBeLessThanOrEqual(size.client);
      const shown = await page
        .getByTestId('booking-total')
        .evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(shown.scroll).toBeLessThanOrEqual(shown.client);
      const totalBox = await page.getByTestId('booking-total').boundingBox();
      const buttonBox = await button.boundingBox();
      // The total's right edge may touch the button's left edge but not pass it, and the button
      // must end within the 360 px screen. boundingBox gives null for an element that is not
      // visible, which would make these lines throw.
      expect(totalBox!.x + totalBox!.width).toBeLessThanOrEqual(buttonBox!.x);
      expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(kSmallPhone.width);
      if (screenshot !== null) await saveScreenshot(page, screenshot);
    },
  );

  it('donation: an empty submission by keyboard focuses "Full Name *", marks and describes the failing fields and announces their messages', async () => {
    const stack = await session.start();
    const page = await openSmallPhone(session.browser, stack.url);
    await openDonation(page);

    await expect(headingsOfLevel(page, 1)).resolves.toEqual(['Sacred Offering']);
    await expect(headingsOfLevel(page, 2)).resolves.toEqual([
      'Nitya Puja Seva',
      'Selected Cause',
      'Devotee Information',
    ]);
    for (const label of ['Full Name *', 'Phone Number *', 'Area / City *']) {
      await expect(timesHeard(page, label)).resolves.toBe(1);
    }
    await expect(donationAnnouncement(page).getAttribute('aria-live')).resolves.toBe('polite');
    await expect(donationAnnouncement(page).textContent()).resolves.toBe('');

    await submitByKeyboard(page, 'Proceed to Pay');
    await page.getByTestId('donation-form').getByText('Please enter your full name', { exact: true }).waitFor();
    await expect(focusedName(page)).resolves.toBe('Full Name *');
    await expectInvalidWith(page, 'Full Name *', 'Please enter your full name');
    await expectInvalidWith(page, 'Phone Number *', 'Please enter phone number');
    await expectInvalidWith(page, 'Area / City *', 'Please enter area or city');
    // The drop-down's name carries its label and its placeholder, so this locator finds it only
    // while no state is chosen.
    await expectInvalidWith(
      page,
      page.getByRole('button', { name: 'State * Choose State...' }),
      'Please choose your state',
    );
    // The focused field's message is heard with the field, the others from the live region: each once.
    await expect(donationAnnouncement(page).locator(':scope > *').allTextContents()).resolves.toEqual([
      'Please enter phone number',
      'Please choose your state',
      'Please enter area or city',
    ]);
    for (const label of ['Full Name *', 'Phone Number *', 'Area / City *']) {
      await expect(timesHeard(page, label)).resolves.toBe(1);
    }
    expect(await axeViolations(page)).toEqual([]);
  });

  it('donation: a custom cause with its amount cleared focuses the amount field first', async () => {
    const stack = await session.start();
    const page = await openSmallPhone(session.browser, stack.url);
    await openDonation(page);
    await page.getByRole('button', { name: 'Selected Cause' }).click();
    await page.getByRole('option', { name: 'Annadanam Fund' }).click();
    await page.getByRole('option', { name: 'Annadanam Fund' }).waitFor({ state: 'detached' });

    // Compared with the form as it first opens, the chosen cause replaces the first heading and an
    // amount section appears before the devotee's details.
    await expect(headingsOfLevel(page, 2)).resolves.toEqual([
      'Annadanam Fund',
      'Selected Cause',
      'Contribution Amount (₹)',
      'Devotee Information',
    ]);
    const amountLabel = 'Custom Amount (Min ₹251)';
    await expect(timesHeard(page, amountLabel)).resolves.toBe(1);
    await field(page, amountLabel).fill('');
    // The name is made valid while phone, state and area stay empty, so the amount must win the
    // focus over other failing fields, not merely be the only one.
    await field(page, 'Full Name *').fill('Meera Das');

    await submitByKeyboard(page, 'Proceed to Pay');
    await page.getByTestId('donation-form').getByText('Please enter donation amount', { exact: true }).waitFor();
    await expect(focusedName(page)).resolves.toBe(amountLabel);
    await expectInvalidWith(page, amountLabel, 'Please enter donation amount');
    await expect(field(page, 'Full Name *').getAttribute('aria-invalid')).resolves.toBe('false');
    // Only the amount's message is ruled out, since it is already heard as the focused field's
    // description; the region may still hold messages for the other empty fields.
    await expect(donationAnnouncement(page).textContent()).resolves.not.toContain('Please enter donation amount');
    expect(await axeViolations(page)).toEqual([]);
  });
});
