/*
 * Drives the booking form in a browser against a running stack, then compares what the page shows
 * with what the server recorded. A test opens the app, reaches the form from a catalogue card,
 * fills and submits it, and then follows the outcome: the confirmation dialog, the checkout sheet
 * or the red snack bar. The server side is read back by phone number, so the number typed into the
 * form and the number looked up have to be the same. Steps that could race with the network start
 * listening before the click that causes the request.
 */
import type { Locator, Page } from 'playwright-core';

import {
  axeViolations,
  browserSession,
  framesDrawn,
  heading,
  openApp,
  saveScreenshot,
  settled,
  type Stack,
} from './harness';
import { calendarDay, datePicker, dayAhead, fullDayName, getJson, isoDay, pickDate, shownDay } from './fixtures';

/**
 * Typed by fillForm and used by tracked as its default, so changing it here keeps both sides in
 * step.
 */
const kPhone = '9876501234';

/**
 * The amount is text in rupees with two decimals, such as '753.00', whereas gatewayOrder gives a
 * number in paise, 75300 for the same order.
 */
interface TrackedBooking {
  type: string;
  date: string;
  quantity: number;
  amount: string;
  status: string;
  payment_status: string;
}

/**
 * Returns an empty list when the phone has no bookings, which lets a test check that nothing was
 * booked.
 */
async function tracked(stack: Stack, phone = kPhone): Promise<TrackedBooking[]> {
  const body = await getJson<{ data: { service_bookings: TrackedBooking[]; prasad_orders: TrackedBooking[] } }>(
    stack,
    `api/track_api.php?phone=${phone}`,
  );
  // Service bookings come before prasad orders whatever their age, so positions tell the order of
  // booking only within one kind.
  return [...body.data.service_bookings, ...body.data.prasad_orders];
}

/** The gateway order of the newest booking, as the stand-in server holds it. */
async function gatewayOrder(stack: Stack): Promise<{ amount: number; status: string }> {
  // The highest id is the newest booking. Call this after a booking has been submitted: with an
  // empty table there is no row, and reading its order id throws.
  const row = stack.db.prepare('SELECT gateway_order_id FROM bookings ORDER BY id DESC LIMIT 1').get() as {
    gateway_order_id: string;
  };
  // The id comes from the database but the amount and status come over HTTP, so the test sees the
  // order as the gateway reports it.
  return getJson<{ amount: number; status: string }>(stack, `sandbox-gateway/orders/${row.gateway_order_id}`);
}

