/*
 * Drives the app in a phone-sized touch context through three journeys: recording in-kind items
 * against a booking, finding bookings and a donation by mobile number, and reading the home page's
 * headings and buttons. Each test starts its own stack, puts its rows in the database before the
 * page opens, then goes from step to step by waiting for a heading or text. Those waits matter,
 * because many of the checks after them read the page once and do not retry. The measuring helpers
 * run inside the page and give null or a sentence with the numbers, so a failed assertion says by
 * how much something does not fit.
 */
import type { Locator, Page } from 'playwright-core';

import {
  axeViolations,
  browserSession,
  focused,
  hasFocus,
  heading,
  kSmallPhoneViewport,
  saveScreenshot,
  settled,
  tabTo,
  wheelIntoView,
  type Stack,
} from './harness';
import { watchForProblems } from './pageProblems';
import { bookingNumber, createBooking, createDonation, getJson, kDevotee, kRecordKeptColorPairs } from './fixtures';

// The recording, tracking and home pages on a small phone (360 x 740), driven by the keyboard where a
// person with a keyboard or switch would: nothing may be cut off, covered, or out of reach.

const kLongStatus = 'AWAITINGCONFIRMATIONFROMTEMPLE';

/**
 * Each call makes a fresh context, so no storage carries over from one test to the next. `session`
 * is declared further down, which works because this runs only once a test calls it. It returns
 * after navigation, so callers still wait for the heading they need.
 */
async function openAt360(stack: Stack): Promise<Page> {
  const context = await session.browser.newContext({ viewport: kSmallPhoneViewport, hasTouch: true });
  // Set on the context before the page exists, so that the first load is watched too.
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(stack.url);
  return page;
}

/**
 * How the element's text is cut, or null when it shows whole: its content must fit its box (no overflow,
 * no clamped lines) and the box must lie on screen.
 */
async function cut(locator: Locator): Promise<string | null> {
  // The first misfit found is the one reported: a 340 px text in a 300 px box gives "340 px wide
  // in 300 px", whatever its height or place.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (element.scrollWidth > element.clientWidth) return `${element.scrollWidth} px wide in ${element.clientWidth} px`;
    // Clamped lines are hidden from view but still count in scrollHeight, which is how they show
    // up here.
    if (element.scrollHeight > element.clientHeight)
      return `${element.scrollHeight} px high in ${element.clientHeight} px`;
    // Only the sides are checked, since a box below the first screen can be scrolled to. The edges
    // themselves are allowed: 0 to 360 passes on a 360 px screen.
    if (box.left < 0 || box.right > window.innerWidth) return `drawn from x=${box.left} to x=${box.right}`;
    return null;
  });
}

/** How a field's hint is cut, or null when it fits the room for text inside the field. */
async function hintCut(field: Locator): Promise<string | null> {
  return field.evaluate((element) => {
    const input = element as HTMLInputElement;
    const style = getComputedStyle(input);
    // A placeholder is not a text node that can be measured in place, so its width is taken on a
    // canvas that is never added to the page, in the field's own weight, size and family.
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // A letter spacing of `normal` parses to NaN and counts as 0. Canvas text is measured without
    // the field's spacing, so it is added per character: 20 characters at 0.5 px need 10 px more.
    const spacing = parseFloat(style.letterSpacing) || 0;
    const needed = context.measureText(input.placeholder).width + spacing * input.placeholder.length;
    // clientWidth includes the padding, so 300 px with 16 px on each side leaves 268 px for text.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const box = input.getBoundingClientRect();
    // Rounding up the need and down the room keeps the message from showing two equal numbers:
    // 268.2 against 268 reads as 269 and 268.
    if (needed > room) return `"${input.placeholder}" needs ${Math.ceil(needed)} px, has ${Math.floor(room)} px`;
    if (box.left < 0 || box.right > window.innerWidth) return `drawn from x=${box.left} to x=${box.right}`;
    return null;
  });
}

/**
 * An element that is not visible has no bounding box; reading its width then throws and fails the
 * test.
 */
const width = async (locator: Locator) => (await locator.boundingBox())!.width;

/** The page's own scroller: the nearest ancestor that scrolls. */
const scrollTopAbove = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')
        return node.scrollTop;
    }
    // With no scrolling ancestor, the window's own position is used.
    return window.scrollY;
  });

/**
 * The texts come in document order and without waiting, so callers first wait for a heading of the
 * section, and toEqual then checks order and number as well as wording.
 */
const headingTexts = (page: Page, level: number) => page.getByRole('heading', { level }).allTextContents();

const session = browserSession();

