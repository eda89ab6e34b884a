/**
 * Every control a finger can press on every page and overlay, at 360 x 740: the element that receives the
 * press (on the web a hit slop does not grow it, so its own box is what counts) must be at least 48 by 48.
 * Where the app grew a control's box beyond what it draws (the calendar's controls, a notice's "OK"), a press
 * at each edge of the box must reach the control itself.
 */
import type { Locator, Page } from 'playwright-core';

import {
  checkoutReady,
  bookingNumber,
  calendarButton,
  calendarDay,
  createDonation,
  datePicker,
  fullDayName,
  monthName,
  fillRahuKetuBooking,
  openHome,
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
  settled,
  tap,
  wheelIntoView,
  type Stack,
  dialog,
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
 * links, fields and the days of a calendar. What is inert or hidden from assistive technology (a page under a
 * dialog) is left out, as is a control drawn inside another (the pressable of the first receives the press).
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
      '[role="gridcell"]',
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

/**
 * The points 1 px inside the middle of each edge of the control's box where a press reaches something else
 * (what the browser finds there), as "edge: what"; empty when the whole box takes the press.
 */
async function edgesMissed(control: Locator): Promise<string[]> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const midX = box.left + box.width / 2;
    const midY = box.top + box.height / 2;
    // Objects, not tuples: the function runs in the page as written, without the test's compiled helpers.
    const points = [
      { edge: 'top', x: midX, y: box.top + 1 },
      { edge: 'right', x: box.right - 1, y: midY },
      { edge: 'bottom', x: midX, y: box.bottom - 1 },
      { edge: 'left', x: box.left + 1, y: midY },
    ];
    const missed: string[] = [];
    for (const { edge, x, y } of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && (hit === element || element.contains(hit))) continue;
      const what = hit === null ? 'nothing' : `${hit.tagName.toLowerCase()} ${hit.getAttribute('data-testid') ?? ''}`;
      missed.push(`${edge}: ${what}`);
    }
    return missed;
  });
}

/** Each control's size and the edges of its box where a press misses it, by its name. */
async function targets(controls: [string, Locator][]): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const [name, control] of controls) {
    const box = (await control.boundingBox())!;
    const missed = await edgesMissed(control);
    found[name] =
      `${Math.round(box.width)} x ${Math.round(box.height)}${missed.length > 0 ? `, missed at ${missed.join(', ')}` : ''}`;
  }
  return found;
}

const session = browserSession();

const openAt360 = (stack: Stack): Promise<Page> => openHome(session.browser, stack, kSmallPhoneViewport);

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
    expect(await smallControls(page)).toEqual([]);
    // The toolkit's text button is drawn 40 high; the app grows its pressable to the full target.
    const ok = notice.getByRole('button', { name: 'OK', exact: true });
    const okBox = (await ok.boundingBox())!;
    expect(okBox.height).toBeGreaterThanOrEqual(kMin);
    expect(await edgesMissed(ok)).toEqual([]);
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
    const picker = datePicker(page);
    await settled(picker);
    expect(await smallControls(page)).toEqual([]);
    // The whole box of each of the calendar's controls takes the press to its edges, and seven days of 48 px at
    // least fit a week at this width. Today is in this service's range.
    // The shield against a double tap's second tap is gone after the dialog's first moments.
    await page.getByTestId('modal-tap-shield').waitFor({ state: 'detached' });
    const today = new Date();
    const kDay = /^(4[89]|5[0-9]) x 48$/;
    expect(
      await targets([
        ['Close', calendarButton(page, 'Close')],
        ['Save', calendarButton(page, 'Save')],
        ['Next', calendarButton(page, 'Next')],
        ['today', calendarDay(page, today)],
      ]),
    ).toEqual({
      Close: '50 x 50',
      Save: expect.stringMatching(/^[0-9]+ x 48$/),
      Next: '50 x 50',
      today: expect.stringMatching(kDay),
    });
    // In the next month, Previous is enabled; every day is a target, the first and last of the month included.
    await tap(calendarButton(page, 'Next'));
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await picker.getByRole('grid', { name: monthName(next), exact: true }).waitFor();
    expect(await smallControls(page)).toEqual([]);
    const lastOfNext = new Date(next.getFullYear(), next.getMonth() + 1, 0);
    const controls: [string, Locator][] = [
      ['Previous', calendarButton(page, 'Previous')],
      ...[next, lastOfNext].map((day): [string, Locator] => [fullDayName(day), calendarDay(page, day)]),
    ];
    for (const [, control] of controls) await wheelIntoView(control);
    expect(Object.values(await targets(controls))).toEqual([
      '50 x 50',
      expect.stringMatching(kDay),
      expect.stringMatching(kDay),
    ]);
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
    const sheet = await checkoutReady(page, { settle: true });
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
    const sheet = await checkoutReady(page, { settle: true });
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const success = dialog(page, 'Sacred Offering Received');
    await settled(success);
    expect(await smallControls(page)).toEqual([]);
  });
});
