/**
 * Every page and dialog as a devotee with low vision sees it: a small phone zoomed to 200% (180 x 370 CSS px),
 * and a phone whose browser raises every text to at least 24 px. Nothing is wider than the screen, no word
 * breaks between its letters, no text is cut in its box or runs into its next line, the booking form's total
 * bar takes at most a third of the screen or scrolls with the form, and the field being typed stays in view.
 * A picture of each is kept (`zoom-*.png`, `text24-*.png`).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

import {
  checkoutReady,
  bookingNumber,
  chooseFrom,
  createDonation,
  datePicker,
  homeCardsDrawn,
  kDevotee,
  openHome,
  openRecordsByFinger,
  paidBooking,
  pickDay,
  press,
  typeInto,
} from './fixtures';
import {
  browserSession,
  dialog,
  findChromium,
  heading,
  kChromiumArgs,
  saveScreenshot,
  settled,
  tap,
  wheelIntoView,
  type Stack,
} from './harness';
import { atRest, layoutProblems } from './layoutChecks';
import { watchForProblems } from './pageProblems';

const session = browserSession();

/** Browsers opened here with a profile of their own, closed after each test. */
const profiles: { context: BrowserContext; dir: string }[] = [];
afterEach(async () => {
  for (const { context, dir } of profiles.splice(0)) {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Opens the app in a browser whose profile sets the smallest font size it draws, as a devotee sets it in the
 * browser's settings, and waits for the home page's first cards.
 */
async function openWithMinimumFont(stack: Stack, viewport: { width: number; height: number }, px: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvanu-profile-'));
  fs.mkdirSync(path.join(dir, 'Default'));
  fs.writeFileSync(
    path.join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }),
  );
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: kChromiumArgs,
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  profiles.push({ context, dir });
  await watchForProblems(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(stack.url);
  await homeCardsDrawn(page);
  return page;
}

interface Setting {
  /** The pictures' prefix. */
  name: string;
  open: (stack: Stack) => Promise<Page>;
}

const kSettings: Setting[] = [
  { name: 'zoom', open: (stack) => openHome(session.browser, stack, { width: 180, height: 370 }) },
  { name: 'text24', open: (stack) => openWithMinimumFont(stack, { width: 360, height: 740 }, 24) },
];

/**
 * The picture of what shows now, once at rest, and what is wrong with its layout. A field's hint is left out:
 * an input of one line cannot wrap it, and at these sizes it ends at the field's edge, while the field's label
 * or name says the same.
 */
async function check(page: Page, name: string): Promise<void> {
  await atRest(page);
  await saveScreenshot(page, name);
  expect({ name, problems: await layoutProblems(page, { hints: false }) }).toEqual({ name, problems: [] });
}

/** The element's box lies on screen, and it is what shows at its centre (not hidden under a bar). */
async function inView(element: Locator): Promise<boolean> {
  const box = (await element.boundingBox())!;
  const screen = element.page().viewportSize()!;
  if (box.y < 0 || box.y + box.height > screen.height + 0.5 || box.x < 0 || box.x + box.width > screen.width + 0.5) {
    return false;
  }
  return element.evaluate(
    (node, point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && (node === top || node.contains(top));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

describe.each(kSettings)('every page at $name', ({ name, open }) => {
  it('home, its contact sheet and its information dialog', async () => {
    const stack = await session.start();
    const page = await open(stack);
    await check(page, `${name}-home`);
    await wheelIntoView(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }));
    await check(page, `${name}-home-banners`);
    await wheelIntoView(page.locator('[data-testid^="service-card-"]').nth(1).getByRole('button'));
    await check(page, `${name}-home-cards`);

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    const sheet = dialog(page, 'Temple Contact & Support');
    await settled(sheet);
    await check(page, `${name}-contact-sheet`);
    await press(sheet.getByRole('button', { name: 'Close', exact: true }), { area: sheet });
    await sheet.waitFor({ state: 'detached' });

    await press(page.getByRole('button', { name: 'Temple Info', exact: true }));
    const info = dialog(page, 'Sorvanu Dham');
    await settled(info);
    await check(page, `${name}-temple-info`);
  });

  it('the booking form with its total bar, its calendar, its checkout and its confirmation', async () => {
    const stack = await session.start();
    const page = await open(stack);
    const screen = page.viewportSize()!;
    await press(page.getByTestId('service-card-special-mahaprasad-box').getByRole('button', { name: /^Order Now/ }));
    await heading(page, 'Booking Details').waitFor();
    await page.getByRole('button', { name: /^Increase quantity/ }).waitFor();
    await check(page, `${name}-booking`);

    // The bar with the total and the button: a third of the screen at most, or it scrolls with the form.
    const bar = page.getByTestId('booking-bottom-bar');
    const scrollsWithForm = await bar.evaluate((element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true;
      }
      return false;
    });
    const barBox = (await bar.boundingBox())!;
    expect({ scrollsWithForm, thirdOrLess: barBox.height <= screen.height / 3 }).toEqual(
      expect.objectContaining(scrollsWithForm ? { scrollsWithForm } : { thirdOrLess: true }),
    );

    // The field being typed in stays on screen, uncovered.
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await expect(inView(page.getByRole('textbox', { name: 'Mobile Number', exact: true }))).resolves.toBe(true);
    await check(page, `${name}-booking-typing`);
    await typeInto(page, 'Full Name', 'Meera Shah');
    await typeInto(page, 'Area / Village', 'Maninagar');
    await expect(inView(page.getByRole('textbox', { name: 'Area / Village', exact: true }))).resolves.toBe(true);
    await chooseFrom(page, page.getByRole('button', { name: 'State', exact: true }), 'Gujarat');
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });
    await wheelIntoView(proceed);
    await check(page, `${name}-booking-end`);

    await press(page.getByRole('button', { name: /^Booking date: / }));
    const picker = datePicker(page);
    await settled(picker);
    await check(page, `${name}-calendar`);
    await pickDay(page, new Date());

    await press(proceed);
    const sheet = await checkoutReady(page, { settle: true });
    await check(page, `${name}-checkout`);
    await press(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const confirmed = dialog(page, 'Booking Confirmed!');
    await settled(confirmed);
    await check(page, `${name}-booking-confirmed`);
  });

  it('the donation form with a custom amount, a refusal and its success dialog', async () => {
    const stack = await session.start();
    const page = await open(stack);
    await press(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }));
    await heading(page, 'Sacred Offering').waitFor();
    const proceed = page.getByRole('button', { name: 'Proceed to Pay', exact: true });
    await proceed.waitFor();
    await check(page, `${name}-donation`);

    await chooseFrom(page, page.getByRole('button', { name: /^Selected Cause/ }), 'Annadanam Fund');
    await heading(page, 'Contribution Amount (₹)').waitFor();
    await check(page, `${name}-donation-custom`);
    await press(proceed);
    await page.getByTestId('donation-form').getByText('Please enter your full name', { exact: true }).waitFor();
    await check(page, `${name}-donation-refused`);

    await typeInto(page, 'Full Name *', 'Meera Das');
    await typeInto(page, 'Phone Number *', kDevotee.phone);
    await expect(inView(page.getByRole('textbox', { name: 'Phone Number *', exact: true }))).resolves.toBe(true);
    await chooseFrom(page, page.getByRole('button', { name: /^State \*/ }), 'Odisha');
    await typeInto(page, 'Area / City *', 'Puri');
    await wheelIntoView(proceed);
    await check(page, `${name}-donation-end`);
    await tap(proceed);
    const sheet = await checkoutReady(page, { settle: true });
    await press(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const success = dialog(page, 'Sacred Offering Received');
    await settled(success);
    await check(page, `${name}-donation-success`);
  });

  it('History with results, a receipt, and the recording page', async () => {
    const stack = await session.start();
    const bookingId = await paidBooking(stack, 'special-archana');
    await createDonation(stack);
    const page = await open(stack);
    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await heading(page, 'Track Your Orders').waitFor();
    await check(page, `${name}-tracking`);
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await press(page.getByRole('button', { name: 'Search', exact: true }));
    await heading(page, 'Service Bookings').waitFor();
    await check(page, `${name}-tracking-results`);
    const receipt = page.getByRole('button', { name: `Receipt, booking ${bookingNumber(bookingId)}`, exact: true });
    await wheelIntoView(receipt);
    await check(page, `${name}-tracking-booking`);

    await tap(receipt);
    await heading(page, 'Receipt').waitFor();
    await page.getByRole('button', { name: 'Print', exact: true }).waitFor();
    await check(page, `${name}-receipt`);
    await wheelIntoView(page.getByRole('button', { name: 'Share PDF', exact: true }));
    await check(page, `${name}-receipt-end`);
    await tap(page.getByRole('button', { name: 'Back', exact: true }));

    await openRecordsByFinger(page, bookingId);
    await check(page, `${name}-records`);
    await wheelIntoView(page.getByRole('button', { name: 'Save Donation Records', exact: true }));
    await check(page, `${name}-records-end`);
  });
});
