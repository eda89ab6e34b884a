// The receipt drawn as a one-page A5 PDF with pdf-lib, for the web's "Share PDF". It is loaded only when that
// button is pressed: pdf-lib, fontkit and the fonts stay out of every start-up script.

import fontkit from '@pdf-lib/fontkit';
// pdf-lib's own one-file build: its modules reach tslib through an ES wrapper the web bundler cannot read.
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib/dist/pdf-lib.esm.min.js';

import { kNotoSansBoldBase64, kNotoSansRegularBase64 } from './receiptFonts';
import type { Receipt } from './receiptModel';

const kA5: [number, number] = [419.53, 595.28];
const kMargin = 36;
const kMaroon = rgb(0x7a / 255, 0, 0);
const kDarkMaroon = rgb(0x4a / 255, 0, 0);
const kGrey = rgb(0x61 / 255, 0x61 / 255, 0x61 / 255);
const kInk = rgb(0x21 / 255, 0x21 / 255, 0x21 / 255);
const kRule = rgb(0xee / 255, 0xee / 255, 0xee / 255);

/** The text broken into lines no wider than `width` at the given size, breaking between words. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(tried, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = tried;
    }
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

/** Draws lines centred on the page from `y` down; gives the y below them. */
function centred(page: PDFPage, lines: string[], font: PDFFont, size: number, y: number, color = kInk): number {
  const [pageWidth] = kA5;
  for (const line of lines) {
    const x = (pageWidth - font.widthOfTextAtSize(line, size)) / 2;
    page.drawText(line, { x, y: y - size, size, font, color });
    y -= size * 1.35;
  }
  return y;
}

/** The PDF's bytes. */
export async function receiptPdf(receipt: Receipt): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${receipt.title} ${receipt.number}`);
  pdf.setAuthor(receipt.templeName);
  pdf.setCreator(`${receipt.templeName} app`);
  const regular = await pdf.embedFont(kNotoSansRegularBase64);
  const bold = await pdf.embedFont(kNotoSansBoldBase64);
  const page = pdf.addPage(kA5);
  const [pageWidth, pageHeight] = kA5;
  const inner = pageWidth - 2 * kMargin;

  let y = pageHeight - kMargin;
  y = centred(page, wrap(receipt.templeName, bold, 18, inner), bold, 18, y, kMaroon);
  y = centred(page, wrap(receipt.templeAddress, regular, 9, inner), regular, 9, y - 2, kGrey);
  y -= 10;
  page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 1, color: kRule });
  y = centred(page, [receipt.title], bold, 14, y - 10, kDarkMaroon) - 8;

  const labelWidth = inner * 0.36;
  const valueX = kMargin + labelWidth;
  const size = 10;
  for (const line of receipt.lines) {
    const labels = wrap(line.label, bold, size, labelWidth - 8);
    const values = wrap(line.value, bold, size, inner - labelWidth);
    labels.forEach((text, i) =>
      page.drawText(text, { x: kMargin, y: y - size - i * 13, size, font: bold, color: kGrey }),
    );
    values.forEach((text, i) =>
      page.drawText(text, { x: valueX, y: y - size - i * 13, size, font: bold, color: kInk }),
    );
    y -= Math.max(labels.length, values.length) * 13 + 5;
    page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 0.5, color: kRule });
    y -= 4;
  }
  centred(page, wrap(receipt.note, regular, 8.5, inner), regular, 8.5, y - 8, kGrey);
  return pdf.save();
}
