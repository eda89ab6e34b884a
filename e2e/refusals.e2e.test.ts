// Refusals in the browser: what the server refuses after the form has loaded reaches the devotee with its
// reason and stores nothing, and what the form can know it refuses itself, before anything is sent.
import type { Locator, Page } from 'playwright-core';

import { createBooking, fillRahuKetuBooking } from './fixtures';
import {
  browserSession,
  framesDrawn,
  hasFocus,
  heading,
  openApp,
  saveScreenshot,
  tabTo,
  tap,
  wheelIntoView,
  type Stack,
} from './harness';

const kPhone = '9876502345';

/**
 * `exact` matters because the two forms label alike: "Full Name *" is the donation form's field,
 * "Full Name" the booking form's. Without it a name would match as part of a longer label.
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
/**
 * Reads the server's database directly, so a row the page never mentions is still counted. A table
 * name cannot be a bound SQL parameter, so it is put into the text, and the type limits it to
 * these three.
 */
const count = (stack: Stack, table: 'bookings' | 'donations' | 'gateway_orders'): number =>
  (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Counts every create-order request the page sends. */
function orderRequests(page: Page): string[] {
  // The array is handed back while still empty and grows as requests go out, so call this before
  // the press under test and read it afterwards. A request without a body is kept as an empty
  // string, so the length stays the number of requests.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/create_order.php')) sent.push(request.postData() ?? '');
  });
  return sent;
}

/** Home, then the banner's "Donate": the donation form, filled in for Meera Das of Puri. */
async function openFilledDonation(page: Page, cause?: string): Promise<void> {
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }).click();
  await heading(page, 'Sacred Offering').waitFor();
  // Callers change the database once this function returns, so the form must have loaded by then.
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
  // Without `cause` the form keeps the one it preselects, which is the cause the closed-cause test
  // shuts by its id.
  if (cause) {
    await page.getByRole('button', { name: 'Selected Cause' }).click();
    await page.getByRole('option', { name: cause }).click();
    // The list must be gone before the fields are filled, or it could still lie over them.
    await page.getByRole('option', { name: cause }).waitFor({ state: 'detached' });
  }
  await field(page, 'Full Name *').fill('Meera Das');
  await field(page, 'Phone Number *').fill(kPhone);
  await page.getByRole('button', { name: 'State *' }).click();
  await page.getByRole('option', { name: 'Odisha' }).click();
  await field(page, 'Area / City *').fill('Puri');
}

/** Scrolls the donation form to its button, as a person would, and presses it. */
async function proceedToPay(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Proceed to Pay' });
  await wheelIntoView(button);
  await tap(button);
}

const session = browserSession();

/** The booking form of the Mahaprasad Parcel (a service with a quantity), and its stepper. */
async function parcelStepper() {
  const stack = await session.start();
  const page = await openApp(session.browser, stack.url);
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await page.getByTestId('service-card-mahaprasad-parcel').getByRole('button', { name: 'Order Now' }).click();
  await heading(page, 'Booking Details').waitFor();
  // These are locators, looked up afresh at each use, so they stay good while the stepper redraws.
  // The quantity starts at 1.
  return {
    page,
    minus: page.getByRole('button', { name: 'Decrease quantity' }),
    plus: page.getByRole('button', { name: 'Increase quantity' }),
    quantity: page.getByTestId('booking-quantity'),
  };
}

