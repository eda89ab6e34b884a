/**
 * Every page and dialog on the smallest phone the app is made for (320 x 568, as a small phone or a large
 * text setting leaves it): nothing drawn past the screen's edges or cut inside its box, no label broken one
 * letter a line, the booking form scrollable clear of its sticky total, axe clean, and a picture of each.
 */
import type { Locator, Page } from 'playwright-core';

import {
  bookingNumber,
  createDonation,
  datePicker,
  openHome,
  kDevotee,
  kRecordKeptColorPairs,
  openRecordsByFinger,
  paidBooking,
  pickDay,
} from './fixtures';
import {
  axeViolations,
  browserSession,
  heading,
  saveScreenshot,
  settled,
  tap,
  wheelIntoView,
  type Stack,
  dialog,
  textbox,
} from './harness';
import { atRest, layoutProblems } from './layoutChecks';

/**
 * Only openAt320 reads this size, so a page opened by any other helper would not be measured at
 * 320 x 568.
 */
const kViewport = { width: 320, height: 568 };
// The tracking cards' status chips and green amount lines keep the temple's own colours (see tracking.e2e.test.ts).
const kKeptColorPairs: [string, string][] = [
  ['#388e3c', '#e8f5e9'],
  ['#d32f2f', '#ffebee'],
  ['#ff9800', '#fff3e0'],
  ['#388e3c', '#ffffff'],
];

/**
 * The colour pairs a step hands on to axeViolations as kept. A step that leaves them out passes
 * undefined, so a new kept colour has to be named at each check that shows it.
 */
interface CheckOptions {
  keptColorPairs?: [string, string][];
}

/** The picture of what shows now, once at rest, and the checks of this file on it. */
async function check(page: Page, name: string, { keptColorPairs }: CheckOptions = {}): Promise<void> {
  // Rest comes first so that the picture, the measured boxes and the axe run all describe the same
  // still screen, not one in the middle of a movement. The picture is saved before either
  // expectation, so it is there to look at when one of them fails.
  await atRest(page);
  await saveScreenshot(page, `320-${name}`);
  // The name sits on both sides of the comparison so that a failure prints which step it came
  // from, such as "records-end": one test calls check many times. A layout problem throws here,
  // and axe is then not run for that step.
  expect({ name, problems: await layoutProblems(page) }).toEqual({ name, problems: [] });
  expect({ name, axe: await axeViolations(page, { keptColorPairs }) }).toEqual({ name, axe: [] });
}

/**
 * The entries of the open drop-down list that are not shown whole, as "name: why": a text cut by its own
 * box (an ellipsis, a clipped line) or drawn past its entry's edges.
 */
async function cutEntries(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only the page's own objects and must
  // return plain strings. The locator is strict: exactly one list has to be open when this is
  // called.
  return page.getByRole('listbox').evaluate((list) => {
    const cut: string[] = [];
    for (const option of Array.from(list.querySelectorAll('[role="option"]'))) {
      const name = option.getAttribute('aria-label') ?? '';
      // Elements come in document order and must hold exactly the name. Where an entry also shows
      // a second text, a wrapper around both does not match, and the search goes on to the element
      // with the name alone.
      const text = Array.from(option.querySelectorAll('*')).find((element) => element.textContent === name);
      // Without a matching element there is no box to measure, so the entry is reported with the
      // text it does show and the remaining checks are skipped.
      if (text === undefined) {
        cut.push(`${name}: its text is not "${option.textContent ?? ''}"`);
        continue;
      }
      const box = text.getBoundingClientRect();
      const entry = option.getBoundingClientRect();
      // Both widths are whole numbers, so one pixel of difference is allowed for rounding: a box
      // 200 wide accepts a text of 201 and reports one of 202. The height below has the same
      // allowance.
      if (text.scrollWidth > text.clientWidth + 1) cut.push(`${name}: needs ${text.scrollWidth} px wide`);
      if (text.scrollHeight > text.clientHeight + 1) cut.push(`${name}: needs ${text.scrollHeight} px high`);
      // The cause list cuts a long name with an ellipsis by design; a cut shows above as a text wider than its box.
      if (box.left < entry.left - 0.5 || box.right > entry.right + 0.5) cut.push(`${name}: wider than its entry`);
      // These edges can be fractions of a pixel, hence the half-pixel margin: in an entry starting
      // at 100, a text starting at 99.6 passes and one at 99.4 is reported.
      if (box.top < entry.top - 0.5 || box.bottom > entry.bottom + 0.5) cut.push(`${name}: taller than its entry`);
    }
    return cut;
  });
}

/** How many lines the entry's text takes. */
async function linesOf(option: Locator): Promise<number> {
  // A range over wrapped text gives a rectangle for each line, and the set keeps one of each
  // rounded top. Tops of 99.8, 100.2 and 120 become 100 and 120, which makes two lines.
  return option.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });
}

const session = browserSession();

/**
 * The browser is read from the session when this is called, not when it is defined; each test
 * awaits session.start() first and passes in the stack it gave.
 */
