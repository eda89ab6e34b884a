// The receipt journeys' reading of a shared PDF: the download Share PDF gives in headless Chromium, its text
// as pdftotext reads it, the fonts and pictures it holds, its page as a picture, and the ink of one line.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { readPdf } from '../src/screens/receipt/receiptPdfTesting';
import { chooseFrom, inMain, press, typeInto } from './fixtures';
import { dialog, heading, kArtifactsDir, kScreenshotsDir, settled, tap, wheelIntoView } from './harness';

/** The dots per inch the page's picture is drawn at. */
const kDpi = 200;

export type SharedPdf = { file: string } & ReturnType<typeof readPdf>;

/** Pays the open sandbox checkout by touch. */
export async function payOnSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
  await wheelIntoView(pay, sheet);
  await tap(pay, { touch: true });
}

/** Who gives, as typed into the donation form. */
export interface Donor {
  name: string;
  phone: string;
  state: string;
  area: string;
}

/**
 * From the home page's donation banner to a donation paid on the sandbox sheet, by touch: gives the success
 * dialog, settled.
 */
export async function paidBannerDonation(page: Page, { name, phone, state, area }: Donor): Promise<Locator> {
  await press(page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }), { touch: true });
  await heading(page, 'Sacred Offering').waitFor();
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
  await typeInto(page, 'Full Name *', name, inMain(page));
  await typeInto(page, 'Phone Number *', phone, inMain(page));
  await chooseFrom(page, page.getByRole('button', { name: /^State \*/ }), state, inMain(page));
  await typeInto(page, 'Area / City *', area, inMain(page));
  await press(page.getByRole('button', { name: 'Proceed to Pay' }), { touch: true });
  await payOnSheet(page);
  const received = dialog(page, 'Sacred Offering Received');
  await settled(received);
  return received;
}

/** Shares the receipt as a PDF (headless Chromium downloads it) and reads it; its page picture is kept as `picture`. */
export async function sharedPdf(page: Page, picture: string): Promise<SharedPdf> {
  const downloading = page.waitForEvent('download', { timeout: 30_000 });
  await press(page.getByRole('button', { name: 'Share PDF', exact: true }), { touch: true });
  const download = await downloading;
  const file = path.join(kArtifactsDir, `${picture}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  fs.mkdirSync(kScreenshotsDir, { recursive: true });
  const png = path.join(kScreenshotsDir, picture);
  execFileSync('pdftoppm', ['-png', '-r', String(kDpi), '-f', '1', '-l', '1', '-singlefile', file, png]);
  return { file, ...readPdf(fs.readFileSync(file)) };
}

/**
 * How much ink the PDF's page, drawn at 200 dpi, has in the value column of a receipt line: the line's row
 * found by pdftotext's word boxes, then the dark pixels counted in that row of a greyscale rendering.
 */
export function inkInRow(file: string, label: string): number {
  const boxes = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const word = new RegExp(`<word xMin="([0-9.]+)" yMin="([0-9.]+)" xMax="[0-9.]+" yMax="([0-9.]+)">${label}</word>`);
  const match = word.exec(boxes);
  if (!match) throw new Error(`No "${label}" on the PDF's page`);
  const scale = kDpi / 72;
  const [yMin, yMax] = [Number(match[2]) * scale, Number(match[3]) * scale];
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(kDpi), '-f', '1', '-l', '1', '-singlefile', file], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const header = /^P5\s+([0-9]+)\s+([0-9]+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no greyscale picture');
  const width = Number(header[1]);
  const pixels = pgm.subarray(header[0].length);
  let ink = 0;
  for (let y = Math.floor(yMin) - 4; y <= Math.ceil(yMax) + 4; y++) {
    // The value column: from a little past the label column to the right margin.
    for (let x = Math.round(width * 0.42); x < width - 30 * scale; x++) if (pixels[y * width + x] < 128) ink++;
  }
  return ink;
}