// Two kinds of refusal are told apart by the requests counted: one request and no rows means the
// server refused, no request at all means the form did.
describe('refusals shown with their reason', () => {
  it('a cause that closed after the form loaded: the "Donation Notice" says so, and nothing is stored', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openFilledDonation(page);
    const sent = orderRequests(page);
    // Closed only now, behind the page's back: the form still offers the cause, so only the server
    // can refuse it.
    stack.db.prepare('UPDATE causes SET status = 0 WHERE id = 1').run();

    await proceedToPay(page);
    const notice = page.getByRole('dialog', { name: 'Donation Notice' });
    await notice.getByText('This cause is no longer open for donations.', { exact: true }).waitFor();
    await saveScreenshot(page, 'refusal-cause-closed');
    // Exactly one request shows that the form let the donation through and did not try again by
    // itself.
    expect(sent).toHaveLength(1);
    expect(count(stack, 'donations')).toBe(0);
    expect(count(stack, 'gateway_orders')).toBe(0);
    // `count` does not wait, so it is asked only after the notice is up, when a checkout sheet
    // would be a wrong outcome.
    await expect(page.getByRole('dialog', { name: 'Checkout' }).count()).resolves.toBe(0);
  });

  it('a state taken off the list after the form loaded: the red snack bar says so, and nothing is stored', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await fillRahuKetuBooking(page, kPhone);
    const sent = orderRequests(page);
    // The form already holds this state as its choice, so it goes out with the booking and the
    // server finds it missing.
    stack.db.prepare("DELETE FROM states WHERE name = 'Gujarat'").run();

    await tap(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    await page
      .getByTestId('booking-error-snackbar')
      .getByText('Please choose a state from the list.', { exact: true })
      .waitFor();
    await saveScreenshot(page, 'refusal-state-removed');
    expect(sent).toHaveLength(1);
    expect(count(stack, 'bookings')).toBe(0);
    expect(count(stack, 'gateway_orders')).toBe(0);
    await expect(page.getByRole('dialog', { name: 'Checkout' }).count()).resolves.toBe(0);
    // The form is back with what was entered.
    await expect(field(page, 'Full Name').inputValue()).resolves.toBe('Meera Shah');
  });

  // Each amount breaks one rule only. 300.555 lies between the minimum of 251 and the maximum, so
  // just its third decimal is wrong; 500000.01 has two decimals and is one paisa over the limit.
  // The first column serves only the test's title.
  it.each([
    ['with three decimals', '300.555', 'Amount can have at most two decimals', 'refusal-three-decimals'],
    ['above ₹5,00,000', '500000.01', 'Maximum amount is ₹5,00,000', 'refusal-above-five-lakh'],
  ])('a custom amount %s is refused under its field and never sent', async (_case, amount, message, picture) => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openFilledDonation(page, 'Annadanam Fund');
    const sent = orderRequests(page);
    await field(page, 'Custom Amount (Min ₹251)').fill(amount);

    await proceedToPay(page);
    await page.getByTestId('donation-form').getByText(message, { exact: true }).waitFor();
    await saveScreenshot(page, picture);
    // Checked after the message has appeared, so the press has already been dealt with and an
    // empty list means something.
    expect(sent).toEqual([]);
    expect(count(stack, 'donations')).toBe(0);
  });

  it('a booking name and area of spaces only are refused under their fields and never sent', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await fillRahuKetuBooking(page, kPhone);
    const sent = orderRequests(page);
    // Only these two fields are spoilt in an otherwise valid form. Spaces are not an empty value,
    // so a check for emptiness alone would let them pass. Both messages must show after a single
    // press.
    await field(page, 'Full Name').fill('   ');
    await field(page, 'Area / Village').fill('  ');

    await tap(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    await page.getByText('Name cannot be only spaces', { exact: true }).waitFor();
    await page.getByText('Area cannot be only spaces', { exact: true }).waitFor();
    expect(sent).toEqual([]);
    expect(count(stack, 'bookings')).toBe(0);
  });

  it('the quantity stops at 100: the plus button is then disabled', async () => {
    const { minus, plus, quantity } = await parcelStepper();
    // Pressed by script: a hundred taps a person would make one by one.
    for (let i = 1; i < 100; i += 1) await plus.click();
    // The loop presses 99 times, for i from 1 to 99, and the quantity starts at 1: 1 + 99 = 100.
    await expect(quantity.textContent()).resolves.toBe('100');
    await expect(plus.getAttribute('aria-disabled')).resolves.toBe('true');
    // `force` skips the wait for the button to be enabled, which would not end at 100. The press
    // must change nothing.
    await plus.click({ force: true });
    await expect(quantity.textContent()).resolves.toBe('100');
    await minus.click();
    await expect(quantity.textContent()).resolves.toBe('99');
    // Holds whether the attribute reads "false" or is absent.
    await expect(plus.getAttribute('aria-disabled')).resolves.not.toBe('true');
  });

  it('by keyboard, a stepper that reaches its limit keeps the focus and takes no more presses', async () => {
    const { page, minus, plus, quantity } = await parcelStepper();
    await tabTo(plus);
    await page.keyboard.press('Enter');
    await expect(quantity.textContent()).resolves.toBe('2');
    // Minus stands before plus in the tab order, hence backwards. From 2, one press brings the
    // quantity to its lower limit of 1.
    await tabTo(minus, { backwards: true });
    await page.keyboard.press('Enter');
    await expect(quantity.textContent()).resolves.toBe('1');
    await expect(minus.getAttribute('aria-disabled')).resolves.toBe('true');
    // Lets the browser draw the button in its new state first, since a focus lost in that redraw
    // would otherwise go unnoticed.
    await framesDrawn(page);
    await expect(hasFocus(minus)).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await expect(quantity.textContent()).resolves.toBe('1');
    // Tab goes on from where the devotee is: the quantity's own value, then +.
    await page.keyboard.press('Tab');
    await expect(hasFocus(page.getByRole('spinbutton', { name: 'Quantity', exact: true }))).resolves.toBe(true);
    await page.keyboard.press('Tab');
    await expect(hasFocus(plus)).resolves.toBe(true);
  });

  it('an in-kind note takes at most 60 characters, counted under its field, and is saved whole', async () => {
    const stack = await session.start();
    const bookingId = await createBooking(stack, 'annaprasad');
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await page.getByRole('button', { name: 'Record Booking Donation' }).click();
    await heading(page, 'Record In-Kind Offerings').waitFor();
    await page.getByLabel('Booking ID').fill(String(bookingId));
    await page.getByRole('button', { name: 'Load', exact: true }).click();
    await heading(page, 'Physical Items Checklist').waitFor();

    await tap(page.getByRole('checkbox', { name: 'Rice' }));
    const note = page.getByRole('textbox', { name: 'Rice quantity' });
    const counter = page.getByTestId('checklist-counter-1');
    await expect(counter.textContent()).resolves.toBe('0/60');
    await note.click();
    await page.keyboard.type('12 kg rice');
    // "12 kg rice" is 10 characters, its two spaces included.
    await expect(counter.textContent()).resolves.toBe('10/60');
    // Typed key by key, as a person would, so the limit is met in mid-typing: of 10 + 70
    // characters the first 60 stay, which keeps 50 of the x's.
    await page.keyboard.type('x'.repeat(70));
    await expect(note.inputValue()).resolves.toHaveLength(60);
    await expect(counter.textContent()).resolves.toBe('60/60');
    await saveScreenshot(page, 'refusal-note-counter');

    await page.getByRole('button', { name: 'Save Donation Records' }).click();
    await page.getByText(/^Saved 1 in-kind item/).waitFor();
    // Asks for all rows of the booking, so the comparison also fails if a second item was stored.
    // The note must be the 10 typed characters and 50 x's, with nothing cut on the way to the
    // database.
    const stored = stack.db.prepare('SELECT quantity FROM booking_items WHERE booking_id = ?').all(bookingId);
    expect(stored).toEqual([{ quantity: `12 kg rice${'x'.repeat(50)}` }]);
  });
});
