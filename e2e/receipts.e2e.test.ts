/**
 * Receipts through the stand-in server: a booking and a custom-amount donation paid on the sandbox sheet and
 * a prasad order of three boxes, each found by the mobile number, each receipt read line by line against what
 * the server holds, printed to PDF with the print styles, and shared as a PDF the browser downloads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fillRahuKetuBooking, getJson, postJson, tomorrow } from './fixtures';
import {
  axeViolations,
  browserSession,
  hasFocus,
  heading,
  kArtifactsDir,
  kScreenshotsDir,
  kSmallPhoneViewport,
  openApp,
  saveScreenshot,
  tabTo,
  tap,
  textbox,
  until,
  wheelIntoView,
  type Stack,
} from './harness';

const kPhone = '9830012345';
const kPan = 'AAATS1234F';
const k80g = 'AAATS1234FE20231';
const kNote = "Produced by the Sorvanu Dham app from the temple's records.";
// The tracking cards' status chips and green amount lines keep the temple's own colours, below 4.5:1 (known,
// and kept); every other contrast is checked, the "Receipt" buttons' among them.
const kKeptColorPairs: [string, string][] = [
  ['#388e3c', '#e8f5e9'],
  ['#388e3c', '#ffffff'],
];

interface TrackedEntry {
  id: number;
  amount: string;
  payment_status: string;
  [key: string]: unknown;
}

async function track(
  stack: Stack,
): Promise<Record<'service_bookings' | 'prasad_orders' | 'donations', TrackedEntry[]>> {
  const body = await getJson<{ data: Record<'service_bookings' | 'prasad_orders' | 'donations', TrackedEntry[]> }>(
    stack,
    `api/track_api.php?phone=${kPhone}`,
  );
  return body.data;
}

const padded = (id: number) => String(id).padStart(5, '0');
/** "2030-03-15" or "2030-03-15 18:05:09" as the receipt writes it: "15/03/2030", "15/03/2030 18:05". */
const shownDate = (text: string) => {
  const [day, time] = text.split(' ');
  const shown = day.split('-').reverse().join('/');
  return time ? `${shown} ${time.slice(0, 5)}` : shown;
};

/** The receipt's lines as the page shows them: label and value. */
async function shownLines(page: Page): Promise<[string, string][]> {
  return page.getByTestId('receipt').evaluate((receipt) =>
    Array.from(receipt.querySelectorAll('[data-testid^="receipt-line-"]')).map((line) => {
      const texts = Array.from(line.children).map((child) => child.textContent ?? '');
      return [texts[0], texts[1]] as [string, string];
    }),
  );
}

function pdfText(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

function pdfPages(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+([0-9]+)/m.exec(info)?.[1]);
}

/** Checks that the PDF is one page and holds every one of `texts`; gives back its text. */
function expectOnePageHolding(file: string, texts: string[]): string {
  expect(pdfPages(file)).toBe(1);
  const text = pdfText(file);
  for (const expected of texts) expect(text).toContain(expected);
  return text;
}

/** Opens the receipt from its card's button, by the wheel and a tap, and waits for it. */
async function openReceipt(page: Page, name: string, title: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await wheelIntoView(button, page.getByTestId('tracking-results'));
  await tap(button);
  await heading(page, title).waitFor();
  await page.getByTestId('receipt').waitFor();
}

async function backToTracking(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Back' }).last());
  await heading(page, 'Track Your Orders').waitFor();
}

const session = browserSession();

