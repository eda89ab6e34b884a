// Where the web app finds the receipt PDF's fonts and HarfBuzz: files of their own under the export's
// assets, each fetched only when a receipt is drawn that needs it (a script's font only for a receipt that
// holds that script, HarfBuzz only for one of the scripts it shapes).

import type { ReceiptFontFace } from './receiptFontFiles';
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
