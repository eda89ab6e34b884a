// The receipt as an HTML document: what Android and iOS print and turn into a PDF, and what the web prints.
// Sized for one A5 page; an A4 sheet takes it with room to spare.

import type { Receipt } from './receiptModel';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The paper the receipt is laid out for, on every platform's print. */
export const kReceiptPageCss = '@page { size: A5; margin: 10mm; }';

/** The receipt's styles, all under the .receipt block so that they can sit inside the app's page on the web. */
export const kReceiptCss = `
.receipt { box-sizing: border-box; max-width: 124mm; margin: 0 auto; padding: 8mm 7mm; color: #212121;
  font-family: 'Noto Sans', 'Helvetica Neue', Arial, sans-serif; font-size: 10.5pt; line-height: 1.35;
  border: 1px solid #D59F38; border-radius: 3mm; background: #FFFFFF; break-inside: avoid; }
.receipt h1 { margin: 0; color: #7A0000; font-size: 17pt; text-align: center; }
.receipt .address { margin: 1mm 0 0; color: #616161; font-size: 9pt; text-align: center; }
.receipt h2 { margin: 5mm 0 3mm; padding-top: 3mm; border-top: 1px solid #EEEEEE; color: #4A0000;
  font-size: 13pt; text-align: center; letter-spacing: 0.5pt; }
.receipt table { width: 100%; border-collapse: collapse; }
.receipt th, .receipt td { padding: 1.4mm 0; border-bottom: 1px solid #F2F2F2; text-align: left; vertical-align: top; }
.receipt th { width: 36%; padding-right: 3mm; color: #616161; font-weight: 600; }
.receipt td { font-weight: 600; }
.receipt .note { margin: 4mm 0 0; color: #757575; font-size: 8.5pt; text-align: center; }
`;

/**
 * The receipt's block: heading, the lines as a two-column table, and the note. Each value takes its direction
 * from its first letter (dir="auto"), so that a name typed in Urdu prints from right to left, at the right
 * of its column, with the phone's own fonts.
 */
export function receiptMarkup(receipt: Receipt): string {
  const rows = receipt.lines
    .map(
      (line) => `<tr><th scope="row">${escapeHtml(line.label)}</th><td dir="auto">${escapeHtml(line.value)}</td></tr>`,
    )
    .join('');
  return [
    '<div class="receipt">',
    `<h1>${escapeHtml(receipt.templeName)}</h1>`,
    `<p class="address">${escapeHtml(receipt.templeAddress)}</p>`,
    `<h2>${escapeHtml(receipt.title)}</h2>`,
    `<table>${rows}</table>`,
    `<p class="note">${escapeHtml(receipt.note)}</p>`,
    '</div>',
  ].join('');
}

/** A whole document for the native print and PDF services. */
export function receiptHtml(receipt: Receipt): string {
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
    `<title>${escapeHtml(`${receipt.title} ${receipt.number}`)}</title>`,
    `<style>${kReceiptPageCss} body { margin: 0; }${kReceiptCss}</style>`,
    `</head><body>${receiptMarkup(receipt)}</body></html>`,
  ].join('');
}
