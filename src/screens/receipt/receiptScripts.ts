// Which writing system each part of a receipt's text is in, so that the PDF draws each part with a font that
// has its letters: Noto Sans for Latin, and for a name typed in a script of India (or in the Arabic script of
// Urdu) that script's Noto font. A letter of no script here (Chinese, say) has no font of ours at all.

/** The scripts the receipt carries a font for. */
export const kScripts = [
  'latin',
  'devanagari',
  'bengali',
  'gurmukhi',
  'gujarati',
  'odia',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
  'arabic',
] as const;

export type Script = (typeof kScripts)[number];

/** A script whose font is loaded only for a receipt that holds it. */
export type LoadedScript = Exclude<Script, 'latin'>;

type Ranges = readonly (readonly [number, number])[];

/**
 * The letters each script's font is cut down to: what a name, an area or a state can be written with. The
 * script that cuts the fonts (scripts/subset-receipt-fonts.ts) reads this table, so a letter is here exactly
 * when its font has it.
 */
export const kScriptRanges: Record<Script, Ranges> = {
  latin: [
    [0x0020, 0x007e],
    // Latin-1 and Latin Extended-A: names written in Latin letters with their accents (ā, ī, ś, ē).
    [0x00a0, 0x017f],
    [0x0300, 0x036f],
    // The rest of the transliteration of Indian names: ṭ, ḍ, ṇ, ṣ, ṃ, ḥ, ṛ, ḷ, ṉ.
    [0x1e00, 0x1e9f],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
    [0x20b9, 0x20b9],
  ],
  // Devanagari's own block; its Vedic signs are left out, since no name is written with them.
  devanagari: [[0x0900, 0x097f]],
  bengali: [[0x0980, 0x09ff]],
  gurmukhi: [[0x0a00, 0x0a7f]],
  gujarati: [[0x0a80, 0x0aff]],
  odia: [[0x0b00, 0x0b7f]],
  tamil: [[0x0b80, 0x0bff]],
  telugu: [[0x0c00, 0x0c7f]],
  kannada: [[0x0c80, 0x0cff]],
  malayalam: [[0x0d00, 0x0d7f]],
  // Arabic with the letters Urdu adds, and the presentation forms a keyboard may give for them.
  arabic: [
    [0x0600, 0x06ff],
    [0x0750, 0x077f],
    [0xfb50, 0xfbff],
    [0xfe70, 0xfeff],
  ],
};

/**
 * Characters of no script of their own, which every font of the receipt also has: spaces and the joiners
 * that choose a conjunct's or a joined letter's form. They go with the run before them (at the start, with the
 * one after), so that a name in one script stays one run, shaped as a whole.
 */
export const kSharedCharacters: readonly number[] = [0x0020, 0x00a0, 0x200c, 0x200d];

/** The dandas end a sentence in every Indic script, though Unicode keeps them in Devanagari's block. */
const kDandas: readonly number[] = [0x0964, 0x0965];
// Every script of the receipt but Latin and the Arabic script of Urdu.
const kIndic: ReadonlySet<Script | null> = new Set<Script>(
  kScripts.filter((script) => script !== 'latin' && script !== 'arabic'),
);

/**
 * The characters beside its own letters that a script's font is cut with: the shared ones, the dandas for an
 * Indic script, and the dotted circle a shaper puts under a vowel sign typed on its own.
 */
export function extraCharacters(script: Script): readonly number[] {
  return [...kSharedCharacters, ...(kIndic.has(script) ? kDandas : []), 0x25cc];
}

function inRanges(ranges: Ranges, code: number): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

/** The script whose font draws the character; null when no font of the receipt has it. */
export function scriptOf(code: number): Script | null {
  return kScripts.find((script) => inRanges(kScriptRanges[script], code)) ?? null;
}

/** A part of a text in one script, or in letters no font of the receipt has (script null). */
export interface ScriptRun {
  script: Script | null;
  text: string;
}

/** How a character goes with its neighbours: 'any' run, an Indic one only, or its own script. */
function sharing(code: number): 'any' | 'indic' | 'own' {
  if (kSharedCharacters.includes(code)) return 'any';
  if (kDandas.includes(code)) return 'indic';
  return 'own';
}

const joins = (script: Script | null, share: 'any' | 'indic') =>
  script !== null && (share === 'any' || kIndic.has(script));

/** The text cut into runs of one script each, in order; the empty text gives no runs. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  // Shared characters at the start, waiting for the run they go with.
  let pending = '';
  let pendingShare: 'any' | 'indic' = 'any';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const share = sharing(code);
    const last = runs[runs.length - 1];
    if (share !== 'own') {
      if (last && joins(last.script, share)) {
        last.text += char;
        continue;
      }
      if (!last) {
        pending += char;
        if (share === 'indic') pendingShare = 'indic';
        continue;
      }
    }
    const script = share === 'own' ? scriptOf(code) : share === 'any' ? 'latin' : 'devanagari';
    if (last && last.script === script) {
      last.text += char;
    } else if (pending !== '' && joins(script, pendingShare)) {
      runs.push({ script, text: pending + char });
    } else {
      if (pending !== '') runs.push({ script: pendingShare === 'indic' ? 'devanagari' : 'latin', text: pending });
      runs.push({ script, text: char });
    }
    pending = '';
    pendingShare = 'any';
  }
  if (pending !== '') runs.push({ script: pendingShare === 'indic' ? 'devanagari' : 'latin', text: pending });
  return runs;
}

/** The scripts other than Latin that the texts hold, each once. */
export function loadedScripts(texts: readonly string[]): Set<LoadedScript> {
  const found = new Set<LoadedScript>();
  for (const text of texts) {
    for (const { script } of scriptRuns(text)) if (script !== null && script !== 'latin') found.add(script);
  }
  return found;
}

/**
 * Which shaper each script's names are shaped by. Compared with HarfBuzz over every consonant with every
 * vowel sign, conjuncts of two consonants, reph, and a table of names, fontkit chose other glyphs for
 * Bengali's vowel sign e before a conjunct with ya (চট্টোপাধ্যায়), Telugu's vowel sign i on a subjoined ja
 * or tta, Kannada's vowel sign e after a reph and two consonants, and Malayalam's sign of ra after ya or
 * zha; for Devanagari, Gurmukhi, Gujarati, Odia, Tamil and the Arabic script of Urdu it gave HarfBuzz's
 * glyphs and places exactly.
 */
export const kShaperOf: Record<LoadedScript, 'fontkit' | 'harfbuzz'> = {
  devanagari: 'fontkit',
  bengali: 'harfbuzz',
  gurmukhi: 'fontkit',
  gujarati: 'fontkit',
  odia: 'fontkit',
  tamil: 'fontkit',
  telugu: 'harfbuzz',
  kannada: 'harfbuzz',
  malayalam: 'harfbuzz',
  arabic: 'fontkit',
};
