// The receipt PDF with names, areas and states in every script a devotee in India writes: each script drawn
// with its own font, the text a PDF reader copies out (poppler's pdftotext) as typed, and no name left blank.
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { ReceiptDevotee } from '../../models/receiptRecord';
import { buildReceipt } from './receiptModel';
import { kUndrawable, receiptPdf } from './receiptPdf';
import { diskAssets, readPdf } from './receiptPdfTesting';
import type { PictureDrawer } from './receiptPicture';

/**
 * Only the devotee changes between tests. The fixed phone number is the source of the masked
 * "XXXXXX2345" that the expected texts end with.
 */
function receipt(devotee?: ReceiptDevotee) {
  return buildReceipt(
    {
      kind: 'donation',
      phone: '9830012345',
      devotee,
      entry: { id: '7', donation_name: 'Gau Seva', amount: '251.00', payment_status: 'SUCCESS' },
    },
    TempleSettingsModel.defaultSettings(),
  )!;
}

// A picture of one white pixel, as the browser's drawing of letters would be.
const kPixel = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * Gives the same pixel for whatever text it is handed. A result that isn't null is what makes the
 * writer place a picture; the descent of 4 sets its foot 4 points below the baseline.
 */
const kDrawsPicture: PictureDrawer = async () => ({ png: kPixel, width: 30, height: 15, descent: 4 });

describe('receiptPdf', () => {
  it.each([
    ['devanagari', 'NotoSansDevanagari-Bold', 'प्रिया शर्मा', 'वाराणसी', 'उत्तर प्रदेश'],
    ['bengali', 'NotoSansBengali-Bold', 'সুমিতা চট্টোপাধ্যায়', 'কলকাতা Salt Lake', 'West Bengal'],
    ['tamil', 'NotoSansTamil-Bold', 'கார்த்திகேயன்', 'கோயம்புத்தூர்', 'தமிழ்நாடு'],
    ['telugu', 'NotoSansTelugu-Bold', 'శ్రీనివాస్', 'విజయవాడ', 'ఆంధ్ర ప్రదేశ్'],
    ['gujarati', 'NotoSansGujarati-Bold', 'ઊર્મિલા પટેલ', 'અમદાવાદ', 'Gujarat'],
    ['gurmukhi', 'NotoSansGurmukhi-Bold', 'ਹਰਪ੍ਰੀਤ ਕੌਰ', 'ਅੰਮ੍ਰਿਤਸਰ', 'ਪੰਜਾਬ'],
    ['odia', 'NotoSansOriya-Bold', 'ସୁବ୍ରତ', 'ଭୁବନେଶ୍ୱର', 'ଓଡ଼ିଶା'],
    ['kannada', 'NotoSansKannada-Bold', 'ಶ್ರೀನಿವಾಸ', 'ಬೆಂಗಳೂರು', 'ಕರ್ನಾಟಕ'],
    ['malayalam', 'NotoSansMalayalam-Bold', 'ഉണ്ണികൃഷ്ണൻ', 'തൃശ്ശൂർ', 'കേരളം'],
    ['arabic', 'NotoNaskhArabic-Bold', 'فاطمہ بی بی', 'لکھنؤ', 'Uttar Pradesh'],
  ])(
    'holds a name, area and state in %s as typed, in its own font, loaded for it alone',
    async (script, font, name, area, state) => {
      const assets = diskAssets();
      const { text, fonts } = readPdf(await receiptPdf(receipt({ name, area, state }), assets));
      // One string across four rows, so it also checks where each value ends: without the glyph
      // widths written into a shaped font, a reader can run the name into the text after it. The
      // single spaces come from readPdf, which folds line breaks.
      expect(text).toContain(`Name ${name} Area ${area} State ${state} Mobile Number XXXXXX2345`);
      expect(fonts).toContain(font);
      // Both Latin faces are asked for on every receipt, and HarfBuzz only for Bengali, Telugu,
      // Kannada and Malayalam, so they are set aside. What is left must be exactly one request: a
      // second script, or the same font asked for twice, fails.
      expect(assets.asked.filter((asked) => !asked.startsWith('latin') && asked !== 'harfbuzz')).toEqual([script]);
    },
  );

  it('holds Latin and two other scripts in one line, each in its own font', async () => {
    const { text, fonts } = readPdf(
      await receiptPdf(
        receipt({ name: 'Ravi (ரவி) रवि', area: 'Salt Lake, কলকাতা', state: 'West Bengal' }),
        diskAssets(),
      ),
    );
    // The name is cut into four runs: "Ravi (" in Latin, the Tamil letters, ") " in Latin again,
    // then Devanagari. The brackets and spaces must come back in their places between the fonts.
    expect(text).toContain('Name Ravi (ரவி) रवि Area Salt Lake, কলকাতা State West Bengal');
    for (const font of ['NotoSans-Bold', 'NotoSansTamil-Bold', 'NotoSansDevanagari-Bold', 'NotoSansBengali-Bold']) {
      expect(fonts).toContain(font);
    }
  });

  it('loads no other font and no shaper for a receipt in Latin letters only', async () => {
    const assets = diskAssets();
    const { text, fonts } = readPdf(
      await receiptPdf(receipt({ name: 'Śrīnivās', area: 'Puri', state: 'Odisha' }), assets),
    );
    expect(text).toContain('Name Śrīnivās Area Puri State Odisha Mobile Number XXXXXX2345');
    expect(fonts).not.toMatch(/Devanagari|Bengali|Tamil|Naskh/);
    // Sorted because the fonts are requested side by side, so their order means nothing. The
    // accented letters lie within the Latin ranges and bring in no further font.
    expect(assets.asked.sort()).toEqual(['latinBold', 'latinRegular']);
  });

  it("draws a name in letters it has no font for as the browser's picture, with the name kept as text", async () => {
    const { text, images } = readPdf(
      await receiptPdf(receipt({ name: '王小明 Wang', area: 'Puri', state: 'Odisha' }), diskAssets(kDrawsPicture)),
    );
    // Only the three Chinese letters become the picture; " Wang" is a Latin run after it. The
    // letters are read from the text marked on an invisible "x" laid over the picture.
    expect(text).toContain('Name 王小明 Wang Area Puri');
    expect(images).toBe(1);
  });

  it('says plainly that a name could not be drawn when the browser cannot draw its letters either', async () => {
    // With no argument, diskAssets has a drawer that gives null for every text.
    const { text, images } = readPdf(
      await receiptPdf(receipt({ name: '王小明', area: 'Puri', state: 'Odisha' }), diskAssets()),
    );
    // The notice stands once for the whole run of three letters, not once for each, and is drawn
    // in the Latin font.
    expect(text).toContain(`Name ${kUndrawable} Area Puri`);
    expect(images).toBe(0);
  });
});