const openAt320 = (stack: Stack): Promise<Page> => openHome(session.browser, stack, kViewport);

/** Where the element lies against the top of a fixed bar below it: how far it runs under the bar. */
async function overlapWith(element: Locator, bar: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, and reading its y would then throw,
  // so both the element and the bar must be drawn. Both boxes are measured from the viewport,
  // which makes them comparable.
  const box = (await element.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  // An element from 400 to 460 over a bar starting at 440 gives 20; with the bar at 470 the
  // difference is -10 and the result 0. Less than half a pixel rounds to 0 as well.
  return Math.max(0, Math.round(box.y + box.height - barBox.y));
}

describe('pages at 320 x 568', () => {
  it('history with results, a receipt, and the recording page with its checklist and notice', async () => {
    const stack = await session.start();
    // The booking and the donation are made before the page opens, so the search below has results
    // to show. The booking's id is kept because its number is part of the receipt button's name.
    const bookingId = await paidBooking(stack, 'special-archana');
    await createDonation(stack);
    const page = await openAt320(stack);
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await heading(page, 'Track Your Orders').waitFor();
    await check(page, 'tracking');

    await page.getByLabel('Mobile Number').fill(kDevotee.phone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await heading(page, 'Service Bookings').waitFor();
    await check(page, 'tracking-results', { keptColorPairs: kKeptColorPairs });

    const receipt = page.getByRole('button', { name: `Receipt, booking ${bookingNumber(bookingId)}`, exact: true });
    // A picture holds what is on screen now, so the same results are checked again further down,
    // with the booking's buttons in view.
    await wheelIntoView(receipt);
    await check(page, 'tracking-results-booking', { keptColorPairs: kKeptColorPairs });
    await tap(receipt);
    await heading(page, 'Receipt').waitFor();
    await page.getByRole('button', { name: 'Print', exact: true }).waitFor();
    await check(page, 'receipt');
    await wheelIntoView(page.getByRole('button', { name: 'Share PDF', exact: true }));
    await check(page, 'receipt-end');
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await openRecordsByFinger(page, bookingId);
    await check(page, 'records', { keptColorPairs: kRecordKeptColorPairs });
    const save = page.getByRole('button', { name: 'Save Donation Records', exact: true });
    await wheelIntoView(save);
    await check(page, 'records-end');

    // fill replaces whatever the field holds, so the ID to load is exactly "abc", which brings up
    // the notice instead of a booking.
    await page.getByLabel('Booking ID').fill('abc');
    await wheelIntoView(page.getByRole('button', { name: 'Load', exact: true }));
    await tap(page.getByRole('button', { name: 'Load', exact: true }));
    const notice = dialog(page, 'Record Notice');
    await settled(notice);
    await check(page, 'record-notice');
  });

  it('home page, its contact sheet and its information dialog', async () => {
    const stack = await session.start();
    const page = await openAt320(stack);
    await check(page, 'home');
    await wheelIntoView(page.getByRole('button', { name: 'Record Items', exact: true }));
    await check(page, 'home-banners');

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    const sheet = dialog(page, 'Temple Contact & Support');
    await settled(sheet);
    await check(page, 'contact-sheet');
    await tap(sheet.getByRole('button', { name: 'Close', exact: true }));
    // The sheet has to be gone before the next tap, which is meant for the page beneath it.
    await sheet.waitFor({ state: 'detached' });

    await tap(page.getByRole('button', { name: 'Temple Info', exact: true }));
    const info = dialog(page, 'Sorvanu Dham');
    await settled(info);
    await check(page, 'temple-info');
  });

  it('booking form: every field reachable above the sticky total, its picker, list, sheet and confirmation', async () => {
    const stack = await session.start();
    const page = await openAt320(stack);
    const orderNow = page
      .getByTestId('service-card-special-mahaprasad-box')
      .getByRole('button', { name: /^Order Now/ });
    await wheelIntoView(orderNow);
    await tap(orderNow);
    await heading(page, 'Booking Details').waitFor();
    // This button doubles as the sign that the form itself is drawn, not just its heading, and it
    // is one of the controls measured against the bar below.
    const increase = page.getByRole('button', { name: 'Increase quantity' });
    await increase.waitFor();
    await check(page, 'booking');

    // The form scrolls under the bar with the total and the button, and every control comes clear of it.
    const bar = page.getByTestId('booking-total').locator('xpath=../..');
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });
    await expect(proceed.isVisible()).resolves.toBe(true);
    for (const control of [
      page.getByRole('button', { name: /^Booking date: / }),
      textbox(page, 'Full Name'),
      textbox(page, 'Mobile Number'),
      page.getByRole('button', { name: 'State', exact: true }),
      textbox(page, 'Area / Village'),
      increase,
    ]) {
      // Positions are relative to the viewport and change with scrolling, so each control is
      // measured right after its own scroll.
      await wheelIntoView(control);
      expect(await overlapWith(control, bar)).toBe(0);
    }
    await check(page, 'booking-end');

    // Nothing is filled in yet, which is what makes the form refuse. This step has to stay ahead
    // of the filling below.
    await tap(proceed);
    await page.getByTestId('booking-error-snackbar').waitFor();
    await settled(page.getByTestId('booking-error-snackbar'));
    await check(page, 'booking-refused');

    await wheelIntoView(page.getByRole('button', { name: /^Booking date: / }));
    await tap(page.getByRole('button', { name: /^Booking date: / }));
    const picker = datePicker(page);
    await settled(picker);
    await check(page, 'date-picker');
    // Escape closes the picker without a day being picked here; the booking's day is chosen later
    // by pickDay.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    const stateField = page.getByRole('button', { name: 'State', exact: true });
    await wheelIntoView(stateField);
    await tap(stateField);
    const gujarat = page.getByRole('option', { name: 'Gujarat', exact: true });
    await settled(gujarat);
    await check(page, 'state-list');
    // This needs the list still open, so it comes before Gujarat is chosen, which closes it.
    expect(await cutEntries(page)).toEqual([]);
    // The longest state name takes a second line of its entry, whole, rather than ending with an ellipsis.
    const longest = page.getByRole('option', { name: 'Dadra and Nagar Haveli and Daman and Diu', exact: true });
    await wheelIntoView(longest);
    await check(page, 'state-list-long-entry');
    await expect(linesOf(longest)).resolves.toBeGreaterThan(1);
    // textContent is the text in the document whatever the styles clip, so this shows that the
    // name itself was not shortened; the line count above shows that it wraps.
    expect(await longest.textContent()).toBe('Dadra and Nagar Haveli and Daman and Diu');
    // The list was scrolled to its longest entry, so Gujarat has to be brought back into view
    // before the tap.
    await wheelIntoView(gujarat);
    await tap(gujarat);
    await gujarat.waitFor({ state: 'detached' });

    // From here the form is only being filled to reach the payment. click and fill scroll to their
    // target themselves, so no wheel steps are needed.
    await page.getByRole('button', { name: /^Booking date: / }).click();
    await pickDay(page, new Date());
    await textbox(page, 'Full Name').fill('Meera Shah');
    await textbox(page, 'Mobile Number').fill(kDevotee.phone);
    await textbox(page, 'Area / Village').fill('Maninagar');
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await settled(sheet);
    await check(page, 'checkout-sheet');
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay);
    await tap(pay);
    const confirmed = dialog(page, 'Booking Confirmed!');
    await settled(confirmed);
    await check(page, 'booking-confirmed');
  });

  it('donation form with a custom amount, its list and its success dialog', async () => {
    const stack = await session.start();
    const page = await openAt320(stack);
    const donate = page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' });
    await wheelIntoView(donate);
    await tap(donate);
    await heading(page, 'Sacred Offering').waitFor();
    const proceed = page.getByRole('button', { name: 'Proceed to Pay', exact: true });
    // The button is awaited besides the heading, so that the first picture has the form in it.
    await proceed.waitFor();
    await check(page, 'donation');

    const cause = page.getByRole('button', { name: /^Selected Cause/ });
    await tap(cause);
    const annadanam = page.getByRole('option', { name: 'Annadanam Fund', exact: true });
    await settled(annadanam);
    await check(page, 'cause-list');
    expect(await cutEntries(page)).toEqual([]);
    await wheelIntoView(annadanam);
    await tap(annadanam);
    await annadanam.waitFor({ state: 'detached' });
    // This heading appearing shows that the form has taken the chosen cause, so the next picture
    // is of the custom amount.
    await heading(page, 'Contribution Amount (₹)').waitFor();
    await check(page, 'donation-custom');

    await wheelIntoView(proceed);
    await tap(proceed);
    // The search is limited to the form, so the same sentence elsewhere on the page could neither
    // satisfy this wait nor make it ambiguous.
    await page.getByTestId('donation-form').getByText('Please enter your full name', { exact: true }).waitFor();
    await check(page, 'donation-refused');

    await textbox(page, 'Full Name *').fill('Meera Das');
    await textbox(page, 'Phone Number *').fill(kDevotee.phone);
    // The pattern fixes only the start of the name, so text after "State *" does not matter. The
    // star is escaped because it would otherwise be a repeat sign.
    const stateField = page.getByRole('button', { name: /^State \*/ });
    await wheelIntoView(stateField);
    await tap(stateField);
    const odisha = page.getByRole('option', { name: 'Odisha', exact: true });
    await wheelIntoView(odisha);
    await tap(odisha);
    await odisha.waitFor({ state: 'detached' });
    await textbox(page, 'Area / City *').fill('Puri');
    await wheelIntoView(proceed);
    // Taken before the tap, while the filled form and its button still show without the checkout
    // sheet over them.
    await check(page, 'donation-end');
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await settled(sheet);
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay);
    await tap(pay);
    const success = dialog(page, 'Sacred Offering Received');
    await settled(success);
    await check(page, 'donation-success');
  });
});