describe('pages at 360 px', () => {
  it('records in-kind items by the keyboard alone, with nothing cut or covered', async () => {
    // The checks between Enter on Load and the checklist's heading look at a busy button, so the
    // load must last long enough to be caught under way.
    const stack = await session.start({ delayMs: 800 });
    const bookingId = await createBooking(stack, 'annaprasad');
    // Thirty letters without a space offer no ordinary place to break the line, which makes this
    // status a hard case for the layout.
    stack.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(kLongStatus, bookingId);
    const page = await openAt360(stack);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    await tabTo(page.getByRole('button', { name: 'Record Booking Donation', exact: true }));
    await page.keyboard.press('Enter');
    await heading(page, 'Record In-Kind Offerings').waitFor();
    await expect(headingTexts(page, 1)).resolves.toEqual(['Record Booking Donation']);
    await expect(headingTexts(page, 2)).resolves.toEqual(['Record In-Kind Offerings']);
    await expect(cut(page.getByRole('heading', { level: 1 }))).resolves.toBeNull();
    const field = page.getByLabel('Booking ID');
    await expect(hintCut(field)).resolves.toBeNull();

    await tabTo(field);
    await page.keyboard.type(String(bookingId));
    const load = page.getByRole('button', { name: 'Load', exact: true });
    await tabTo(load);
    // Both widths are taken with the ID typed and the button focused, so that only the busy state
    // can account for a difference after Enter.
    const idleWidth = await width(load);
    const fieldWidth = await width(field);
    await page.keyboard.press('Enter');
    // Read once, straight after Enter. The locator goes by the exact name, so the button must also
    // still be called "Load" while it is busy.
    await expect(load.getAttribute('aria-disabled')).resolves.toBe('true');
    // The button keeps its width while its spinner shows, so the field beside it does not move.
    expect(await width(load)).toBe(idleWidth);
    expect(await width(field)).toBe(fieldWidth);
    await heading(page, 'Physical Items Checklist').waitFor();
    await expect(headingTexts(page, 2)).resolves.toEqual(['Record In-Kind Offerings', 'Physical Items Checklist']);

    const summary = page.getByTestId('booking-summary');
    await expect(cut(summary.getByText(kLongStatus, { exact: true }))).resolves.toBeNull();
    await expect(cut(summary.getByText(`Booking ${bookingNumber(bookingId)}`, { exact: true }))).resolves.toBeNull();
    // An unticked item's quantity field is disabled, not merely read-only.
    await expect(page.getByLabel('Clothes quantity').isDisabled()).resolves.toBe(true);
    await saveScreenshot(page, 'records-360');
    expect(await axeViolations(page, { keptColorPairs: kRecordKeptColorPairs })).toEqual([]);

    // Space ticks a box without scrolling the page; Enter ticks and unticks one too.
    const rice = page.getByRole('checkbox', { name: 'Rice', exact: true });
    await tabTo(rice);
    // Taken after tabTo, because moving the focus may itself scroll the page.
    const before = await scrollTopAbove(rice);
    await page.keyboard.press(' ');
    await expect(rice.getAttribute('aria-checked')).resolves.toBe('true');
    expect(await scrollTopAbove(rice)).toBe(before);
    // One plain Tab instead of tabTo: the field must become the very next stop as soon as its box
    // is ticked.
    await page.keyboard.press('Tab');
    expect(await hasFocus(page.getByLabel('Rice quantity'))).toBe(true);
    await page.keyboard.type('5 kg');

    const sweets = page.getByRole('checkbox', { name: 'Sweets', exact: true });
    await page.keyboard.press('Tab');
    expect(await hasFocus(sweets)).toBe(true);
    // Sweets is ticked but given no quantity, so it must be saved with an empty one.
    await page.keyboard.press(' ');
    await expect(sweets.getAttribute('aria-checked')).resolves.toBe('true');

    const ghee = page.getByRole('checkbox', { name: 'Ghee', exact: true });
    // Ghee ends up unticked again, so it must be missing from the saved items, and its quantity
    // field from the Tab stops.
    await tabTo(ghee);
    await page.keyboard.press('Enter');
    await expect(ghee.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Enter');
    await expect(ghee.getAttribute('aria-checked')).resolves.toBe('false');

    // On to the save button: Tab passes the unticked items' quantity fields by.
    const save = page.getByRole('button', { name: 'Save Donation Records', exact: true });
    const stops: string[] = [];
    // Focus is tested before each press, and 30 presses are the limit, so a save button that
    // cannot be reached fails the next assertion instead of looping forever.
    for (let press = 0; press < 30 && !(await hasFocus(save)); press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(await hasFocus(save)).toBe(true);
    expect(stops.filter((stop) => stop.includes('quantity'))).toEqual([]);
    await page.keyboard.press('Enter');

    const bar = page.getByText(/^Saved 2 in-kind items for booking /);
    await bar.waitFor();
    await settled(bar);
    // Both boxes are measured from the top of the viewport, once the bar has settled: a button at
    // y=600 that is 48 px high needs the bar to start at 648 or lower.
    const barBox = (await bar.boundingBox())!;
    const saveBox = (await save.boundingBox())!;
    // The bar lies wholly below the button, which stays on screen above it.
    expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(barBox.y);
    expect(saveBox.y).toBeGreaterThanOrEqual(0);
    await saveScreenshot(page, 'records-360-saved');
    expect(await axeViolations(page)).toEqual([]);

    // Read back through the API, so the check rests on what the server kept and not on what the
    // screen says.
    const saved = await getJson<{
      data: { recorded_donations: { name: string; is_recorded: boolean; quantity: string }[] };
    }>(stack, `api/record_booking_donation_api.php?booking_id=${bookingId}`);
    expect(
      saved.data.recorded_donations
        .filter((item) => item.is_recorded)
        .map(({ name, quantity }) => ({ name, quantity })),
    ).toEqual([
      { name: 'Rice', quantity: '5 kg' },
      { name: 'Sweets', quantity: '' },
    ]);
  });

  it('shows bookings, orders and a donation with long statuses whole, each action named by its booking', async () => {
    const stack = await session.start({ delayMs: 800 });
    const serviceBooking = await createBooking(stack, 'special-archana');
    const prasadOrder = await createBooking(stack, 'annaprasad');
    await createDonation(stack);
    stack.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(kLongStatus, serviceBooking);
    // There is no WHERE because the stack was given just one donation. With the service booking
    // that makes two long statuses; the prasad order keeps its own.
    stack.db.prepare('UPDATE donations SET payment_status = ?').run(kLongStatus);
    const page = await openAt360(stack);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await tabTo(page.getByRole('tab', { name: 'History', exact: true }));
    await page.keyboard.press('Enter');
    await page.getByText('Your bookings and orders will appear here.').waitFor();
    await expect(headingTexts(page, 1)).resolves.toEqual(['Track Your Orders']);

    const field = page.getByLabel('Mobile Number');
    await expect(hintCut(field)).resolves.toBeNull();
    await tabTo(field);
    await page.keyboard.type(kDevotee.phone);
    const searchButton = page.getByRole('button', { name: 'Search', exact: true });
    await tabTo(searchButton);
    const idleWidth = await width(searchButton);
    await page.keyboard.press('Enter');
    await expect(searchButton.getAttribute('aria-disabled')).resolves.toBe('true');
    expect(await width(searchButton)).toBe(idleWidth);
    await heading(page, 'Prasad Orders').waitFor();

    await expect(headingTexts(page, 2)).resolves.toEqual(['Financial Donations', 'Service Bookings', 'Prasad Orders']);
    // One title for each section above, in the same order.
    await expect(headingTexts(page, 3)).resolves.toEqual([
      'Nitya Puja Seva',
      'Special Archana',
      'Annaprasad (Free Community Meal)',
    ]);
    for (const id of [serviceBooking, prasadOrder]) {
      const name = `Record / Edit In-Kind Items, booking ${bookingNumber(id)}`;
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }

    const chips = page.getByText(kLongStatus, { exact: true });
    // The count comes first because the loop below would pass without checking anything if no chip
    // were found.
    await expect(chips.count()).resolves.toBe(2);
    for (const chip of await chips.all()) await expect(cut(chip)).resolves.toBeNull();
    // Each title keeps room beside its chip.
    for (const title of await page.getByRole('heading', { level: 3 }).all()) {
      await expect(cut(title)).resolves.toBeNull();
      // A title squeezed into a narrow column could wrap and still not be cut, hence a minimum
      // too: more than 120 px, a third of the screen.
      expect(await width(title)).toBeGreaterThan(120);
    }
    await saveScreenshot(page, 'tracking-360');
    // The prasad order's card lies below the first screen.
    await wheelIntoView(
      page.getByRole('button', { name: `Record / Edit In-Kind Items, booking ${bookingNumber(prasadOrder)}` }),
    );
    await saveScreenshot(page, 'tracking-360-orders');
    // The status chips and the green amount lines keep the temple's own colours (see tracking.e2e.test.ts).
    const keptColorPairs: [string, string][] = [
      ['#388e3c', '#e8f5e9'],
      ['#d32f2f', '#ffebee'],
      ['#ff9800', '#fff3e0'],
      ['#388e3c', '#ffffff'],
    ];
    expect(await axeViolations(page, { keptColorPairs })).toEqual([]);
  });

  it('gives the home page one title, section headings below it, and card buttons named by their entry', async () => {
    const stack = await session.start();
    const page = await openAt360(stack);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    const cards = page.locator('[data-testid^="service-card-"]');
    // nth counts from 0, so this waits for the eighth card before the headings are read.
    await cards.nth(7).waitFor();

    await expect(headingTexts(page, 1)).resolves.toEqual(['Sorvanu Dham']);
    await expect(headingTexts(page, 2)).resolves.toEqual(['Puja, Prasad & Donation Seva']);
    await expect(headingTexts(page, 3).then((titles) => titles.slice(0, 2))).resolves.toEqual([
      'Special Archana',
      'Rahu Ketu Puja',
    ]);
    for (const [label, title] of [
      ['Book Now', 'Special Archana'],
      ['Order Now', 'Special Mahaprasad Box'],
      ['Donate Now', 'Gau Seva (Cow Shelter Support)'],
    ]) {
      const button = page.getByRole('button', { name: `${label}, ${title}`, exact: true });
      await expect(button.count()).resolves.toBe(1);
      // The entry's title belongs to the accessible name alone; the visible text stays the short
      // label that the name begins with.
      await expect(button.innerText()).resolves.toBe(label);
    }
    expect(await axeViolations(page)).toEqual([]);
  });
});
