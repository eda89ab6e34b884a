/**
 * The browser's Back with an overlay open, as a devotee presses it on a phone (360 x 740): it closes only the
 * topmost overlay and keeps the page with everything typed; with nothing open it leaves the page as before.
 */
import type { Locator, Page } from 'playwright-core';

import {
  calendarButton,
  dayAhead,
  fullDayName,
  isoDay,
  monthName,
  openRahuKetuByFinger,
  pickDay,
  shownDay,
  kHomeHeading,
} from './fixtures';
import {
  browserSession,
  heading,
  kSmallPhoneViewport,
  openApp,
  settled,
  tap,
  wheelIntoView,
  type Stack,
  dialog,
  textbox,
} from './harness';

const kPhone = '9876512345';

const dateTile = (page: Page): Locator => page.getByRole('button', { name: /^Booking date: / });
/** The State field: named by its label, and by the state it shows once one is chosen. */
const stateField = (page: Page): Locator => page.getByRole('button', { name: /^State( |$)/ });
const proceed = (page: Page): Locator => page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });

const address = (page: Page): Promise<string> => page.evaluate(() => location.pathname + location.search);

interface Booking {
  id: number;
  booking_date: string;
  payment_status: string;
}

const bookings = (stack: Stack): Booking[] =>
  stack.db.prepare('SELECT id, booking_date, payment_status FROM bookings ORDER BY id').all() as Booking[];

const session = browserSession();

/** What the booking form shows of what the devotee gave it. */
async function formShows(page: Page): Promise<Record<string, string>> {
  return {
    date: (await dateTile(page).getAttribute('aria-label')) ?? '',
    name: await textbox(page, 'Full Name').inputValue(),
    phone: await textbox(page, 'Mobile Number').inputValue(),
    state: (await stateField(page).textContent()) ?? '',
    area: await textbox(page, 'Area / Village').inputValue(),
  };
}

/** Opens the Rahu Ketu Puja's form (₹501) from its card by finger, and waits for its states. */
async function openRahuKetu(page: Page): Promise<void> {
  await heading(page, kHomeHeading).waitFor();
  await openRahuKetuByFinger(page);
}

/** Proceeds from the filled form and pays in the sandbox sheet by finger; the settled confirmation. */
async function payByFinger(page: Page): Promise<Locator> {
  await wheelIntoView(proceed(page));
  await tap(proceed(page));
  const sheet = dialog(page, 'Checkout');
  await sheet.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
  await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
  const confirmed = dialog(page, 'Booking Confirmed!');
  await settled(confirmed);
  return confirmed;
}

/** Fills the booking form by finger and keyboard: a day a few days ahead, Meera Shah of Maninagar, Gujarat. */
async function fillForm(page: Page): Promise<Date> {
  const day = dayAhead();
  await tap(dateTile(page));
  await pickDay(page, day);
  for (const [label, text] of [
    ['Full Name', 'Meera Shah'],
    ['Mobile Number', kPhone],
    ['Area / Village', 'Maninagar'],
  ]) {
    await wheelIntoView(textbox(page, label));
    await tap(textbox(page, label));
    await page.keyboard.type(text);
  }
  await wheelIntoView(stateField(page));
  await tap(stateField(page));
  const gujarat = page.getByRole('option', { name: 'Gujarat', exact: true });
  await wheelIntoView(gujarat);
  await tap(gujarat);
  await gujarat.waitFor({ state: 'detached' });
  return day;
}

/** Presses the browser's Back and waits until the overlay has gone; the booking page is still the one shown. */
async function backCloses(page: Page, overlay: Locator, pageHeading: string): Promise<void> {
  await settled(overlay);
  await page.goBack();
  await overlay.waitFor({ state: 'detached' });
  await heading(page, pageHeading).waitFor();
  await page.getByTestId('page-area').and(page.locator(':not([inert])')).waitFor({ state: 'attached' });
}

