/**
 * Every control a finger can press on every page and overlay, at 360 x 740: the element that receives the
 * press (on the web a hit slop does not grow it, so its own box is what counts) must be at least 48 by 48.
 * The few exceptions are listed below, each with its reason.
 */
import type { Locator, Page } from 'playwright-core';

import {
  bookingNumber,
  createDonation,
  fillRahuKetuBooking,
  homeCardsDrawn,
  kDevotee,
  openRecordsByFinger,
  paidBooking,
  postJson,
} from './fixtures';
import {
  browserSession,
  hasFocus,
  heading,
  kSmallPhoneViewport,
  openApp,
  settled,
  tap,
  wheelIntoView,
  type Stack,
} from './harness';

const kMin = 48;

interface Control {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls drawn in `scope` (the whole document when not given) that are smaller than a touch target,
 * as "role name: W x H". A control is anything a press or Tab reaches: buttons, tabs, checkboxes, options,
 * links and fields. What is inert or hidden from assistive technology (a page under a dialog) is left out,
 * as is a control drawn inside another (the pressable of the first receives the press).
 */
async function smallControls(page: Page, scope?: Locator): Promise<string[]> {
  const measure = (root: Element) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="link"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '[tabindex="0"]',
    ].join(', ');
    const controls = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        element.closest('[inert], [aria-hidden="true"]') === null &&
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden'
      );
    });
    const outermost = controls.filter(
      (element) => !controls.some((other) => other !== element && other.contains(element)),
    );
    return outermost.map((element) => {
      const box = element.getBoundingClientRect();
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      return { name: `${role} "${label}"`, width: box.width, height: box.height };
    });
  };
  const controls: Control[] = await (scope ?? page.locator('body')).evaluate(measure);
  return controls
    .filter((control) => control.width < kMin - 0.5 || control.height < kMin - 0.5)
    .map((control) => `${control.name}: ${Math.round(control.width)} x ${Math.round(control.height)}`);
}

const session = browserSession();

async function openAt360(stack: Stack): Promise<Page> {
  const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
  await homeCardsDrawn(page);
  return page;
}

const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

