/*
 * Drives the in-kind recording screen in a browser against a server each test starts for itself.
 * Both tests first make a free booking through the server, then type its number into the screen
 * and press Load. The first goes on through bad input, a good load, an unknown number and a save,
 * and reads the result back from the server. The second slows the server down to catch the load
 * under way, then stops it to see the failure message. In both, a load that fails must leave the
 * booking loaded before it on screen.
 */
import type { Page } from 'playwright-core';

import { axeViolations, browserSession, heading, openApp, saveScreenshot, settled, type Stack } from './harness';
import { expectConsoleError } from './pageProblems';
import { createBooking, getJson, kRecordKeptColorPairs, tomorrow } from './fixtures';

const kRavi = { name: 'Ravi Shah', phone: '9123456780', state: 'Gujarat', area: 'Surat' };

/** A booking of the free prasad, confirmed at once; its number. */
const freeBooking = (stack: Stack) => createBooking(stack, 'annaprasad', { quantity: 2, devotee: kRavi });

/**
 * Returns as soon as Load is pressed, without waiting for an answer, so each caller waits for the
 * outcome it expects. `fill` replaces whatever number the field held before.
 */
async function load(page: Page, text: string): Promise<void> {
  await page.getByLabel('Booking ID').fill(text);
  await page.getByRole('button', { name: 'Load', exact: true }).click();
}

const session = browserSession();

describe('in-kind recording screen in the browser', () => {
  it('opens from the app bar and the banner, loads a booking, and keeps it when another number is unknown', async () => {
    const stack = await session.start();
    const bookingId = await freeBooking(stack);
    // The number as the screen writes it, padded to five digits: booking 7 shows as "#svu-00007".
    const number = `#svu-${String(bookingId).padStart(5, '0')}`;
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    await page.getByRole('button', { name: 'Record Items' }).click();
    await heading(page, 'Record In-Kind Offerings').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Record Booking Donation' }).click();
    await heading(page, 'Record In-Kind Offerings').waitFor();
    await expect(page.getByLabel('Booking ID').inputValue()).resolves.toBe('');
    await saveScreenshot(page, 'record-empty');
    expect(await axeViolations(page, { keptColorPairs: kRecordKeptColorPairs })).toEqual([]);

    // Text that is no number is answered by a dialog, which has to be gone before the next load
    // can use the form behind it.
    await load(page, 'abc');
    const notice = page.getByRole('dialog', { name: 'Record Notice' });
    await notice.getByText('Please enter a valid numeric Booking ID.').waitFor();
    // Contrast is judged on the dialog as shown, not halfway through its fade-in.
    await settled(notice);
    expect(await axeViolations(page, { keptColorPairs: kRecordKeptColorPairs })).toEqual([]);
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    // The spaces around the number are deliberate: the screen must still find the booking.
    await load(page, ` ${bookingId} `);
    await page.getByText(`Booking ${number}`, { exact: true }).waitFor();
    await page.getByText('Devotee: Ravi Shah', { exact: true }).waitFor();
    await page.getByText('Phone: ******6780', { exact: true }).waitFor();
    await page.getByText(`Date: ${tomorrow()}`, { exact: true }).waitFor();
    await heading(page, 'Physical Items Checklist').waitFor();
    for (const name of ['Rice', 'Sweets', 'Ghee', 'Clothes']) {
      await expect(page.getByRole('checkbox', { name }).getAttribute('aria-checked')).resolves.toBe('false');
    }
    await saveScreenshot(page, 'record-loaded');
    expect(await axeViolations(page, { keptColorPairs: kRecordKeptColorPairs })).toEqual([]);

    // After the refusal, the earlier booking's line must still be there.
    await load(page, '999');
    await page.getByText('Booking #svu-00999 was not found.', { exact: true }).waitFor();
    await page.getByText(`Booking ${number}`, { exact: true }).waitFor();
    await saveScreenshot(page, 'record-unknown-kept');
    expect(await axeViolations(page, { keptColorPairs: kRecordKeptColorPairs })).toEqual([]);

    // Saving still records against the booking loaded before.
    await page.getByRole('checkbox', { name: 'Sweets' }).click();
    await page.getByLabel('Sweets quantity').fill('2 boxes');
    await page.getByRole('button', { name: 'Save Donation Records' }).click();
    await page
      .getByText(/saved|recorded/i)
      .first()
      .waitFor();
    // Read back from the server, not from the page. The list also holds items that were not
    // recorded, hence the filter; one entry left means that ticking Sweets recorded nothing else.
    const saved = await getJson<{
      data: { recorded_donations: { name: string; is_recorded: boolean; quantity: string }[] };
    }>(stack, `api/record_booking_donation_api.php?booking_id=${bookingId}`);
    expect(saved.data.recorded_donations.filter((i) => i.is_recorded)).toEqual([
      expect.objectContaining({ name: 'Sweets', quantity: '2 boxes' }),
    ]);
  });

  it('shows the load in progress and a failed connection in the error box', async () => {
    // The delay holds the answer back long enough for the button's state to be read while the load
    // is still running, since `getAttribute` reads it once and does not retry.
    const stack = await session.start({ delayMs: 1000 });
    const bookingId = await freeBooking(stack);
    const page = await openApp(session.browser, stack.url);
    await page.getByRole('button', { name: 'Record Booking Donation' }).click();
    await load(page, String(bookingId));
    await expect(page.getByRole('button', { name: 'Load', exact: true }).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    await heading(page, 'Physical Items Checklist').waitFor();

    // Stopping the server makes the browser log a refused connection, so that error is announced
    // before the load that causes it.
    expectConsoleError(page, /ERR_CONNECTION_REFUSED/);
    await stack.close();
    await load(page, String(bookingId));
    await page.getByText(/^Failed to load booking details: /).waitFor();
    await heading(page, 'Physical Items Checklist').waitFor();
  });
});
