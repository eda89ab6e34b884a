// The installed web app without a network: it opens from the service worker's cache with the last answers
// it received, a form says plainly that the phone is offline and keeps what was typed, nothing personal is
// ever kept in a cache, and a new export is offered, not switched to under the devotee.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker';
import { compressWebDir } from '../scripts/compress-web';
import { dayAhead, kDevotee, paidBooking, pickDate, shownDay, chooseFrom, press, typeInto } from './fixtures';
import { browserSession, heading, kApiPort, kWebDir, saveScreenshot, startStack, tap, type Stack } from './harness';
import { expectConsoleError, watchForProblems } from './pageProblems';
import { cachedRequests, serviceWorkerActive } from './serviceWorker';

const session = browserSession();
const kOfflineMessage = 'This phone is offline. Connect to the internet and try again.';
const kUpdateReadyMessage = 'A new version of the app is ready.';
const kPhone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true };

/** A title the server's catalogue has and the app's built-in one does not. */
const kServerOnlyTitle = 'Rahu Ketu Puja at Dusk';

function renameOnServer(stack: Stack): void {
  stack.db.prepare(`UPDATE services SET title = ? WHERE slug = 'rahu-ketu-puja'`).run(kServerOnlyTitle);
}

/** Opens the app once, online, and waits until its service worker is active; the page is not yet under it. */
async function firstVisit(stack: Stack): Promise<Page> {
  const context = await session.browser.newContext(kPhone);
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(stack.url);
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await expect(serviceWorkerActive(page)).resolves.toBe('activated');
  return page;
}

