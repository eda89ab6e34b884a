/**
 * Journeys driven as a devotee drives the app on a small phone (360 x 740): fingers and the wheel press only
 * what is drawn and uncovered, or the keyboard alone moves through the page. A control that cannot be
 * reached that way fails the journey, where Playwright's own click() would have scrolled to it by script.
 */
import type { Locator, Page } from 'playwright-core';

import {
  browserSession,
  focused,
  hasFocus,
  heading,
  kSmallPhoneViewport,
  openApp,
  saveScreenshot,
  tabTo,
  tap,
  wheelIntoView,
  type Stack,
  textbox,
} from './harness';
import { bookingNumber, createBooking, daysFromNow, getJson, pickDay, kHomeHeading } from './fixtures';

/**
 * Reads what the server reports for a phone number, so a journey's outcome can be checked apart
 * from what the page shows.
 */
async function track(stack: Stack, phone: string) {
  return getJson<{
    data: {
      service_bookings: { type: string; state?: string; status: string; payment_status: string }[];
      donations: { donation_name: string; amount: string; payment_status: string }[];
    };
  }>(stack, `api/track_api.php?phone=${phone}`);
}

/** Types into a field that has keyboard focus, replacing what it held. */
async function typeInto(page: Page, text: string): Promise<void> {
  // ControlOrMeta is Command on macOS and Control elsewhere. With the old text selected, the first
  // typed character replaces it; without this, the new text would be added to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Tabs to the element, failing with what has focus when it is never reached. */
async function focusByTab(target: Locator, backwards = false): Promise<void> {
  // The limit of 60 presses turns a control that Tab cannot reach into a failure instead of an
  // endless walk through the page.
  await tabTo(target, { backwards, max: 60 });
}

const session = browserSession();

describe('as a devotee on a small phone', () => {
  it('by finger and wheel: books a paid puja with the last state of the list, pays, and finds it tracked as paid', async () => {
    const stack = await session.start();
    const states = stack.db.prepare('SELECT name FROM states ORDER BY id').all() as { name: string }[];
    const lastState = states[states.length - 1]!.name;
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();

    // The card lies below the first screen: the wheel brings it up.
    const book = page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: /^Book Now/ });
    await wheelIntoView(book);
    const statesAnswered = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php'));
    await tap(book);
    await heading(page, 'Booking Details').waitFor();
    await statesAnswered;

    await tap(page.getByRole('button', { name: /^Booking date: / }));
    await pickDay(page, daysFromNow(1));

    await tap(textbox(page, 'Full Name'));
    await page.keyboard.type('Lakshmi Roy');
    await tap(textbox(page, 'Mobile Number'));
    await page.keyboard.type('9830012345');

    // The state menu holds every state; the last is reached by turning the wheel over the menu.
    const stateField = page.getByRole('button', { name: /^State/ });
    await wheelIntoView(stateField, page.getByRole('main'));
    await tap(stateField);
    const menu = page.getByRole('listbox');
    await menu.waitFor();
    const last = menu.getByRole('option', { name: lastState, exact: true });
    await wheelIntoView(last, menu);
    await saveScreenshot(page, 'state-menu-scrolled-to-end');
    await tap(last);
    await menu.waitFor({ state: 'detached' });
    await stateField.getByText(lastState).waitFor();

    const area = textbox(page, 'Area / Village');
    await wheelIntoView(area, page.getByRole('main'));
    await tap(area);
    await page.keyboard.type('Salt Lake');

    await tap(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    await sheet.getByTestId('sandbox-checkout-receipt').getByText(/svu-/).waitFor();
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay, sheet);
    await tap(pay);

    const confirmed = page.getByRole('dialog', { name: 'Booking Confirmed!' });
    await confirmed.waitFor();
    await tap(confirmed.getByRole('button', { name: 'BACK TO HOME' }));
    await heading(page, kHomeHeading).waitFor();

    // Tracked by the same number: the booking is paid.
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await tap(page.getByLabel('Mobile Number'));
    await page.keyboard.type('9830012345');
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByRole('heading', { name: 'Rahu Ketu Puja', exact: true }).waitFor();
    await page.getByText(/\(SUCCESS\)$/).waitFor();
    await saveScreenshot(page, 'journey-tracked-paid-booking');

    const result = await track(stack, '9830012345');
    expect(result.data.service_bookings).toEqual([
      expect.objectContaining({ type: 'rahu-ketu-puja', status: 'CONFIRMED', payment_status: 'SUCCESS' }),
    ]);
    const row = stack.db.prepare('SELECT state FROM bookings ORDER BY id DESC LIMIT 1').get() as { state: string };
    expect(row.state).toBe(lastState);
  });

  it('by keyboard alone: donates a custom amount, picks a state by its first letter, pays, and no key reaches the page behind the dialog', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();

    await focusByTab(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }));
    await page.keyboard.press('Enter');
    await heading(page, 'Sacred Offering').waitFor();
    await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();

    // A cause that takes any amount above its minimum, chosen by its first letter.
    await focusByTab(page.getByRole('button', { name: /^Selected Cause/ }));
    // Enter opens the menu, and the wait that follows matters: a letter typed before the list is
    // up would not choose an option.
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('a');
    // The letter only moves the focus to the option; choosing it takes the Enter that follows.
    // Checking the focused element in between shows that the right cause is about to be chosen.
    await expect(
      page.getByRole('option', { name: 'Annadanam Fund' }).evaluate((e) => e === document.activeElement),
    ).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await heading(page, 'Contribution Amount (₹)').waitFor();

    await focusByTab(textbox(page, 'Custom Amount (Min ₹251)'));
    // The amount is replaced, not added to, in case the field already holds one; 751 is above the
    // minimum of 251 named in the label.
    await typeInto(page, '751');
    await focusByTab(textbox(page, 'Full Name *'));
    await page.keyboard.type('Meera Das');
    await focusByTab(textbox(page, 'Phone Number *'));
    await page.keyboard.type('9437012345');

    // The star is part of the button's name and is escaped, since a bare star in a pattern would
    // mean repetition.
    const stateField = page.getByRole('button', { name: /^State \*/ });
    await focusByTab(stateField);
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    // The letter takes the focus to Odisha and Enter selects it; the wait for that name below
    // would fail if another state had been picked.
    await page.keyboard.press('o');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await stateField.getByText('Odisha').waitFor();
    // Closing the menu has to hand the focus back to the field. If it fell to the page instead,
    // Tab would lose its place in the form and a keyboard user would have to start again.
    expect(await hasFocus(stateField)).toBe(true);

    await focusByTab(textbox(page, 'Area / City *'));
    await page.keyboard.type('Puri');
    await focusByTab(page.getByRole('button', { name: 'Proceed to Pay' }));
    await page.keyboard.press('Enter');

    // The checkout sheet takes the focus; its Pay button is reached by Tab.
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    // The receipt number shows that the order has been read; before that the Pay button is
    // disabled and Tab would pass it by.
    await sheet.getByTestId('sandbox-checkout-receipt').getByText(/DON-/).waitFor();
    await focusByTab(sheet.getByRole('button', { name: 'Pay', exact: true }));
    await page.keyboard.press('Enter');

    const success = page.getByRole('dialog', { name: 'Sacred Offering Received' });
    await success.waitFor();
    // While the dialog is open, every key stays inside it: Tab and Shift+Tab go round it, and letters,
    // arrows and Escape (which does not close this dialog) do nothing behind it.
    for (const key of [
      'Tab',
      'Tab',
      'Shift+Tab',
      'Tab',
      'p',
      'ArrowDown',
      'Escape',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Escape',
    ]) {
      await page.keyboard.press(key);
      // Checked after every single key, so the error can name the one that let the focus out.
      // contains() is also true for the dialog itself, so focus on its frame counts as inside.
      // Enter and Space are not among the keys, because they would press the button that has the
      // focus.
      const inside = await success.evaluate((dialog) => dialog.contains(document.activeElement));
      if (!inside) throw new Error(`after ${key}, focus left the dialog for ${await focused(page)}`);
    }
    // Two of the keys were Escape, so this shows that the dialog is still open after them.
    await success.waitFor();
    await saveScreenshot(page, 'journey-donation-success');

    const rows = stack.db.prepare('SELECT payment_status FROM donations').all() as { payment_status: string }[];
    // One row means that none of the keys pressed so far sent the donation form a second time.
    expect(rows).toHaveLength(1);
    const result = await track(stack, '9437012345');
    expect(result.data.donations).toEqual([
      expect.objectContaining({ donation_name: 'Annadanam Fund', amount: '751.00', payment_status: 'SUCCESS' }),
    ]);

    await focusByTab(success.getByRole('button', { name: 'Back to Home' }));
    await page.keyboard.press('Enter');
    await heading(page, kHomeHeading).waitFor();
    // Counted again after the last Enter, which should only leave the dialog. A second row would
    // mean that the key had also reached the form behind it.
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM donations').get()).toEqual({ n: 1 });
  });

  it('by keyboard alone: loads a booking, ticks two items with Space, and saves them', async () => {
    const stack = await session.start();
    // The booking is prepared before the app opens, so the journey can begin at the recording page
    // with a number that exists.
    const bookingId = await createBooking(stack, 'annaprasad', {
      devotee: { name: 'Ravi Shah', phone: '9123456780', state: 'Gujarat', area: 'Surat' },
    });
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();

    await focusByTab(page.getByRole('button', { name: 'Record Booking Donation' }));
    await page.keyboard.press('Enter');
    await heading(page, 'Record In-Kind Offerings').waitFor();
    await focusByTab(page.getByLabel('Booking ID'));
    // The plain id is typed here, while the message after saving shows the same booking in the
    // form that bookingNumber gives it.
    await page.keyboard.type(String(bookingId));
    await focusByTab(page.getByRole('button', { name: 'Load', exact: true }));
    await page.keyboard.press('Enter');
    await page.getByTestId('booking-summary').waitFor();
    // The keyboard is still where the devotee pressed, through the load's spinner.
    await expect(hasFocus(page.getByRole('button', { name: 'Load', exact: true }))).resolves.toBe(true);

    const boxes = page.getByRole('checkbox');
    // The items appear after the booking has loaded. Waiting for the second box makes sure that
    // both boxes used below are there before their names are read.
    await boxes.nth(1).waitFor();
    // The names come from the page in the order shown, so the final comparison follows whatever
    // items the server offers for this booking.
    const names = await boxes.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
    await focusByTab(boxes.nth(0));
    await page.keyboard.press('Space');
    await expect(boxes.nth(0).getAttribute('aria-checked')).resolves.toBe('true');
    // Ticked, its quantity field is the next stop of the keyboard.
    await page.keyboard.press('Tab');
    // The text goes to the quantity field only if Tab stopped there. Had it stopped elsewhere, the
    // saved quantity below would not be 5 kg.
    await page.keyboard.type('5 kg');
    // This second item is ticked without a quantity, to cover a record that is saved with none.
    await focusByTab(boxes.nth(1));
    await page.keyboard.press('Space');
    await expect(boxes.nth(1).getAttribute('aria-checked')).resolves.toBe('true');

    await focusByTab(page.getByRole('button', { name: 'Save Donation Records' }));
    await page.keyboard.press('Enter');
    // The green snack bar carries the server's own message.
    await page.getByText(`Saved 2 in-kind items for booking ${bookingNumber(bookingId)}.`).waitFor();
    await saveScreenshot(page, 'journey-records-saved');

    const body = await getJson<{
      data: { recorded_donations: { name: string; is_recorded: boolean; quantity: string | null }[] };
    }>(stack, `api/record_booking_donation_api.php?booking_id=${bookingId}`);
    // The server also lists items that were not recorded, so these are dropped before comparing;
    // the two that remain must be exactly the ones ticked.
    const recorded = body.data.recorded_donations.filter((item) => item.is_recorded);
    // A quantity left blank may come back as null or as an empty text, and both are compared as
    // empty. The order counts too: the server has to list the items in the order the page shows
    // them.
    expect(recorded.map((item) => [item.name, item.quantity ?? ''])).toEqual([
      [names[0], '5 kg'],
      [names[1], ''],
    ]);
  });
});
