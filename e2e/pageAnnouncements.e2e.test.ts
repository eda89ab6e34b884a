/**
 * What a screen reader hears while a devotee moves through the app by keyboard alone on a small phone
 * (360 x 740): at each page, keyboard focus on that page's level-1 heading, the browser's title naming the
 * page, and the live regions saying what a search found or why a form was refused.
 */
import type { Locator, Page } from 'playwright-core';

import { bookingNumber, createDonation, kDevotee, paidBooking, openAtHome } from './fixtures';
import { browserSession, focused, hasFocus, heading, tabTo, textbox } from './harness';

const session = browserSession();

/** The page's level-1 heading. */
const pageHeading = (page: Page, text: string): Locator =>
  page.getByRole('heading', { level: 1, name: text, exact: true });

/**
 * Waits until the page named `text` is the one a screen reader is on: focus on its level-1 heading and
 * the document titled `title`. Fails with where focus is and the title when that never comes.
 */
async function expectPage(page: Page, text: string, title: string): Promise<void> {
  const target = pageHeading(page, text);
  try {
    await page.waitForFunction(
      (expected) => {
        const active = document.activeElement;
        return (
          active !== null &&
          active.getAttribute('role') === 'heading' &&
          active.getAttribute('aria-level') === '1' &&
          active.textContent === expected.text &&
          document.title === expected.title
        );
      },
      { text, title },
      { timeout: 10000 },
    );
  } catch {
    throw new Error(
      `expected focus on the heading "${text}" and the title "${title}"; focus is on ${await focused(page)}, ` +
        `the title is "${await page.title()}"`,
    );
  }
  expect(await hasFocus(target)).toBe(true);
}

/**
 * What the live regions a screen reader is listening to (those not hidden behind a dialog) say: each
 * region's sentences, its innermost texts, joined by " / ".
 */
const liveTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-live]'))
      .filter((region) => region.closest('[inert], [aria-hidden="true"]') === null)
      .map((region) => {
        const leaves = Array.from(region.querySelectorAll('*')).filter(
          (element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '',
        );
        const texts = leaves.length > 0 ? leaves.map((leaf) => leaf.textContent ?? '') : [region.textContent ?? ''];
        return texts.map((text) => text.trim()).join(' / ');
      })
      .filter((text) => text !== ''),
  );

/** Waits until one of the live regions says `text`. */
async function expectAnnounced(page: Page, text: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await liveTexts(page)).includes(text)) return;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  }
  throw new Error(`no live region says "${text}"; they say ${JSON.stringify(await liveTexts(page))}`);
}

/** Shift+Tab back to the app bar's back button, and Enter. */
async function backByKeyboard(page: Page): Promise<void> {
  await tabTo(page.getByRole('button', { name: 'Back', exact: true }), { backwards: true, max: 60 });
  await page.keyboard.press('Enter');
}

