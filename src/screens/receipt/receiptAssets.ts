// Where the web app finds the receipt PDF's fonts and HarfBuzz: files of their own under the export's
// assets, each fetched only when a receipt is drawn that needs it (a script's font only for a receipt that
// holds that script, HarfBuzz only for one of the scripts it shapes).

import type { ReceiptFontFace } from './receiptFontFiles';
import type { Receipt } from './receiptModel';
import { drawTextPicture } from './receiptPicture';
import type { ReceiptPdfAssets } from './receiptPdf';

// The bundler gives a packaged file as its address (a picture as an object that holds it).
type Packaged = string | { uri: string };

const kFonts: Record<ReceiptFontFace, Packaged> = {
  latinRegular: require('../../../assets/fonts/NotoSans-Regular.ttf'),
  latinBold: require('../../../assets/fonts/NotoSans-Bold.ttf'),
  devanagari: require('../../../assets/fonts/NotoSansDevanagari-Bold.ttf'),
  bengali: require('../../../assets/fonts/NotoSansBengali-Bold.ttf'),
  gurmukhi: require('../../../assets/fonts/NotoSansGurmukhi-Bold.ttf'),
  gujarati: require('../../../assets/fonts/NotoSansGujarati-Bold.ttf'),
  odia: require('../../../assets/fonts/NotoSansOriya-Bold.ttf'),
  tamil: require('../../../assets/fonts/NotoSansTamil-Bold.ttf'),
  telugu: require('../../../assets/fonts/NotoSansTelugu-Bold.ttf'),
  kannada: require('../../../assets/fonts/NotoSansKannada-Bold.ttf'),
  malayalam: require('../../../assets/fonts/NotoSansMalayalam-Bold.ttf'),
  arabic: require('../../../assets/fonts/NotoNaskhArabic-Bold.ttf'),
};

// A packaged file as the fonts are; the lint rule knows the bundler's usual kinds of file only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kHarfBuzz: Packaged = require('harfbuzzjs/dist/harfbuzz.wasm');

async function fetched(file: Packaged): Promise<Uint8Array> {
  const uri = typeof file === 'string' ? file : file.uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not load ${uri}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const kWebReceiptAssets: ReceiptPdfAssets = {
  font: (face) => fetched(kFonts[face]),
  harfBuzz: () => fetched(kHarfBuzz),
  picture: drawTextPicture,
};

/**
 * The letters of each script other than Latin, by the script's Unicode property, and which of them HarfBuzz
 * shapes. They tell which files a receipt's PDF will load without loading the PDF's own code, whose script table
 * (receiptScripts.ts) a test holds these to.
 */
export const kScriptLetters: [ReceiptFontFace, RegExp][] = [
  ['devanagari', /\p{Script=Devanagari}/u],
  ['bengali', /\p{Script=Bengali}/u],
  ['gurmukhi', /\p{Script=Gurmukhi}/u],
  ['gujarati', /\p{Script=Gujarati}/u],
  ['odia', /\p{Script=Oriya}/u],
  ['tamil', /\p{Script=Tamil}/u],
  ['telugu', /\p{Script=Telugu}/u],
  ['kannada', /\p{Script=Kannada}/u],
  ['malayalam', /\p{Script=Malayalam}/u],
  ['arabic', /\p{Script=Arabic}/u],
];
export const kHarfBuzzFaces: readonly ReceiptFontFace[] = ['bengali', 'telugu', 'kannada', 'malayalam'];

/** Fetches once what a PDF of this receipt loads, so that the service worker keeps it; failures are left. */
export async function fetchPdfFiles(receipt: Receipt): Promise<void> {
  const text = [receipt.templeName, receipt.templeAddress, receipt.title, receipt.note]
    .concat(receipt.lines.flatMap((line) => [line.label, line.value]))
    .join(' ');
  const faces: ReceiptFontFace[] = ['latinRegular', 'latinBold'];
  for (const [face, letters] of kScriptLetters) if (letters.test(text)) faces.push(face);
  const files = faces.map((face) => fetched(kFonts[face]));
  if (faces.some((face) => kHarfBuzzFaces.includes(face))) files.push(fetched(kHarfBuzz));
  await Promise.allSettled(files);
}
