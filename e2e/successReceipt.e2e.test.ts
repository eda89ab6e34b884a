// The receipt a devotee opens from the success dialog, at 360 x 740 by touch: a booking paid on the sandbox
// sheet by a devotee who typed her name in Devanagari, and a donation by one who typed his in Bengali. The
// receipt names them as typed, its shared PDF holds the name (read by pdftotext) and draws it (its page
// picture); the same booking's receipt from History names nobody.
import type { Page } from 'playwright-core';

import { dayAhead, shownDay, kHomeHeading, chooseFrom, inMain, pickDay, press, typeInto } from './fixtures';
import { browserSession, heading, kSmallPhoneViewport, openApp, saveScreenshot, settled, tap } from './harness';
import { inkInRow, paidBannerDonation, payOnSheet, sharedPdf } from './receiptPdf';

const session = browserSession();

const kDevanagariName = 'प्रिया शर्मा';
const kBengaliName = 'সুমিতা বন্দ্যোপাধ্যায়';

/** The receipt's lines as the page shows them: label and value. */
async function shownLines(page: Page): Promise<[string, string][]> {
  return page.getByTestId('receipt').evaluate((receipt) =>
    Array.from(receipt.querySelectorAll('[data-testid^="receipt-line-"]')).map((line) => {
      const texts = Array.from(line.children).map((child) => child.textContent ?? '');
      return [texts[0], texts[1]] as [string, string];
    }),
  );
}