describe('receipts', () => {
  it('a paid booking, a custom-amount donation and an order each give a receipt that matches the server, and print on one page', async () => {
    const stack = await session.start({ settings: { receipt_pan: kPan, receipt_80g_registration: k80g } });
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    // The browser's print dialog would wait for a person: the page's print is counted instead.
    await page.addInitScript(() => {
      const counted = window as unknown as { printed: number };
      counted.printed = 0;
      window.print = () => {
        counted.printed += 1;
      };
    });
    await page.reload();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    // A puja booking paid on the sandbox sheet.
    await fillRahuKetuBooking(page, kPhone);
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY' });
    await wheelIntoView(proceed, page.getByRole('main'));
    await tap(proceed);
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay, sheet);
    await tap(pay);
    const confirmed = page.getByRole('dialog', { name: 'Booking Confirmed!' });
    await tap(confirmed.getByRole('button', { name: 'BACK TO HOME' }));
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    // A custom amount to a cause, paid on the sandbox sheet.
    const donate = page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' });
    await wheelIntoView(donate);
    await tap(donate);
    await heading(page, 'Sacred Offering').waitFor();
    await tap(page.getByRole('button', { name: 'Selected Cause' }));
    await tap(page.getByRole('option', { name: 'Annadanam Fund' }));
    await page.getByRole('option', { name: 'Annadanam Fund' }).waitFor({ state: 'detached' });
    await textbox(page, 'Custom Amount (Min ₹251)').fill('1234.5');
    await textbox(page, 'Full Name *').fill('Meera Das');
    await textbox(page, 'Phone Number *').fill(kPhone);
    await page.getByRole('button', { name: 'State *' }).click();
    await page.getByRole('option', { name: 'Odisha' }).click();
    await textbox(page, 'Area / City *').fill('Puri');
    const proceedDonation = page.getByRole('button', { name: 'Proceed to Pay' });
    await wheelIntoView(proceedDonation, page.getByRole('main'));
    await tap(proceedDonation);
    await wheelIntoView(pay, sheet);
    await tap(pay);
    const received = page.getByRole('dialog', { name: 'Sacred Offering Received' });
    await tap(received.getByRole('button', { name: 'Back to Home' }));
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    // Three prasad boxes, ordered and paid through the server and the sandbox gateway.
    const order = await postJson(stack, '/api/create_order.php', {
      type: 'special-mahaprasad-box',
      date: tomorrow(),
      quantity: 3,
      name: 'Meera Das',
      phone: kPhone,
      state: 'Odisha',
      area: 'Puri',
    });
    const payment = await postJson(stack, `/sandbox-gateway/orders/${String(order.order_id)}/pay`);
    expect((await postJson(stack, '/api/verify_payment.php', payment)).success).toBe(true);

    const held = await track(stack);
    const booking = held.service_bookings[0]!;
    const prasad = held.prasad_orders[0]!;
    const gift = held.donations[0]!;
    expect([booking.payment_status, prasad.payment_status, gift.payment_status]).toEqual([
      'SUCCESS',
      'SUCCESS',
      'SUCCESS',
    ]);
    const giftRow = stack.db.prepare('SELECT amount_paise, created_at FROM donations WHERE id = ?').get(gift.id) as {
      amount_paise: number;
      created_at: string;
    };
    expect(giftRow.amount_paise).toBe(123450);

    await tap(page.getByRole('tab', { name: 'History', exact: true }));
    await tap(page.getByLabel('Mobile Number'));
    await page.keyboard.type(kPhone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByRole('heading', { name: 'Rahu Ketu Puja', exact: true }).waitFor();
    await page
      .getByRole('button', { name: /^Receipt, / })
      .first()
      .waitFor();
    await saveScreenshot(page, 'tracking-paid-cards-360');
    expect(await axeViolations(page, { keptColorPairs: kKeptColorPairs })).toEqual([]);

    // The donation's receipt: every line as the server holds it, the temple's tax registration among them.
    await openReceipt(page, `Receipt, donation #DON-${padded(gift.id)}`, 'Donation Receipt');
    // The address holds nothing personal: no number, no mobile.
    expect(new URL(page.url()).pathname).toBe('/receipt');
    expect(await shownLines(page)).toEqual([
      ['Receipt No.', `#DON-${padded(gift.id)}`],
      ['Date', shownDate(giftRow.created_at)],
      ['Donated To', gift.donation_name],
      ['Amount', '₹1,234.50'],
      ['Amount in Words', 'Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX2345'],
      ['Temple PAN', kPan],
      ['80G Registration', k80g],
    ]);
    await page
      .getByTestId('receipt')
      .getByText('Shridham Sorvanu Dham, Temple Road, Sorvanu, West Bengal 700000, India')
      .waitFor();
    await page.getByTestId('receipt').getByText(kNote).waitFor();
    await saveScreenshot(page, 'receipt-donation-360');
    expect(await axeViolations(page)).toEqual([]);

    // Print: the browser's dialog is asked for, and the print styles put the receipt alone on one page.
    await tap(page.getByRole('button', { name: 'Print', exact: true }));
    await expect(page.evaluate(() => (window as unknown as { printed: number }).printed)).resolves.toBe(1);
    await page.emulateMedia({ media: 'print' });
    const printed = path.join(kArtifactsDir, 'receipt-donation-printed.pdf');
    await page.pdf({ path: printed, preferCSSPageSize: true, printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    const donationTexts = [
      `#DON-${padded(gift.id)}`,
      '₹1,234.50',
      'Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only',
    ];
    const printedText = expectOnePageHolding(printed, [...donationTexts, kPan]);
    // Nothing of the app around the receipt goes on paper.
    expect(printedText).not.toContain('Share PDF');
    fs.mkdirSync(kScreenshotsDir, { recursive: true });
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '96',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      printed,
      path.join(kScreenshotsDir, 'receipt-donation-printed-page1'),
    ]);

    // Share PDF: headless Chromium shares no files, so the PDF is downloaded.
    const downloading = page.waitForEvent('download', { timeout: 15_000 });
    await tap(page.getByRole('button', { name: 'Share PDF', exact: true }));
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`receipt-DON-${padded(gift.id)}.pdf`);
    const shared = path.join(kArtifactsDir, download.suggestedFilename());
    await download.saveAs(shared);
    expect(fs.readFileSync(shared).subarray(0, 5).toString()).toBe('%PDF-');
    expectOnePageHolding(shared, [...donationTexts, k80g]);

    // Where the browser shares files, the PDF goes to the share sheet instead of a download.
    await page.evaluate(() => {
      const files: { name: string; type: string; head: string; title?: string }[] = [];
      (window as unknown as { sharedFiles: typeof files }).sharedFiles = files;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data: ShareData) => Boolean(data.files && data.files.length > 0),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          const file = data.files![0];
          return file
            .slice(0, 5)
            .text()
            .then((head) => {
              files.push({ name: file.name, type: file.type, head, title: data.title });
            });
        },
      });
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    // By keyboard this time: the button keeps the focus while it works and after.
    const share = page.getByRole('button', { name: 'Share PDF', exact: true });
    await tabTo(share);
    await page.keyboard.press('Enter');
    const sharedFiles = await page.waitForFunction(() => {
      const files = (window as unknown as { sharedFiles: unknown[] }).sharedFiles;
      return files.length > 0 ? files : null;
    });
    await until(async () => (await share.getAttribute('aria-disabled')) !== 'true', 'Share PDF to be done');
    await expect(hasFocus(share)).resolves.toBe(true);
    expect(await sharedFiles.jsonValue()).toEqual([
      {
        name: `receipt-DON-${padded(gift.id)}.pdf`,
        type: 'application/pdf',
        head: '%PDF-',
        title: `Donation Receipt #DON-${padded(gift.id)}`,
      },
    ]);
    expect(downloads).toBe(0);

    // The booking's receipt: a payment receipt, with no tax lines.
    await backToTracking(page);
    await openReceipt(page, `Receipt, booking #svu-${padded(booking.id)}`, 'Payment Receipt');
    expect(await shownLines(page)).toEqual([
      ['Receipt No.', `#svu-${padded(booking.id)}`],
      ['Date', shownDate(booking.date as string)],
      ['Service', booking.service_title as string],
      [
        'Time Slot',
        `${(booking.booking_time as string).slice(0, 5)} to ${(booking.booking_end_time as string).slice(0, 5)}`,
      ],
      ['Amount', '₹501.00'],
      ['Amount in Words', 'Rupees Five Hundred One Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX2345'],
    ]);
    expect(booking.amount).toBe('501.00');
    await saveScreenshot(page, 'receipt-booking-360');

    // The order's receipt, with its quantity.
    await backToTracking(page);
    await openReceipt(page, `Receipt, booking #svu-${padded(prasad.id)}`, 'Payment Receipt');
    expect(await shownLines(page)).toEqual([
      ['Receipt No.', `#svu-${padded(prasad.id)}`],
      ['Date', shownDate(prasad.date as string)],
      ['Prasad Order', prasad.service_title as string],
      ['Quantity', '3'],
      ['Amount', '₹453.00'],
      ['Amount in Words', 'Rupees Four Hundred Fifty-Three Only'],
      ['Payment Status', 'SUCCESS'],
      ['Mobile Number', 'XXXXXX2345'],
    ]);
    expect(prasad.amount).toBe('453.00');
    await saveScreenshot(page, 'receipt-order-360');
    expect(await axeViolations(page)).toEqual([]);

    // A reload keeps no record: the tracking page shows in the receipt's place.
    await page.reload();
    await heading(page, 'Track Your Orders').waitFor();
    expect(new URL(page.url()).pathname).toBe('/tracking');
  });

  it('an unpaid record has no receipt, and a direct visit to the receipt address shows the tracking page', async () => {
    const stack = await session.start();
    await postJson(stack, '/api/create_order.php', {
      donation_id: 1,
      amount: 101,
      name: 'Meera Das',
      phone: kPhone,
      state: 'Odisha',
      area: 'Puri',
    });
    const page = await openApp(session.browser, `${stack.url}receipt`, kSmallPhoneViewport);
    await heading(page, 'Track Your Orders').waitFor();
    await tap(page.getByLabel('Mobile Number'));
    await page.keyboard.type(kPhone);
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByText('Financial Donations').waitFor();
    await expect(page.getByRole('button', { name: /^Receipt/ }).count()).resolves.toBe(0);
  });
});