describe('the web app offline', () => {
  it('installs its service worker, and offline a reload opens the home screen with the last catalogue', async () => {
    const stack = await session.start();
    renameOnServer(stack);
    const page = await firstVisit(stack);
    await page.getByText(kServerOnlyTitle, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL))).toBe(
      `${stack.url}sw.js`,
    );

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    // The server's own catalogue, kept from the last answer, not the built-in one, and the page says so.
    await page.getByText(kServerOnlyTitle, { exact: true }).waitFor();
    await page.getByText('Offline: showing the saved catalogue.', { exact: true }).waitFor();
    await saveScreenshot(page, 'offline-home');
  });

  it('a booking submitted offline says that the phone is offline and keeps every field', async () => {
    const stack = await session.start();
    const page = await firstVisit(stack);
    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: 'Book Now' }));
    await heading(page, 'Booking Details').waitFor();
    const day = dayAhead();
    await pickDate(page, day);
    await typeInto(page, 'Full Name', 'Meera Shah');
    await typeInto(page, 'Mobile Number', '9812345678');
    await chooseFrom(page, page.getByRole('button', { name: /^State/ }), 'Gujarat');
    await typeInto(page, 'Area / Village', 'Maninagar');
    const before = await page
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));

    await page.context().setOffline(true);
    // The order request cannot go out, which Chromium reports on the console.
    expectConsoleError(page, /ERR_INTERNET_DISCONNECTED/);
    await press(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    await page.getByTestId('booking-error-snackbar').getByText(kOfflineMessage, { exact: true }).waitFor();
    await expect(page.getByText('TypeError', { exact: false }).count()).resolves.toBe(0);
    const after = await page
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    expect(after).toEqual(before);
    expect(after).toEqual(expect.arrayContaining(['Meera Shah', '9812345678', 'Maninagar']));
    await expect(page.getByRole('button', { name: /^State/ }).textContent()).resolves.toContain('Gujarat');
    await page.getByText(shownDay(day), { exact: true }).waitFor();
    await saveScreenshot(page, 'offline-booking');
  });

  it('keeps no POST, no tracking answer and no booking record in any cache', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    const page = await firstVisit(stack);
    // From now on the worker sees every request of the page.
    await page.reload();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });

    // A booking's order (POST create_order.php), paid in the sandbox sheet (POST verify_payment.php).
    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: 'Book Now' }));
    await heading(page, 'Booking Details').waitFor();
    await pickDate(page, dayAhead());
    await typeInto(page, 'Full Name', kDevotee.name);
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await chooseFrom(page, page.getByRole('button', { name: /^State/ }), kDevotee.state);
    await typeInto(page, 'Area / Village', kDevotee.area);
    await press(page.getByRole('button', { name: 'PROCEED TO PAY' }));
    await tap(page.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Pay', exact: true }));
    const confirmed = page.getByRole('dialog', { name: 'Booking Confirmed!' });
    await confirmed.waitFor();
    await tap(confirmed.getByRole('button', { name: 'BACK TO HOME' }));

    // Tracking by mobile number (GET track_api.php), then the booking's record (GET and POST
    // record_booking_donation_api.php).
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByText(`ID: #svu-${String(bookingId).padStart(5, '0')}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Record / Edit In-Kind Items' }).first().click();
    await page.getByRole('checkbox', { name: 'Rice' }).waitFor();
    await press(page.getByRole('checkbox', { name: 'Rice' }));
    await press(page.getByRole('button', { name: 'Save Donation Records' }));
    await page
      .getByText(/saved|recorded/i)
      .first()
      .waitFor();

    expect(sent).toEqual(
      expect.arrayContaining([
        'POST /api/create_order.php',
        'POST /api/verify_payment.php',
        'GET /api/track_api.php',
        'POST /api/record_booking_donation_api.php',
        'GET /api/record_booking_donation_api.php',
      ]),
    );
    const kept = await cachedRequests(page);
    const all = Object.values(kept).flat();
    expect(all.filter((entry) => !entry.startsWith('GET '))).toEqual([]);
    expect(
      all.filter((entry) => /track_api|record_booking_donation_api|create_order|verify_payment/.test(entry)),
    ).toEqual([]);
    // The answers kept at run time are the home screen's three, and nothing else of the API is kept anywhere.
    const api = `http://127.0.0.1:${kApiPort}/api`;
    expect(kept['home-answers'].sort()).toEqual(
      ['get_donations.php', 'get_services.php', 'get_settings.php'].map((name) => `GET ${api}/${name}`),
    );
    expect(all.filter((entry) => entry.includes('/api/')).length).toBe(3);
  });

  it('a new export shows the update snack bar, and switches only on "Reload"', async () => {
    const dirs = ['old', 'new'].map((name) => path.join(kWebDir, '..', `web-${kApiPort}-${name}`));
    for (const dir of dirs) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.cpSync(kWebDir, dir, { recursive: true });
    }
    // The next export: another page, so another precache list and another worker.
    const html = path.join(dirs[1], 'index.html');
    fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace('</body>', '<!-- next export --></body>'));
    await writeServiceWorker(dirs[1], `http://127.0.0.1:${kApiPort}/api`);
    compressWebDir(dirs[1]);

    let stack: Stack | undefined = await startStack({ webDir: dirs[0] });
    try {
      const page = await firstVisit(stack);
      await page.reload();
      await expect(page.getByText(kUpdateReadyMessage).count()).resolves.toBe(0);
      await stack.close();

      stack = await startStack({ webDir: dirs[1] });
      await page.reload();
      await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
      await page.getByText(kUpdateReadyMessage, { exact: true }).waitFor({ timeout: 20_000 });
      // Still the old version until the devotee asks.
      expect(await page.content()).not.toContain('next export');
      await saveScreenshot(page, 'update-ready');

      const reloaded = page.waitForEvent('load');
      await tap(page.getByRole('button', { name: 'Reload', exact: true }));
      await reloaded;
      await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
      expect(await page.content()).toContain('next export');
      await expect(page.getByText(kUpdateReadyMessage).count()).resolves.toBe(0);
      // The old precache went with the old worker: one precache, which holds the new page.
      const precaches = Object.entries(await cachedRequests(page)).filter(([name]) => name.includes('precache'));
      expect(precaches).toHaveLength(1);
    } finally {
      await stack?.close();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