describe('the receipt from the success dialog', () => {
  it('a booking paid by a devotee with a Devanagari name: the receipt names her, its PDF holds and draws the name; from History it names nobody', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();

    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: /^Book Now/ }), {
      touch: true,
    });
    await heading(page, 'Booking Details').waitFor();
    const day = dayAhead();
    await tap(page.getByRole('button', { name: /^Booking date: / }), { touch: true });
    await pickDay(page, day, { touch: true });
    await typeInto(page, 'Full Name', kDevanagariName, inMain(page));
    await typeInto(page, 'Mobile Number', '9812345678', inMain(page));
    await chooseFrom(page, page.getByRole('button', { name: /^State/ }), 'Uttar Pradesh', inMain(page));
    await typeInto(page, 'Area / Village', 'वाराणसी', inMain(page));
    await press(page.getByRole('button', { name: 'PROCEED TO PAY' }), { touch: true });
    await payOnSheet(page);

    const confirmed = page.getByRole('dialog', { name: 'Booking Confirmed!' });
    await settled(confirmed);
    const row = stack.db
      .prepare('SELECT id, name, area, state, payment_status FROM bookings ORDER BY id DESC LIMIT 1')
      .get() as { id: number; name: string; area: string; state: string; payment_status: string };
    expect(row).toMatchObject({ name: kDevanagariName, area: 'वाराणसी', state: 'Uttar Pradesh' });
    expect(row.payment_status).toBe('SUCCESS');
    const number = `#svu-${String(row.id).padStart(5, '0')}`;

    // Opening the receipt sends nothing: it is made from what the page already holds.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/') && request.method() !== 'GET') sent.push(request.url());
    });
    await tap(confirmed.getByRole('button', { name: 'Receipt', exact: true }), { touch: true });
    await heading(page, 'Payment Receipt').waitFor();
    // The confirmation fades out over the receipt page, and waits for the way back.
    await confirmed.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/receipt');
    expect(await shownLines(page)).toEqual([
      ['Receipt No.', number],
      ['Date', shownDay(day)],
      ['Service', 'Rahu Ketu Puja'],
      ['Amount', '₹501.00'],
      ['Amount in Words', 'Rupees Five Hundred One Only'],
      ['Payment Status', 'SUCCESS'],
      ['Name', kDevanagariName],
      ['Area', 'वाराणसी'],
      ['State', 'Uttar Pradesh'],
      ['Mobile Number', 'XXXXXX5678'],
    ]);
    await saveScreenshot(page, 'receipt-success-devanagari-360');

    const pdf = await sharedPdf(page, 'receipt-success-devanagari-pdf');
    expect(pdf.text).toContain(`Name ${kDevanagariName}`);
    expect(pdf.text).toContain(`Area वाराणसी State Uttar Pradesh`);
    expect(pdf.text).toContain(number);
    expect(pdf.fonts).toContain('NotoSansDevanagari-Bold');
    // The name is drawn: its row of the picture holds ink, as a Latin value's does (Devanagari letters at
    // the same size draw less of it).
    expect(inkInRow(pdf.file, 'Name')).toBeGreaterThan(0.3 * inkInRow(pdf.file, 'State'));
    expect(sent).toEqual([]);

    // Back from the receipt, the confirmation is still there, and leads home.
    await tap(page.getByRole('button', { name: 'Back' }).last(), { touch: true });
    await settled(confirmed);
    await tap(confirmed.getByRole('button', { name: 'BACK TO HOME' }), { touch: true });
    await heading(page, kHomeHeading).waitFor();

    // The same booking's receipt found under History: the masked number, no name.
    await tap(page.getByRole('tab', { name: 'History', exact: true }), { touch: true });
    await tap(page.getByLabel('Mobile Number'), { touch: true });
    await page.keyboard.type('9812345678');
    await tap(page.getByRole('button', { name: 'Search', exact: true }), { touch: true });
    const fromHistory = page.getByRole('button', { name: `Receipt, booking ${number}`, exact: true });
    await press(fromHistory, { area: page.getByTestId('tracking-results'), touch: true });
    await heading(page, 'Payment Receipt').waitFor();
    const labels = (await shownLines(page)).map(([label]) => label);
    expect(labels).toContain('Mobile Number');
    expect(labels).not.toEqual(expect.arrayContaining(['Name']));
    await expect(page.getByTestId('receipt').getByText(kDevanagariName).count()).resolves.toBe(0);
  });

  it('a donation by a devotee with a Bengali name: the receipt and its PDF name him as typed', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
    await heading(page, kHomeHeading).waitFor();

    const received = await paidBannerDonation(page, {
      name: kBengaliName,
      phone: '9830012345',
      state: 'West Bengal',
      area: 'কলকাতা',
    });
    const gift = stack.db
      .prepare('SELECT id, cause_name, amount_paise, name, payment_status FROM donations ORDER BY id DESC LIMIT 1')
      .get() as { id: number; cause_name: string; amount_paise: number; name: string; payment_status: string };
    expect(gift).toMatchObject({ name: kBengaliName, payment_status: 'SUCCESS' });
    const number = `#DON-${String(gift.id).padStart(5, '0')}`;

    await tap(received.getByRole('button', { name: 'Receipt', exact: true }), { touch: true });
    await heading(page, 'Donation Receipt').waitFor();
    await received.waitFor({ state: 'detached' });
    const lines = await shownLines(page);
    expect(lines.map(([label]) => label)).toEqual([
      'Receipt No.',
      'Date',
      'Donated To',
      'Amount',
      'Amount in Words',
      'Payment Status',
      'Name',
      'Area',
      'State',
      'Mobile Number',
    ]);
    expect(lines[0]).toEqual(['Receipt No.', number]);
    expect(lines[2]).toEqual(['Donated To', gift.cause_name]);
    expect(lines[3][1]).toBe(`₹${(gift.amount_paise / 100).toFixed(2)}`);
    expect(lines.slice(6)).toEqual([
      ['Name', kBengaliName],
      ['Area', 'কলকাতা'],
      ['State', 'West Bengal'],
      ['Mobile Number', 'XXXXXX2345'],
    ]);
    await saveScreenshot(page, 'receipt-success-bengali-360');

    const pdf = await sharedPdf(page, 'receipt-success-bengali-pdf');
    expect(pdf.text).toContain(`Name ${kBengaliName} Area কলকাতা`);
    expect(pdf.fonts).toContain('NotoSansBengali-Bold');
    expect(inkInRow(pdf.file, 'Name')).toBeGreaterThan(0.3 * inkInRow(pdf.file, 'State'));
  });
});
