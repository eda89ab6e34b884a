// The forms opened while the phone is offline: the states (and the donation causes) cannot load, the form says
// so in the one offline sentence, and once the network is back the lists come by themselves, without leaving
// the page, and the booking goes through. At 360 x 740, by touch.
import type { Page } from 'playwright-core';

import { dayAhead, inMain, kHomeHeading, pickDay, press, typeInto } from './fixtures';
import {
  browserSession,
  heading,
  kSmallPhoneViewport,
  saveScreenshot,
  settled,
  tap,
  wheelIntoView,
  type Stack,
} from './harness';
import { expectConsoleError, watchForProblems } from './pageProblems';
import { serviceWorkerActive } from './serviceWorker';

const session = browserSession();

/** Presses by touch, turning the wheel over the page's main region. */
const kOfflineMessage = 'This phone is offline. Connect to the internet and try again.';

/** Opens the app online, waits for its service worker, and reloads so that the page runs under it. */
async function installedApp(stack: Stack): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: kSmallPhoneViewport,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(stack.url);
  await heading(page, kHomeHeading).waitFor();
  await expect(serviceWorkerActive(page)).resolves.toBe('activated');
  await page.reload();
  await heading(page, kHomeHeading).waitFor();
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  return page;
}

describe('the forms opened offline', () => {
  it('the booking form says the phone is offline, and back online its State list has every state and the booking is paid', async () => {
    const stack = await session.start();
    const states = (stack.db.prepare('SELECT name FROM states ORDER BY id').all() as { name: string }[]).map(
      (row) => row.name,
    );
    const page = await installedApp(stack);

    await page.context().setOffline(true);
    await page.getByTestId('home-offline').getByText('Offline: showing the saved catalogue.').waitFor();
    await saveScreenshot(page, 'offline-home-360');
    // The states cannot be asked for: Chromium says so on the console.
    expectConsoleError(page, /ERR_INTERNET_DISCONNECTED/);
    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: 'Book Now' }), {
      touch: true,
    });
    await heading(page, 'Booking Details').waitFor();
    const main = page.getByRole('main');
    await page.getByTestId('booking-offline').getByText(kOfflineMessage, { exact: true }).waitFor();

    // The devotee fills in the form offline.
    await tap(page.getByRole('button', { name: /^Booking date: / }), { touch: true });
    await pickDay(page, dayAhead(), { touch: true });
    await typeInto(page, 'Full Name', 'Meera Shah', inMain(page));
    await typeInto(page, 'Mobile Number', '9812345678', inMain(page));
    await typeInto(page, 'Area / Village', 'Maninagar', inMain(page));

    // Opened offline, the State list asks again and still has nothing to show.
    const stateField = page.getByRole('button', { name: /^State/ });
    const asked = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/get_states.php'));
    await press(stateField, { area: main, touch: true });
    await asked;
    await expect(page.getByRole('listbox').count()).resolves.toBe(0);
    await saveScreenshot(page, 'offline-booking-form');

    // A submission offline keeps everything typed and says why it cannot go.
    await press(page.getByRole('button', { name: 'PROCEED TO PAY' }), { touch: true });
    await page.getByTestId('booking-error-snackbar').getByText(kOfflineMessage, { exact: true }).waitFor();
    // On the form, the sentence stands both at its top and under the State field, in place of its check.
    await expect(main.getByText(kOfflineMessage, { exact: true }).count()).resolves.toBe(2);
    await expect(main.getByText('State is required').count()).resolves.toBe(0);

    // Back online, the states come by themselves: the form says nothing of the network any more.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php') && r.ok());
    await page.context().setOffline(false);
    await loaded;
    await page.getByTestId('booking-offline').waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-offline').count()).resolves.toBe(0);

    await press(stateField, { area: main, touch: true });
    const list = page.getByRole('listbox');
    await settled(list);
    await expect(list.getByRole('option').allTextContents()).resolves.toEqual(states);
    const gujarat = list.getByRole('option', { name: 'Gujarat', exact: true });
    await wheelIntoView(gujarat, list);
    await tap(gujarat, { touch: true });
    await list.waitFor({ state: 'detached' });
    await stateField.getByText('Gujarat').waitFor();
    const values = await page
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    expect(values).toEqual(expect.arrayContaining(['Meera Shah', '9812345678', 'Maninagar']));

    await press(page.getByRole('button', { name: 'PROCEED TO PAY' }), { touch: true });
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay, sheet);
    await tap(pay, { touch: true });
    await page.getByRole('dialog', { name: 'Booking Confirmed!' }).waitFor();

    const row = stack.db
      .prepare('SELECT name, phone, state, area, status, payment_status FROM bookings ORDER BY id DESC LIMIT 1')
      .get();
    expect(row).toEqual({
      name: 'Meera Shah',
      phone: '9812345678',
      state: 'Gujarat',
      area: 'Maninagar',
      status: 'CONFIRMED',
      payment_status: 'SUCCESS',
    });
  });

  it('the donation form opened offline has the saved causes, says that its states could not come, and has them back online', async () => {
    const stack = await session.start();
    const states = (stack.db.prepare('SELECT name FROM states ORDER BY id').all() as { name: string }[]).map(
      (row) => row.name,
    );
    const page = await installedApp(stack);

    await page.context().setOffline(true);
    expectConsoleError(page, /ERR_INTERNET_DISCONNECTED/);
    await press(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }), { touch: true });
    await heading(page, 'Sacred Offering').waitFor();
    const main = page.getByRole('main');
    // The causes are among the answers the web app keeps; the states are not.
    await page.getByRole('button', { name: /^Selected Cause/ }).waitFor();
    await page.getByTestId('donation-offline').getByText(kOfflineMessage, { exact: true }).waitFor();
    await saveScreenshot(page, 'offline-donation-form');
    await press(page.getByRole('button', { name: 'Proceed to Pay' }), { area: main, touch: true });
    const notice = page.getByRole('dialog', { name: 'Donation Notice' });
    await settled(notice);
    await notice.getByText(kOfflineMessage, { exact: true }).waitFor();
    await saveScreenshot(page, 'offline-donation-submitted');
    await tap(notice.getByRole('button', { name: 'OK' }), { touch: true });
    await notice.waitFor({ state: 'detached' });

    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php') && r.ok());
    await page.context().setOffline(false);
    await loaded;
    await page.getByTestId('donation-offline').waitFor({ state: 'detached' });
    await press(page.getByRole('button', { name: /^State \*/ }), { area: main, touch: true });
    const list = page.getByRole('listbox');
    await settled(list);
    await expect(list.getByRole('option').allTextContents()).resolves.toEqual(states);
  });
});
