// The fonts in assets/fonts/ are those scripts/subset-receipt-fonts.ts cuts for the letters receiptScripts.ts
// lists: checked against the list the script wrote beside them, without fonttools.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';

import { kReceiptFontFiles, receiptFontCut, type ReceiptFontFace } from './receiptFontFiles';
import { fontBytes } from './receiptPdfTesting';

const kFontsDir = path.join(__dirname, '../../../assets/fonts');
/**
 * Read while the module loads, so a missing or malformed list fails the whole file before a single
 * face is checked.
 */
const manifest = JSON.parse(fs.readFileSync(path.join(kFontsDir, 'receipt-fonts.json'), 'utf8')) as Record<
  string,
  { file: string; cut: string; sha256: string }
>;
const sha256 = (bytes: Uint8Array | string) => crypto.createHash('sha256').update(bytes).digest('hex');

describe('the receipt fonts', () => {
  // The cases come from the font table itself, so a face added there without an entry in the list
  // fails.
  it.each(Object.keys(kReceiptFontFiles) as ReceiptFontFace[])(
    '%s is cut for the letters listed now, with its licence beside it',
    (face) => {
      const { file, family } = kReceiptFontFiles[face];
      const bytes = fontBytes(face);
      // The cut is hashed afresh from the current letter ranges: changing them without cutting the
      // fonts again fails here, as does a font file that differs from the listed one.
      expect(manifest[face]).toEqual({
        file,
        cut: sha256(receiptFontCut(face)),
        sha256: sha256(bytes),
        bytes: bytes.length,
      });
      expect(fontkit.create(bytes).postscriptName).toBe(file.replace(/\.ttf$/, ''));
      // Spaces leave the family name, so "Noto Sans Bengali" looks for NotoSansBengali-OFL.txt.
      // Both Latin weights share one licence file.
      const licence = fs.readFileSync(path.join(kFontsDir, `${family.replace(/ /g, '')}-OFL.txt`), 'utf8');
      expect(licence).toContain(file);
      expect(licence).toContain('SIL Open Font License, Version 1.1');
    },
  );
});
