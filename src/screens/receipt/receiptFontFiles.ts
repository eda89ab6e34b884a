// The receipt PDF's fonts: each one a Noto font of Debian's fonts-noto-core, cut down by
// scripts/subset-receipt-fonts.ts to the letters of its script and kept in assets/fonts/ under the same name.

import { extraCharacters, kScriptRanges, type LoadedScript, type Script } from './receiptScripts';

/** Latin in two weights (labels and values); every other script in the bold of the values it writes. */
export type ReceiptFontFace = 'latinRegular' | 'latinBold' | LoadedScript;

export const kReceiptFontFiles: Record<ReceiptFontFace, { file: string; family: string; script: Script }> = {
  latinRegular: { file: 'NotoSans-Regular.ttf', family: 'Noto Sans', script: 'latin' },
  latinBold: { file: 'NotoSans-Bold.ttf', family: 'Noto Sans', script: 'latin' },
  devanagari: { file: 'NotoSansDevanagari-Bold.ttf', family: 'Noto Sans Devanagari', script: 'devanagari' },
  bengali: { file: 'NotoSansBengali-Bold.ttf', family: 'Noto Sans Bengali', script: 'bengali' },
  gurmukhi: { file: 'NotoSansGurmukhi-Bold.ttf', family: 'Noto Sans Gurmukhi', script: 'gurmukhi' },
  gujarati: { file: 'NotoSansGujarati-Bold.ttf', family: 'Noto Sans Gujarati', script: 'gujarati' },
  odia: { file: 'NotoSansOriya-Bold.ttf', family: 'Noto Sans Oriya', script: 'odia' },
  tamil: { file: 'NotoSansTamil-Bold.ttf', family: 'Noto Sans Tamil', script: 'tamil' },
  telugu: { file: 'NotoSansTelugu-Bold.ttf', family: 'Noto Sans Telugu', script: 'telugu' },
  kannada: { file: 'NotoSansKannada-Bold.ttf', family: 'Noto Sans Kannada', script: 'kannada' },
  malayalam: { file: 'NotoSansMalayalam-Bold.ttf', family: 'Noto Sans Malayalam', script: 'malayalam' },
  arabic: { file: 'NotoNaskhArabic-Bold.ttf', family: 'Noto Naskh Arabic', script: 'arabic' },
};

const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

/**
 * The letters a face is cut to, as pyftsubset takes them: its script's own and the characters every run may
 * hold. (The layout features kept are pyftsubset's default: the ones the shapers use, such as conjuncts,
 * reph, vowel signs, joining, mark placing and kerning, without the stylistic alternates.)
 */
export function receiptFontCut(face: ReceiptFontFace): string {
  const { script } = kReceiptFontFiles[face];
  const ranges = kScriptRanges[script].map(([from, to]) =>
    from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
  );
  return [...ranges, ...extraCharacters(script).map((code) => `U+${hex(code)}`)].join(',');
}
