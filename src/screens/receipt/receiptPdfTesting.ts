// For the receipt PDF's tests in Node: its fonts and HarfBuzz read from the files the web app fetches, and
// the PDF read back as poppler's tools read it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kReceiptFontFiles, type ReceiptFontFace } from './receiptFontFiles';
import type { ReceiptPdfAssets } from './receiptPdf';
import type { PictureDrawer } from './receiptPicture';

const kRoot = path.join(__dirname, '../../..');

export const fontBytes = (face: ReceiptFontFace) =>
  new Uint8Array(fs.readFileSync(path.join(kRoot, 'assets/fonts', kReceiptFontFiles[face].file)));

export const harfBuzzBytes = () =>
  new Uint8Array(fs.readFileSync(path.join(kRoot, 'node_modules/harfbuzzjs/dist/harfbuzz.wasm')));

/** The assets from disk; which fonts were asked for is kept in `asked`. */
export function diskAssets(picture: PictureDrawer = async () => null): ReceiptPdfAssets & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    font: async (face) => {
      asked.push(face);
      return fontBytes(face);
    },
    harfBuzz: async () => {
      asked.push('harfbuzz');
      return harfBuzzBytes();
    },
    picture,
  };
}

/** The PDF's text as pdftotext reads it, white space folded; the fonts it names and its number of pictures. */
export function readPdf(bytes: Uint8Array): { text: string; fonts: string; images: number } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-pdf-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(file, bytes);
    // pdfimages lists a picture's transparency as a picture of its own ("smask"): those are not counted.
    const listed = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    const images = listed.filter((row) => row.trim().split(/\s+/)[2] === 'image').length;
    return {
      // Without the marks pdftotext puts round a run it turned round to read from right to left.
      text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })
        .replace(/[\u202a-\u202e]/g, '')
        .replace(/\s+/g, ' '),
      fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
      images,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