describe('touch targets at 360 x 740', () => {
  it('history with results, a receipt, and the recording page with its checklist', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    await createDonation(stack);
    await postJson(stack, '/api/create_order.php', {
      type: 'annaprasad',
      date: '2030-01-12',
      quantity: 1,
      ...kDevotee,
    });
    const page = await openAt360(stack);
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await heading(page, 'Track Your Orders').waitFor();
    expect(await smallControls(page)).toEqual([]);

    await page.getByLabel('Mobile Number').fill(kDevotee.phone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await heading(page, 'Service Bookings').waitFor();
    expect(await smallControls(page)).toEqual([]);

    const receipt = page.getByRole('button', { name: `Receipt, booking ${bookingNumber(bookingId)}`, exact: true });
    await wheelIntoView(receipt);
    await tap(receipt);
    await heading(page, 'Receipt').waitFor();
    await page.getByRole('button', { name: 'Print', exact: true }).waitFor();
    expect(await smallControls(page)).toEqual([]);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await openRecordsByFinger(page, bookingId);
    expect(await smallControls(page)).toEqual([]);

    // A refused booking number: the notice and its "OK".
    await page.getByLabel('Booking ID').fill('abc');
    await tap(page.getByRole('button', { name: 'Load', exact: true }));
    const notice = dialog(page, 'Record Notice');
    await settled(notice);
    expect(unexplained(await smallControls(page), [kNoticeOk])).toEqual([]);
  });

  it('home page, its contact sheet and its information dialog', async () => {
    const stack = await session.start();
    const page = await openAt360(stack);
    expect(await smallControls(page)).toEqual([]);

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    const sheet = dialog(page, 'Temple Contact & Support');
    await settled(sheet);
    expect(await smallControls(page)).toEqual([]);
    await tap(sheet.getByRole('button', { name: 'Close', exact: true }));
    await sheet.waitFor({ state: 'detached' });

    await tap(page.getByRole('button', { name: 'Temple Info', exact: true }));
    const info = dialog(page, 'Sorvanu Dham');
    await settled(info);
    expect(await smallControls(page)).toEqual([]);
  });

  it('booking form, its date picker, state list, checkout sheet and confirmation', async () => {
    const stack = await session.start();
    const page = await openAt360(stack);
    const orderNow = page
      .getByTestId('service-card-special-mahaprasad-box')
      .getByRole('button', { name: /^Order Now/ });
    await wheelIntoView(orderNow);
    await tap(orderNow);
    await heading(page, 'Booking Details').waitFor();
    await page.getByRole('button', { name: 'Increase quantity' }).waitFor();
    expect(await smallControls(page)).toEqual([]);

    await tap(page.getByRole('button', { name: /^Booking date: / }));
    const picker = page.getByTestId('react-native-paper-dates-save');
    await settled(picker);
    expect(unexplained(await smallControls(page), kDatePickerExceptions)).toEqual([]);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    await tap(page.getByRole('button', { name: 'State', exact: true }));
    const gujarat = page.getByRole('option', { name: 'Gujarat', exact: true });
    await settled(gujarat);
    expect(await smallControls(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await gujarat.waitFor({ state: 'detached' });

    await page.goBack();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await fillRahuKetuBooking(page, kDevotee.phone);
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY' });
    await wheelIntoView(proceed);
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await settled(sheet);
    expect(await smallControls(page)).toEqual([]);
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const confirmed = dialog(page, 'Booking Confirmed!');
    await settled(confirmed);
    expect(await smallControls(page)).toEqual([]);
    // It opens with focus on its one way out, so that Enter takes the devotee home.
    await expect(hasFocus(confirmed.getByRole('button', { name: 'BACK TO HOME', exact: true }))).resolves.toBe(true);
  });

  it('donation form, its lists and its success dialog', async () => {
    const stack = await session.start();
    const page = await openAt360(stack);
    await tap(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }));
    await heading(page, 'Sacred Offering').waitFor();
    const proceed = page.getByRole('button', { name: 'Proceed to Pay' });
    await proceed.waitFor();
    expect(await smallControls(page)).toEqual([]);

    const stateField = page.getByRole('button', { name: /^State \*/ });
    await wheelIntoView(stateField);
    await tap(stateField);
    const odisha = page.getByRole('option', { name: 'Odisha', exact: true });
    await settled(odisha);
    expect(await smallControls(page)).toEqual([]);
    await wheelIntoView(odisha);
    await tap(odisha);
    await odisha.waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Full Name *', exact: true }).fill('Meera Das');
    await page.getByRole('textbox', { name: 'Phone Number *', exact: true }).fill(kDevotee.phone);
    await page.getByRole('textbox', { name: 'Area / City *', exact: true }).fill('Puri');
    await wheelIntoView(proceed);
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await settled(sheet);
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const success = dialog(page, 'Sacred Offering Received');
    await settled(success);
    expect(await smallControls(page)).toEqual([]);
  });
});

interface Exception {
  control: RegExp;
  reason: string;
}

/** The small controls that no exception explains. */
function unexplained(small: string[], exceptions: Exception[]): string[] {
  return small.filter((control) => !exceptions.some((exception) => exception.control.test(control)));
}

/**
 * The notice dialogs' "OK" (Record Notice, Donation Notice): the toolkit's 40-high text button, drawn by the
 * shared dialog frame, which is worked on separately from the pages; until it grows there it stays 38 high.
 */
const kNoticeOk: Exception = {
  control: /^button "OK": [0-9]+ x 38$/,
  reason: "the shared notice dialog's text button, drawn at the toolkit's own height",
};

/**
 * The date picker's own controls, drawn by the picker library at its own sizes. The picker's frame is a
 * piece of its own (BookingDatePicker), worked on separately from the pages; until its controls are grown
 * there, these stay below 48 at this width.
 */
const kDatePickerExceptions: Exception[] = [
  {
    control: /^button "(Close|Save|Previous|Next)": (40|72) x (38|40)$/,
    reason: "the picker's close, save and month arrows: the library's 40-high icon and text buttons",
  },
  {
    control: /^button "[A-Z][a-z]+ [0-9]{4}": [0-9]+ x 40$/,
    reason: 'the month and year heading that opens the year list: a 40-high text button of the library',
  },
  {
    // A day named by its number alone, or by its whole date.
    control: /^button "([0-9]{1,2}|[A-Z][a-z]+, [0-9]{1,2} [A-Z][a-z]+ [0-9]{4})": 46 x 46$/,
    reason: 'the calendar days: seven to a row inside the 360 px dialog leaves each cell 46 px square',
  },
  {
    control: /^button "[0-9]{4}": [0-9]+ x 46$/,
    reason: "the year list's entries, drawn by the library in its 46-high rows",
  },
];