/** Opens the form from a catalogue card and waits until the states the form asks for have arrived. */
async function openService(page: Page, slug: string, button: 'Book Now' | 'Order Now'): Promise<void> {
  // Starts listening before the click, because waitForResponse misses an answer that arrived
  // before it was called. The promise is awaited further down, once the form is open.
  const states = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php'), { timeout: 15000 });
  await page.getByTestId(`service-card-${slug}`).getByRole('button', { name: button }).click();
  await heading(page, 'Booking Details').waitFor();
  // The response promise resolves when the headers are in; finished() waits for the body as well,
  // without which the list could still be on its way.
  await (await states).finished();
  // The drop-down draws the list on the next frame; a menu opened before that would start empty.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Without exact, a name matches any label that contains it, in any letter case. These helpers
 * return locators, which look the element up anew at each use, so they stay valid when a dialog
 * closes and opens again.
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
const snackBar = (page: Page): Locator => page.getByTestId('booking-error-snackbar');
const confirmation = (page: Page): Locator => page.getByRole('dialog', { name: 'Booking Confirmed!' });
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Checkout' });

/**
 * Needs the form open with its states loaded, as openService leaves it. It neither touches the
 * quantity nor submits, so a test does both itself.
 */
async function fillForm(page: Page, day: Date): Promise<void> {
  await pickDate(page, day);
  // expectFormKept compares this text with its outer spaces, so a form that trimmed its own field
  // on submit would fail there.
  await field(page, 'Full Name').fill('  Asha Patel ');
  await field(page, 'Mobile Number').fill(kPhone);
  // Matched by its beginning, since the chosen state appears in the same button afterwards.
  await page.getByRole('button', { name: /^State/ }).click();
  await page.getByRole('option', { name: 'Gujarat' }).click();
  // Waits for the menu to be gone, so the next field is not filled while the menu is still
  // closing.
  await page.getByRole('option', { name: 'Gujarat' }).waitFor({ state: 'detached' });
  await field(page, 'Area / Village').fill('Navrangpura');
}

/**
 * Checks that a payment that did not go through leaves every entry of fillForm in place, so the
 * devotee can try again at once. The quantity is compared when the caller gives one.
 */
async function expectFormKept(page: Page, day: Date, quantity?: number): Promise<void> {
  await expect(field(page, 'Full Name').inputValue()).resolves.toBe('  Asha Patel ');
  await expect(field(page, 'Mobile Number').inputValue()).resolves.toBe(kPhone);
  await expect(field(page, 'Area / Village').inputValue()).resolves.toBe('Navrangpura');
  // The state is a button, not a text box, so there is no input value to read and its text is
  // looked for instead.
  await page
    .getByRole('button', { name: /^State/ })
    .getByText('Gujarat')
    .waitFor();
  await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();
  if (quantity !== undefined)
    await expect(page.getByTestId('booking-quantity').textContent()).resolves.toBe(String(quantity));
}

/**
 * The tests expect exact lists from tracked under one shared phone number, so a booking carried
 * over from one test to another would break them.
 */
const session = browserSession();

describe('booking form in the browser', () => {
  it('checks the fields only on submit, with a red snack bar; the picker cancels without a change', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    // The bottom bar's "Book Puja" lists the pujas, whose cards open the form.
    await page.getByRole('tab', { name: 'Book Puja' }).click();
    await heading(page, 'Puja Packages').waitFor();
    await openService(page, 'special-archana', 'Book Now');

    await heading(page, 'Special Archana').waitFor();
    await page.getByText('Tap to select a date').waitFor();
    await expect(page.getByTestId('booking-total').textContent()).resolves.toBe('₹251');
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).waitFor();
    // count() answers at once without waiting. Zero means something here because the form's total
    // and its button have already been seen.
    await expect(page.getByRole('button', { name: 'Increase quantity' }).count()).resolves.toBe(0);
    await saveScreenshot(page, 'booking-form');

    // The calendar opens at today, chosen in deep red; earlier days cannot be picked.
    await page.getByRole('button', { name: 'Booking date: Tap to select a date' }).click();
    const today = new Date();
    const chosen = datePicker(page).getByRole('gridcell', { selected: true });
    await expect(chosen.getAttribute('aria-label')).resolves.toBe(fullDayName(today));
    // The colour is drawn on the first div inside the cell, not on the cell that carries the
    // selected state.
    await expect(
      chosen
        .locator('div')
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).resolves.toBe('rgb(139, 0, 0)');
    // The constructor rolls day 0 back to the end of the month before: on 1 May this gives 30
    // April.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // On the first of a month yesterday belongs to another month than the one the calendar opens
    // at, so the check is skipped that day.
    if (yesterday.getMonth() === today.getMonth()) {
      await expect(calendarDay(page, yesterday).getAttribute('aria-disabled')).resolves.toBe('true');
    }
    // Escape must leave the date unset, which the unchanged text on the button shows.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Booking date: Tap to select a date' }).waitFor();

    // Ten digits, yet refused below with "Enter valid 10-digit number": the length alone does not
    // make a number valid, and here the first digit is 5.
    await field(page, 'Mobile Number').fill('5876501234');
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await snackBar(page).getByText('Please fill all the required fields correctly.').waitFor();
    for (const text of ['Name is required', 'Enter valid 10-digit number', 'State is required', 'Area is required']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await expect(snackBar(page).evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe('rgb(198, 40, 40)');
    // It floats above the bottom bar, leaving the total and the button in view.
    const bar = await snackBar(page).boundingBox();
    const button = await page.getByRole('button', { name: 'PROCEED TO PAY' }).boundingBox();
    // Boxes are measured from the top of the screen: a bar at y 560 that is 48 high ends at 608,
    // so the button has to begin at 608 or lower.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y);
    await settled(snackBar(page));
    await saveScreenshot(page, 'booking-form-errors');
    await expect(tracked(stack)).resolves.toEqual([]);
  });

  it('a free service ends in "Booking Confirmed!" without a sheet, and BACK TO HOME shows the home screen', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'sandhya-aarti-darshan', 'Book Now');
    await expect(page.getByTestId('booking-total').textContent()).resolves.toBe('Free');

    const day = dayAhead();
    await fillForm(page, day);
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    // A free service has this button where a paid one has PROCEED TO PAY.
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();

    const dialog = confirmation(page);
    await dialog.getByText('Jay Shree Ram 🙏').waitFor();
    // Read after the confirmation has appeared; any earlier, a count of zero could merely mean
    // that the sheet had not opened yet.
    await expect(sheet(page).count()).resolves.toBe(0);
    // The dialog fades in; the picture is taken once it is opaque.
    await settled(dialog);
    await saveScreenshot(page, 'booking-confirmed');

    // A tap outside the dialog leaves it open.
    await page.mouse.click(10, 10);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'BACK TO HOME' }).click();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await expect(confirmation(page).count()).resolves.toBe(0);

    // Comparing the whole list also proves that one tap made one booking. The quantity is 2
    // because the form starts at 1 and was raised once.
    await expect(tracked(stack)).resolves.toEqual([
      expect.objectContaining({
        type: 'sandhya-aarti-darshan',
        date: isoDay(day),
        quantity: 2,
        status: 'CONFIRMED',
        payment_status: 'NOT_REQUIRED',
      }),
    ]);
  });

  it('a paid puja booked and paid in the sheet ends confirmed and paid on the server', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'rahu-ketu-puja', 'Book Now');
    const day = dayAhead();
    await fillForm(page, day);
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();

    const checkout = sheet(page);
    await expect(checkout.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe('₹501.00');
    await checkout.getByTestId('sandbox-checkout-receipt').getByText(/svu-/).waitFor();
    await saveScreenshot(page, 'booking-checkout-sheet');
    // Exact is needed because "Pay with external wallet" contains "Pay" too, and a click on two
    // matches throws.
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

    // The dialog has to be seen before the server is asked, or the booking could be read while the
    // payment is still being settled.
    await confirmation(page).waitFor();
    await expect(tracked(stack)).resolves.toEqual([
      expect.objectContaining({
        type: 'rahu-ketu-puja',
        date: isoDay(day),
        status: 'CONFIRMED',
        payment_status: 'SUCCESS',
      }),
    ]);
    await confirmation(page).getByRole('button', { name: 'BACK TO HOME' }).click();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  });

  it('Fail and Cancel in the sheet show "Payment Failed. Please try again.", an external wallet its own text, and the form is kept', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'special-mahaprasad-box', 'Order Now');
    const day = dayAhead();
    await fillForm(page, day);
    await page.getByRole('button', { name: 'Increase quantity' }).click();

    const failed = 'Payment Failed. Please try again.';
    // All three choices run on one filled form, so each round also proves that the round before
    // left it ready to submit again.
    for (const [choice, text] of [
      ['Fail', failed],
      ['Cancel', failed],
      ['Pay with external wallet', 'External Wallets are currently not supported.'],
    ]) {
      await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
      await sheet(page).getByRole('button', { name: choice, exact: true }).click();
      await snackBar(page).getByText(text).waitFor();
      await sheet(page).waitFor({ state: 'detached' });
      await expectFormKept(page, day, 2);
    }

    const bookings = await tracked(stack);
    // Each submit made its own booking, and the list is newest first. The last row is therefore
    // the first choice, Fail, the one that records FAILED; Cancel and the external wallet leave
    // the payment PENDING.
    expect(bookings.map((b) => [b.status, b.payment_status])).toEqual([
      ['PENDING', 'PENDING'],
      ['PENDING', 'PENDING'],
      ['PENDING', 'FAILED'],
    ]);
  });

  it('a prasad order of quantity 3 is charged three times the price, on the sheet and the gateway order', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'dry-fruit-panchamrit', 'Order Now');
    await fillForm(page, dayAhead());
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    // Two presses raise the quantity from 1 to 3, and 3 × 251 = 753.
    await expect(page.getByTestId('booking-total').textContent()).resolves.toBe('₹753');
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();

    await expect(sheet(page).getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe('₹753.00');
    // Read before Pay is pressed, while the order is still 'created'. The gateway counts in paise:
    // 753 × 100 = 75300.
    await expect(gatewayOrder(stack)).resolves.toMatchObject({ amount: 75300, status: 'created' });
    await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await confirmation(page).waitFor();
    await expect(tracked(stack)).resolves.toEqual([
      expect.objectContaining({
        type: 'dry-fruit-panchamrit',
        quantity: 3,
        amount: '753.00',
        payment_status: 'SUCCESS',
      }),
    ]);
  });

  it('an answer that arrives after the page closed shows nothing on the home screen', async () => {
    // The delay keeps the answer away long enough to leave the page while the request is under
    // way.
    const stack = await session.start({ delayMs: 1200 });
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'sandhya-aarti-darshan', 'Book Now');
    await fillForm(page, dayAhead());
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/create_order.php'));
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    // The loading mark shows that the submit has begun, so Back is pressed during the request and
    // not before it.
    await page.getByTestId('booking-loading').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    // The request is not cancelled: the server books it, and the app stays quiet.
    await answered;
    // Gives the app time to draw whatever the answer might cause. The counts below do not wait, so
    // without this they could pass too early.
    await framesDrawn(page);
    await expect(tracked(stack)).resolves.toHaveLength(1);
    await expect(confirmation(page).count()).resolves.toBe(0);
    await expect(snackBar(page).count()).resolves.toBe(0);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  });

  it('a state field opened before the list arrived offers the list on the next tap', async () => {
    const stack = await session.start({ delayMs: 800 });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    // openService is not used here because it waits for the states, and this test has to open the
    // menu before they arrive.
    const states = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php'));
    await page.getByTestId('service-card-special-archana').getByRole('button', { name: 'Book Now' }).click();
    await heading(page, 'Booking Details').waitFor();
    await page.getByRole('button', { name: /^State/ }).click();
    // Holds while the answer is delayed: the menu has been opened with nothing to list.
    await expect(page.getByRole('option').count()).resolves.toBe(0);
    await (await states).finished();

    await page.getByRole('button', { name: /^State/ }).click();
    await page.getByRole('option', { name: 'Kerala' }).click();
    await page
      .getByRole('button', { name: /^State/ })
      .getByText('Kerala')
      .waitFor();
  });

  it('axe finds no violations on the form, the snack bar, the sheet and the dialog', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openService(page, 'special-mahaprasad-box', 'Order Now');
    expect(await axeViolations(page)).toEqual([]);

    // Submitting the empty form brings up the snack bar and the field errors, so axe judges those
    // too.
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await snackBar(page).getByText('Please fill all the required fields correctly.').waitFor();
    // Contrast is judged on the snack bar as shown, not halfway through its fade-in.
    await settled(snackBar(page));
    expect(await axeViolations(page)).toEqual([]);

    await fillForm(page, dayAhead());
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    await sheet(page).getByTestId('sandbox-checkout-receipt').getByText(/svu-/).waitFor();
    // Judged once the sheet and the dialog have finished coming in.
    await settled(sheet(page));
    expect(await axeViolations(page)).toEqual([]);

    await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await confirmation(page).waitFor();
    await settled(confirmation(page));
    expect(await axeViolations(page)).toEqual([]);
  });
});