describe('pages announced, by keyboard at 360 x 740', () => {
  it('history, a receipt and the recording page: each heading takes focus, and a search says what it found', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    await createDonation(stack);
    const page = await openAtHome(session.browser, stack);
    expect(await page.title()).toBe('Sorvanu Dham');

    await tabTo(page.getByRole('tab', { name: 'History', exact: true }), { max: 60 });
    await page.keyboard.press('Enter');
    await expectPage(page, 'Track Your Orders', 'Track Your Orders · Sorvanu Dham');
    expect(await liveTexts(page)).toEqual([]);

    // A refused number is read out by the error box; the results area has nothing new to say.
    await tabTo(textbox(page, 'Mobile Number'));
    await page.keyboard.type('12345');
    await tabTo(page.getByRole('button', { name: 'Search', exact: true }));
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('Please enter a valid 10-digit mobile number.').waitFor();

    // A number with nothing recorded.
    await tabTo(textbox(page, 'Mobile Number'), { backwards: true });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('9000000001');
    await tabTo(page.getByRole('button', { name: 'Search', exact: true }));
    await page.keyboard.press('Enter');
    await expectAnnounced(page, 'No records found for this number.');

    // The devotee's own number: a booking and a donation.
    await tabTo(textbox(page, 'Mobile Number'), { backwards: true });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(kDevotee.phone);
    await tabTo(page.getByRole('button', { name: 'Search', exact: true }));
    await page.keyboard.press('Enter');
    await expectAnnounced(page, '2 records found.');
    await heading(page, 'Service Bookings').waitFor();
    await expect(hasFocus(page.getByRole('button', { name: 'Search', exact: true }))).resolves.toBe(true);

    await tabTo(page.getByRole('button', { name: `Receipt, booking ${bookingNumber(bookingId)}`, exact: true }));
    await page.keyboard.press('Enter');
    await expectPage(page, 'Receipt', 'Receipt · Sorvanu Dham');
    await page.getByRole('button', { name: 'Print', exact: true }).waitFor();

    await backByKeyboard(page);
    await expectPage(page, 'Track Your Orders', 'Track Your Orders · Sorvanu Dham');
    // The results are still there, and the next Tab goes on from the top of the page.
    await heading(page, 'Service Bookings').waitFor();

    const record = page.getByRole('button', {
      name: `Record / Edit In-Kind Items, booking ${bookingNumber(bookingId)}`,
      exact: true,
    });
    await tabTo(record);
    await page.keyboard.press('Enter');
    await expectPage(page, 'Record Booking Donation', 'Record Booking Donation · Sorvanu Dham');
    const rice = page.getByRole('checkbox', { name: 'Rice', exact: true });
    await rice.waitFor();
    await tabTo(rice);
    await page.keyboard.press(' ');
    await tabTo(page.getByRole('button', { name: 'Save Donation Records', exact: true }), { max: 60 });
    await page.keyboard.press('Enter');
    await expectAnnounced(page, `Saved 1 in-kind item for booking ${bookingNumber(bookingId)}.`);

    await backByKeyboard(page);
    await expectPage(page, 'Track Your Orders', 'Track Your Orders · Sorvanu Dham');
    await backByKeyboard(page);
    await expectPage(page, 'Sorvanu Dham', 'Sorvanu Dham');
  });

  it('home, a refused booking, a donation paid and its success dialog: focus and titles at each step', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    expect(await page.title()).toBe('Sorvanu Dham');

    await tabTo(page.getByRole('button', { name: 'Book Now, Special Archana', exact: true }), { max: 60 });
    await page.keyboard.press('Enter');
    await expectPage(page, 'Booking Details', 'Booking Details · Sorvanu Dham');
    // Nothing filled in: the refusal is read out.
    await tabTo(page.getByRole('button', { name: 'PROCEED TO PAY', exact: true }), { max: 60 });
    await page.keyboard.press('Enter');
    await expectAnnounced(page, 'Please fill all the required fields correctly.');

    await tabTo(page.getByRole('button', { name: 'Back', exact: true }), { backwards: true, max: 60 });
    await page.keyboard.press('Enter');
    await expectPage(page, 'Sorvanu Dham', 'Sorvanu Dham');

    await tabTo(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }), { max: 60 });
    await page.keyboard.press('Enter');
    await expectPage(page, 'Sacred Offering', 'Sacred Offering · Sorvanu Dham');
    await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();

    await tabTo(page.getByRole('button', { name: 'Proceed to Pay', exact: true }), { max: 60 });
    await page.keyboard.press('Enter');
    // "Full Name *" takes the focus and is heard with its own message; the live region says the others.
    await expectAnnounced(page, 'Please enter phone number / Please choose your state / Please enter area or city');

    await tabTo(textbox(page, 'Full Name *'), { backwards: true, max: 60 });
    await page.keyboard.type('Meera Das');
    await tabTo(textbox(page, 'Phone Number *'));
    await page.keyboard.type('9437012345');
    const stateField = page.getByRole('button', { name: /^State \*/ });
    await tabTo(stateField);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('o');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await tabTo(textbox(page, 'Area / City *'));
    await page.keyboard.type('Puri');
    await tabTo(page.getByRole('button', { name: 'Proceed to Pay', exact: true }));
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    await sheet.getByTestId('sandbox-checkout-receipt').getByText(/DON-/).waitFor();
    await tabTo(sheet.getByRole('button', { name: 'Pay', exact: true }));
    await page.keyboard.press('Enter');

    // The success dialog opens with focus on its one way out, so Enter takes the devotee home.
    const success = page.getByRole('dialog', { name: 'Sacred Offering Received' });
    const home = success.getByRole('button', { name: 'Back to Home', exact: true });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Back to Home');
    expect(await hasFocus(home)).toBe(true);
    expect(await page.title()).toBe('Sacred Offering · Sorvanu Dham');
    await page.keyboard.press('Enter');
    await expectPage(page, 'Sorvanu Dham', 'Sorvanu Dham');
  });
});