describe("the browser's Back with an overlay open", () => {
  it('on the booking form closes the date picker, the State list and the checkout sheet one by one, keeping the form', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await openRahuKetu(page);
    expect(await address(page)).toBe('/booking');
    const day = await fillForm(page);
    const typed = await formShows(page);
    expect(typed).toEqual({
      date: `Booking date: ${shownDay(day)}`,
      name: 'Meera Shah',
      phone: kPhone,
      state: expect.stringContaining('Gujarat'),
      area: 'Maninagar',
    });
    const entries = await page.evaluate(() => history.length);

    // The date picker: Back closes it, and the date chosen before stays.
    await wheelIntoView(dateTile(page));
    await tap(dateTile(page));
    await backCloses(page, dialog(page, 'Select date'), 'Booking Details');
    expect(await formShows(page)).toEqual(typed);

    // The State list.
    await wheelIntoView(stateField(page));
    await tap(stateField(page));
    await backCloses(page, dialog(page, 'State'), 'Booking Details');
    expect(await formShows(page)).toEqual(typed);

    // The checkout sheet: Back is a cancel, as its Cancel button is; the order stays unpaid.
    await wheelIntoView(proceed(page));
    await tap(proceed(page));
    const sheet = dialog(page, 'Checkout');
    await sheet.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
    await backCloses(page, sheet, 'Booking Details');
    await page.getByText('Payment Failed. Please try again.', { exact: true }).waitFor();
    expect(await formShows(page)).toEqual(typed);
    expect(bookings(stack).map((booking) => booking.payment_status)).toEqual([expect.not.stringMatching(/^SUCCESS$/)]);

    // Cancel gives the same: one failure shown, the form as typed.
    await page.getByText('Payment Failed. Please try again.', { exact: true }).waitFor({ state: 'detached' });
    await tap(proceed(page));
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await tap(sheet.getByRole('button', { name: 'Cancel', exact: true }));
    await sheet.waitFor({ state: 'detached' });
    await expect(page.getByText('Payment Failed. Please try again.', { exact: true }).count()).resolves.toBe(1);
    expect(await formShows(page)).toEqual(typed);

    // No overlay left an entry behind: the address never changed, and the history is as long as before.
    expect(await address(page)).toBe('/booking');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // Back with nothing open leaves the booking page for the home screen, as before.
    await page.goBack();
    await heading(page, kHomeHeading).waitFor();
    await heading(page, 'Booking Details').waitFor({ state: 'hidden' });
    expect(await address(page)).toBe('/');
  });

  it('on the home screen closes the contact sheet and the temple information, then leaves the app as before', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await heading(page, 'Track Your Orders').waitFor();
    await tap(textbox(page, 'Mobile Number'));
    await page.keyboard.type(kPhone);
    await page.goBack();
    await heading(page, kHomeHeading).waitFor();

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    await backCloses(page, dialog(page, 'Temple Contact & Support'), kHomeHeading);
    expect(await address(page)).toBe('/');

    await tap(page.getByRole('button', { name: 'Temple Info', exact: true }));
    await backCloses(page, dialog(page, 'Sorvanu Dham'), kHomeHeading);
    expect(await address(page)).toBe('/');

    // Nothing open on the home screen: Back leaves the app, to the page the browser showed before it.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('an overlay closed by its own button leaves no entry: the next Back leaves the page', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await openRahuKetu(page);

    // The picker, closed by its own Close button, then by Escape; the contact details typed meanwhile stay.
    await tap(textbox(page, 'Full Name'));
    await page.keyboard.type('Asha Devi');
    for (const close of ['button', 'Escape'] as const) {
      await tap(dateTile(page));
      const picker = dialog(page, 'Select date');
      await settled(picker);
      if (close === 'button') await tap(picker.getByRole('button', { name: 'Close', exact: true }));
      else await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
    }
    await page.waitForFunction(() => !(history.state?.modalMark?.depth > 0));
    await expect(textbox(page, 'Full Name').inputValue()).resolves.toBe('Asha Devi');

    await page.goBack();
    await heading(page, kHomeHeading).waitFor();
    expect(await address(page)).toBe('/');
  });

  it('"BACK TO HOME" in the confirmation lands on the home screen at its own address, with Back leading out', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await openRahuKetu(page);
    await fillForm(page);
    const confirmed = await payByFinger(page);
    await tap(confirmed.getByRole('button', { name: 'BACK TO HOME', exact: true }));
    await heading(page, kHomeHeading).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    // The entry is the home page's own, not a modal's.
    expect(await page.evaluate(() => history.state?.modalMark?.depth ?? 0)).toBe(0);

    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe("the browser's Back through the receipt of a paid booking", () => {
  it('leaves the receipt for the confirmation, then the confirmation and the paid form together for the home screen', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await openRahuKetu(page);
    await fillForm(page);
    const confirmed = await payByFinger(page);

    await tap(confirmed.getByRole('button', { name: 'Receipt', exact: true }));
    await heading(page, 'Payment Receipt').waitFor();
    expect(await address(page)).toBe('/receipt');

    // Back: the receipt page closes, and the confirmation left under it shows again.
    await page.goBack();
    await heading(page, 'Payment Receipt').waitFor({ state: 'hidden' });
    expect(await address(page)).toBe('/booking');
    await settled(confirmed);

    // Back on the confirmation does what BACK TO HOME does: the paid form goes with it.
    await page.goBack();
    await confirmed.waitFor({ state: 'detached' });
    await heading(page, kHomeHeading).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.evaluate(() => history.state?.modalMark?.depth ?? 0)).toBe(0);
    await expect(proceed(page).count()).resolves.toBe(0);

    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

describe('the date picker looked at again', () => {
  it('reopened and saved without a tap keeps the chosen date, on the page and at the server', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await openRahuKetu(page);
    const day = await fillForm(page);

    for (let look = 0; look < 2; look += 1) {
      await wheelIntoView(dateTile(page));
      await tap(dateTile(page));
      const picker = dialog(page, 'Select date');
      await settled(picker);
      // The calendar shows the chosen day's month, with the chosen day selected.
      await picker.getByRole('grid', { name: monthName(day), exact: true }).waitFor();
      await expect(picker.getByRole('gridcell', { selected: true }).getAttribute('aria-label')).resolves.toBe(
        fullDayName(day),
      );
      await tap(calendarButton(page, 'Save'));
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();
    }

    await wheelIntoView(proceed(page));
    await tap(proceed(page));
    const sheet = dialog(page, 'Checkout');
    await sheet.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    await dialog(page, 'Booking Confirmed!').waitFor();
    expect(bookings(stack)).toEqual([
      expect.objectContaining({ booking_date: isoDay(day), payment_status: 'SUCCESS' }),
    ]);
  });
});
