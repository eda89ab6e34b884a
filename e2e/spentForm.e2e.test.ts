/**
 * A form whose order was paid stays spent, on a small phone (360 x 740) by finger: Back on the booking
 * confirmation and on the donation's success dialog leads home as their "Back to Home" does, and no later
 * Back, Forward or reload shows the paid form payable again. A price changed at the server while the form is
 * open is shown on the form before any checkout opens. Each journey is checked at the server.
 */
import type { Page } from 'playwright-core';

import {
  chooseFrom,
  dayAhead,
  fillBookingDetails,
  kHomeHeading,
  openAtHome,
  openRahuKetuByFinger,
  payBySandbox,
  pickDate,
  press,
  typeInto,
} from './fixtures';
import { browserSession, dialog, heading, saveScreenshot, settled, tap, until, type Stack } from './harness';

const session = browserSession();

/** The records paid so far, each as "kind amount status". */
function paidRecords(stack: Stack): string[] {
  const rows = stack.db
    .prepare(
      `SELECT 'booking' AS kind, amount_paise, payment_status FROM bookings
       UNION ALL SELECT 'donation', amount_paise, payment_status FROM donations`,
    )
    .all() as { kind: string; amount_paise: number; payment_status: string }[];
  return rows.filter((row) => row.payment_status === 'SUCCESS').map((r) => `${r.kind} ${r.amount_paise}`);
}

/** The home page shows, at its own address, with no form of any kind on screen. */
async function atHomeWithNoForm(page: Page, stack: Stack): Promise<void> {
  await until(() => page.url() === stack.url, 'the home address');
  await heading(page, kHomeHeading).waitFor();
  for (const pay of ['PROCEED TO PAY', 'Proceed to Pay']) {
    await expect(page.getByRole('button', { name: pay, exact: true }).count()).resolves.toBe(0);
  }
}

/** Every way back towards a spent form: Forward, Back then Forward again, a reload, Forward after it. */
async function everyWayBack(page: Page, stack: Stack): Promise<void> {
  await page.goForward();
  await atHomeWithNoForm(page, stack);
  await page.goForward();
  await atHomeWithNoForm(page, stack);
  await page.reload();
  await atHomeWithNoForm(page, stack);
  await page.goForward();
  await atHomeWithNoForm(page, stack);
}

describe('a paid form stays spent', () => {
  it('Back on "Booking Confirmed!", and on it again after its receipt, leads home; no way back pays twice', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await openRahuKetuByFinger(page);
    await pickDate(page, dayAhead());
    await fillBookingDetails(page);
    await payBySandbox(page, page.getByRole('button', { name: 'PROCEED TO PAY' }), '₹501.00');
    const confirmed = dialog(page, 'Booking Confirmed!');
    await settled(confirmed);

    // Its receipt, and Back from it: the confirmation again.
    await tap(confirmed.getByRole('button', { name: 'Receipt', exact: true }));
    await heading(page, 'Payment Receipt').waitFor();
    await page.goBack();
    await settled(confirmed);

    // The browser's Back on the confirmation closes it and the page, as BACK TO HOME does.
    await page.goBack();
    await atHomeWithNoForm(page, stack);
    await expect(confirmed.count()).resolves.toBe(0);
    await saveScreenshot(page, 'spent-booking-back-home');
    await everyWayBack(page, stack);
    expect(paidRecords(stack)).toEqual(['booking 50100']);
  });

  it('Back on "Sacred Offering Received" leads home; no way back pays twice', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await press(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }));
    await heading(page, 'Sacred Offering').waitFor();
    const main = { area: page.getByRole('main') };
    await typeInto(page, 'Full Name *', 'Sita Devi', main);
    await typeInto(page, 'Phone Number *', '9876543210', main);
    await chooseFrom(page, page.getByRole('button', { name: /^State \*/ }), 'Odisha', main);
    await typeInto(page, 'Area / City *', 'Puri', main);
    await payBySandbox(page, page.getByRole('button', { name: 'Proceed to Pay' }));
    const received = dialog(page, 'Sacred Offering Received');
    await settled(received);

    await page.goBack();
    await atHomeWithNoForm(page, stack);
    await expect(received.count()).resolves.toBe(0);
    await everyWayBack(page, stack);
    expect(paidRecords(stack)).toHaveLength(1);
    expect(paidRecords(stack)[0]).toMatch(/^donation /);
  });

  it('a price raised at the server while the form is open: the new total shows before any checkout, and is paid', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await openRahuKetuByFinger(page);
    await pickDate(page, dayAhead());
    await fillBookingDetails(page);
    await expect(page.getByTestId('booking-total').textContent()).resolves.toBe('₹501');

    stack.db.prepare("UPDATE services SET price_paise = 60100 WHERE slug = 'rahu-ketu-puja'").run();
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY' });
    await press(proceed);
    const notice = page.getByTestId('booking-price-notice');
    await notice
      .getByText('The temple has changed the price of Rahu Ketu Puja to ₹601. The total shows the new price.')
      .waitFor();
    await expect(page.getByTestId('booking-total').textContent()).resolves.toBe('₹601');
    await expect(dialog(page, 'Checkout').count()).resolves.toBe(0);
    await saveScreenshot(page, 'booking-new-price');

    await payBySandbox(page, proceed, '₹601.00');
    await dialog(page, 'Booking Confirmed!').waitFor();
    expect(paidRecords(stack)).toEqual(['booking 60100']);
  });
});
