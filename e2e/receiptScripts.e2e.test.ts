// A devotee's receipt PDF in every script a devotee in India writes, one donation each, at 360 x 740 by
// touch: the name and area typed in the form, paid on the sandbox sheet, the receipt opened from the success
// dialog and shared as a PDF. pdftotext gives them back as typed, pdffonts names the script's font, and the
// page drawn at 200 dpi has ink where the name is. Letters no font of the receipt has are the browser's
// picture of them, or, on a machine whose browser has no font for them either, a plain word that they could
// not be drawn.
import { execFileSync } from 'node:child_process';

import { kHomeHeading } from './fixtures';
import { browserSession, heading, kSmallPhoneViewport, openApp, tap } from './harness';
import { inkInRow, paidBannerDonation, sharedPdf, type SharedPdf } from './receiptPdf';

const session = browserSession();
const kUndrawable = '(letters this PDF cannot draw)';
// The page pictures looked at by a person: one fontkit script, one HarfBuzz script, the right-to-left one.
const kKeptPictures = new Set(['tamil', 'malayalam', 'urdu']);

/** Gives a donation with the name and area as typed; the receipt's PDF as Share PDF gives it. */
async function donationReceiptPdf(name: string, area: string, state: string, picture: string): Promise<SharedPdf> {
  const stack = await session.start();
  const page = await openApp(session.browser, stack.url, kSmallPhoneViewport);
  await heading(page, kHomeHeading).waitFor();
  const received = await paidBannerDonation(page, { name, phone: '9830012345', state, area });
  await tap(received.getByRole('button', { name: 'Receipt', exact: true }), { touch: true });
  await heading(page, 'Donation Receipt').waitFor();
  await page.getByTestId('receipt').getByText(name, { exact: true }).waitFor();
  return sharedPdf(page, picture);
}

/** Whether the machine has a font with every one of the letters, which the browser then draws them with. */
function machineDraws(text: string): boolean {
  return [...new Set(text.replace(/\s/g, ''))].every((letter) => {
    const charset = letter.codePointAt(0)!.toString(16);
    return execFileSync('fc-list', [`:charset=${charset}`, 'family'], { encoding: 'utf8' }).trim() !== '';
  });
}

describe('the receipt PDF in every script', () => {
  it.each([
    ['tamil', 'கார்த்திகேயன்', 'கோயம்புத்தூர்', 'Tamil Nadu', 'NotoSansTamil-Bold'],
    ['telugu', 'శ్రీనివాస్', 'విజయవాడ', 'Andhra Pradesh', 'NotoSansTelugu-Bold'],
    ['gujarati', 'ઊર્મિલા પટેલ', 'અમદાવાદ', 'Gujarat', 'NotoSansGujarati-Bold'],
    ['gurmukhi', 'ਹਰਪ੍ਰੀਤ ਕੌਰ', 'ਅੰਮ੍ਰਿਤਸਰ', 'Punjab', 'NotoSansGurmukhi-Bold'],
    ['odia', 'ସୁବ୍ରତ', 'ଭୁବନେଶ୍ୱର', 'Odisha', 'NotoSansOriya-Bold'],
    ['kannada', 'ಶ್ರೀನಿವಾಸ', 'ಬೆಂಗಳೂರು', 'Karnataka', 'NotoSansKannada-Bold'],
    ['malayalam', 'ഉണ്ണികൃഷ്ണൻ', 'തൃശ്ശൂർ', 'Kerala', 'NotoSansMalayalam-Bold'],
    ['urdu', 'فاطمہ بی بی', 'لکھنؤ', 'Uttar Pradesh', 'NotoNaskhArabic-Bold'],
    ['devanagari', 'प्रिया शर्मा', 'वाराणसी', 'Uttar Pradesh', 'NotoSansDevanagari-Bold'],
    ['bengali', 'সুমিতা চট্টোপাধ্যায়', 'কলকাতা', 'West Bengal', 'NotoSansBengali-Bold'],
    ['mixed', 'Ravi (ரவி) रवि', 'Salt Lake, কলকাতা', 'West Bengal', 'NotoSansTamil-Bold'],
  ])(
    '%s: the PDF holds the name and area as typed, in its font, and draws them',
    async (script, name, area, state, font) => {
      const picture = kKeptPictures.has(script) ? `receipt-pdf-${script}` : `receipt-pdf-${script}-unkept`;
      const pdf = await donationReceiptPdf(name, area, state, picture);
      expect(pdf.text).toContain(`Name ${name} Area ${area} State ${state}`);
      expect(pdf.fonts).toContain(font);
      // The name's row holds ink, as a Latin value's row does (letters of some scripts draw less of it).
      expect(inkInRow(pdf.file, 'Name')).toBeGreaterThan(0.3 * inkInRow(pdf.file, 'State'));
    },
  );

  it.each([
    ['chinese', '王小明'],
    ['greek', 'Σοφία'],
  ])('%s, with no font of the receipt: never a blank name', async (script, name) => {
    const pdf = await donationReceiptPdf(name, 'Puri', 'Odisha', `receipt-pdf-${script}-unkept`);
    if (machineDraws(name)) {
      // The browser's picture of the name, with the name kept as text for copying.
      expect(pdf.images).toBe(1);
      expect(pdf.text).toContain(`Name ${name} Area Puri`);
    } else {
      expect(pdf.images).toBe(0);
      expect(pdf.text).toContain(`Name ${kUndrawable} Area Puri`);
    }
    expect(inkInRow(pdf.file, 'Name')).toBeGreaterThan(0.3 * inkInRow(pdf.file, 'State'));
  });
});
