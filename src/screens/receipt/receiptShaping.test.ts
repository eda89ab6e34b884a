// fontkit shapes a script only where it gives HarfBuzz's glyphs and places: every consonant with every vowel
// sign, and a table of names, for each script left to it.
import { startHarfBuzz } from './receiptHarfBuzz';
import { fontBytes, harfBuzzBytes } from './receiptPdfTesting';
import type { LoadedScript } from './receiptScripts';
import { kScriptRanges, kShaperOf } from './receiptScripts';
import { fontkitShaper } from './receiptShaping';

const kNames: Record<LoadedScript, string[]> = {
  devanagari: ['प्रिया शर्मा', 'क्षत्रिय', 'श्रीकृष्ण', 'अर्जुन', 'द्वारका', 'हृषिकेश', 'ज्ञानेश्वर', 'त्र्यंबक'],
  bengali: ['সুমিতা চট্টোপাধ্যায়'],
  gurmukhi: ['ਹਰਪ੍ਰੀਤ ਕੌਰ', 'ਅੰਮ੍ਰਿਤਸਰ', 'ਸਿੰਘ', 'ਖ਼ਾਲਸਾ', 'ਸ੍ਵਰ'],
  gujarati: ['ઊર્મિલા પટેલ', 'કૃષ્ણ', 'દ્વારકા', 'શ્રીમતી', 'ક્ષમા'],
  odia: ['ସୁବ୍ରତ', 'ଭୁବନେଶ୍ୱର', 'କର୍ମ', 'ଲକ୍ଷ୍ମୀ', 'ସ୍ତ୍ରୀ'],
  tamil: ['கார்த்திகேயன்', 'கொடைக்கானல்', 'கோயம்புத்தூர்', 'கௌதம்', 'ஸ்ரீநிவாசன்', 'க்ஷேத்ரம்'],
  telugu: ['శ్రీనివాస్'],
  kannada: ['ಶ್ರೀನಿವಾಸ'],
  malayalam: ['ഉണ്ണികൃഷ്ണൻ'],
  arabic: ['فاطمہ بی بی', 'عبدالرحمٰن', 'لکھنؤ', 'مُحَمَّد', 'مصطفیٰ', 'گڑھ', 'اللہ'],
};

/** Every letter of the script's block with each of its vowel signs (for Arabic, each letter joined both ways). */
function syllables(script: LoadedScript): string[] {
  const [[from]] = kScriptRanges[script];
  const letters = (start: number, end: number) =>
    Array.from({ length: end - start + 1 }, (_, i) => String.fromCodePoint(from + start + i));
  if (script === 'arabic') return letters(0x28, 0x4a).map((letter) => `ب${letter}ب ${letter}`);
  return letters(0x15, 0x39).flatMap((consonant) => letters(0x3e, 0x4c).map((sign) => consonant + sign));
}

const kFontkitScripts = (Object.keys(kShaperOf) as LoadedScript[]).filter((script) => kShaperOf[script] === 'fontkit');

describe('the shaper of each script', () => {
  it.each(kFontkitScripts)('fontkit shapes %s as HarfBuzz does', async (script) => {
    const harfBuzz = (await startHarfBuzz(harfBuzzBytes()))(fontBytes(script));
    const fontkit = fontkitShaper(fontBytes(script));
    const rtl = script === 'arabic';
    for (const text of [...kNames[script], ...syllables(script)]) {
      expect([text, fontkit.shape(text, rtl)]).toEqual([text, harfBuzz.shape(text, rtl)]);
    }
  });

  it.each(['bengali', 'telugu', 'kannada', 'malayalam'] as const)(
    'HarfBuzz shapes %s with the glyphs of its conjuncts',
    async (script) => {
      const harfBuzz = (await startHarfBuzz(harfBuzzBytes()))(fontBytes(script));
      const [name] = kNames[script];
      const glyphs = harfBuzz.shape(name, false);
      // Fewer glyphs than letters: clusters became conjuncts; none is the font's empty glyph.
      expect(glyphs.length).toBeLessThan([...name].length);
      expect(glyphs.every((glyph) => glyph.id !== 0 && glyph.xAdvance >= 0)).toBe(true);
    },
  );
});
