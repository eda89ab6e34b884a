/*
 * Takes the sandbox checkout sheet through its ways out on one filled form: Escape, a tap outside,
 * the external wallet and finally payment. Each submit creates a new gateway order, so the order
 * table, read oldest first, records the attempts in sequence. The steps depend on that sequence
 * and on each message having gone before the next attempt. A separate check reads the built web
 * scripts from disk and opens no page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { axeViolations, browserSession, kWebDir, openApp, saveScreenshot, type Stack } from './harness';
import { checkoutReady, fillRahuKetuBooking, getJson } from './fixtures';

/**
 * Entered in the form, expected as the contact in the sheet, and used at the end to look the
 * booking up.
 */
const kPhone = '9876512345';

/** What axe finds inside the checkout sheet (the form under it is checked by its own journeys). */
const sheetViolations = (page: Page) => axeViolations(page, { include: '[data-testid="sandbox-checkout"]' });

const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Checkout' });

/** Submits the form and waits for the sheet to have read its order. */
async function openSheet(page: Page): Promise<Locator> {
  // The form has to be filled and no sheet open. checkoutReady then waits for the order, so this
  // cannot be used while the order read is held back.
  await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
  return checkoutReady(page);
}

/**
 * Waits for the message to come and then to go. Two attempts in a row give the same text, so a
 * message left standing would be taken for the next one.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
}

/** The gateway orders the server holds, oldest first. */
function gatewayOrders(stack: Stack): { status: string; amount_paise: number; receipt: string }[] {
  // SQLite gives new rows rising rowids, so the position in the list is the number of the submit.
  return stack.db.prepare('SELECT status, amount_paise, receipt FROM gateway_orders ORDER BY rowid').all() as {
    status: string;
    amount_paise: number;
    receipt: string;
  }[];
}

const session = browserSession();

describe('the sandbox checkout sheet in the browser', () => {
  it('shows the order, leaves by Escape, a tap outside and a wallet choice, then pays and confirms', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await fillRahuKetuBooking(page, kPhone);

    // The first order read is held back, to see the sheet while it waits.
    let release!: () => void;
    // The Promise constructor runs its function at once, so release is set before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // With times: 1 the first order read is caught and later ones go straight through. The route
    // has to be in place before the submit that causes the read.
    await page.route(
      '**/sandbox-gateway/orders/*',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // Clicked directly, because openSheet would wait for the very read that is being held.
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    let dialog = sheet(page);
    // Drawn from the create-order answer at once, the sheet takes a choice while the order is still read.
    await dialog.getByTestId('sandbox-checkout-status').getByText('…').waitFor();
    await expect(dialog.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe('₹501.00');
    for (const name of ['Pay', 'Fail', 'Pay with external wallet']) {
      await expect(dialog.getByRole('button', { name, exact: true }).isDisabled()).resolves.toBe(false);
    }
    // Lets the held request go on to the server; the status then changes from "…" to "created".
    release();
    await dialog.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
    await expect(dialog.getByRole('button', { name: 'Pay', exact: true }).isDisabled()).resolves.toBe(false);

    await dialog.getByRole('heading', { name: 'Sorvanu Temple' }).waitFor();
    await dialog.getByText('Rahu Ketu Puja', { exact: true }).waitFor();
    await expect(dialog.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe('₹501.00');
    await expect(dialog.getByTestId('sandbox-checkout-name').textContent()).resolves.toBe('Meera Shah');
    await expect(dialog.getByTestId('sandbox-checkout-contact').textContent()).resolves.toBe(kPhone);
    await expect(dialog.getByTestId('sandbox-checkout-receipt').textContent()).resolves.toBe('svu-00001');
    await expect(dialog.getByTestId('sandbox-checkout-status').textContent()).resolves.toBe('created');
    for (const name of ['Pay', 'Fail', 'Cancel', 'Pay with external wallet']) {
      await dialog.getByRole('button', { name, exact: true }).waitFor();
    }
    // Keyboard focus starts in the sheet.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Checkout');
    await saveScreenshot(page, 'checkout-sheet');
    expect(await sheetViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectSnack(page, 'Payment Failed. Please try again.');

    dialog = await openSheet(page);
    // A tap on the dimmed page above the sheet.
    await page.mouse.click(195, 40);
    await dialog.waitFor({ state: 'detached' });
    await expectSnack(page, 'Payment Failed. Please try again.');

    dialog = await openSheet(page);
    await dialog.getByRole('button', { name: 'Pay with external wallet', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectSnack(page, 'External Wallets are currently not supported.');
    // Leaving the sheet moved no money: every order so far is still only created.
    expect(gatewayOrders(stack).map((o) => o.status)).toEqual(['created', 'created', 'created']);

    dialog = await openSheet(page);
    await dialog.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('dialog', { name: 'Booking Confirmed!' }).waitFor();
    await expect(sheet(page).count()).resolves.toBe(0);

    // The three abandoned orders stay as they were and only the fourth is paid, so paying does not
    // reuse an earlier order. The amounts are in paise: 501 × 100 = 50100.
    expect(gatewayOrders(stack).map((o) => [o.status, o.amount_paise])).toEqual([
      ['created', 50100],
      ['created', 50100],
      ['created', 50100],
      ['paid', 50100],
    ]);
    const track = await getJson<{ data: { service_bookings: { status: string; payment_status: string }[] } }>(
      stack,
      `api/track_api.php?phone=${kPhone}`,
    );
    // The paid booking was made last and is found at index 0, so the list is newest first.
    expect(track.data.service_bookings[0]).toMatchObject({ status: 'CONFIRMED', payment_status: 'SUCCESS' });
  });

  it('the web bundle carries the sandbox sheet but not the native payment module', () => {
    // Needs the web build to exist already; without the folder, reading it throws.
    const jsDir = path.join(kWebDir, '_expo', 'static', 'js', 'web');
    const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
    // All scripts are joined because the sheet may sit in any of them, not just in the start-up
    // script.
    const text = bundles.map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
    // Test ids are string literals, which stay readable in a minified script. Finding this one
    // also shows that real scripts were read; the absence check below would pass on empty text.
    expect(text).toContain('sandbox-checkout-amount');
    expect(text).not.toContain('RNRazorpayCheckout');
  });
});
