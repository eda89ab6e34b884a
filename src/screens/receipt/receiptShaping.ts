// The shaping of a run of text in one script into the font's glyphs, each placed where the font's substitution
// and positioning tables put it: conjuncts, reph, vowel signs before or above their consonant, joined Arabic
// letters. fontkit's shapers do this for most scripts; for the ones where they choose other glyphs or another
// order than HarfBuzz (the shaper of Chromium and Android, so of the name as the devotee saw it on screen),
// HarfBuzz shapes. receiptShaping.test.ts holds fontkit's scripts to HarfBuzz's shaping of a table of names.

// fontkit's Indic shaper walks its syllables with a generator compiled for the regenerator runtime, which it
// expects as a global and does not bring.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';

/** One glyph of a shaped run, in the font's units, in the order it is drawn from left to right. */
export interface ShapedGlyph {
  id: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

export interface Shaper {
  /** The run's glyphs from left to right; `rtl` for a run that reads from right to left. */
  shape(text: string, rtl: boolean): ShapedGlyph[];
}

/** fontkit's shaping of a run; it gives a right-to-left run's glyphs from left to right, as drawn. */
export function fontkitShaper(fontBytes: Uint8Array): Shaper {
  const font = fontkit.create(fontBytes);
  return {
    shape(text) {
      const run = font.layout(text);
      return run.glyphs.map((glyph, i) => ({
        id: glyph.id,
        xAdvance: run.positions[i].xAdvance,
        xOffset: run.positions[i].xOffset,
        yOffset: run.positions[i].yOffset,
      }));
    },
  };
}
