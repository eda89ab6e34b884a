// The receipt PDF with names in Devanagari and Bengali: each script drawn with its own font, and the text a
// PDF reader copies out (poppler's pdftotext) is the name as typed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ReceiptDevotee } from '../../models/receiptRecord';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import { kNotoSansBengaliBoldBase64 } from './receiptFontsBengali';
import { kNotoSansDevanagariBoldBase64 } from './receiptFontsDevanagari';
import { buildReceipt } from './receiptModel';
import { receiptPdf, type ScriptFontLoader } from './receiptPdf';
import { scriptRuns } from './receiptScripts';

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

function loader() {
  const asked: string[] = [];
  const load: ScriptFontLoader = async (script) => {
    asked.push(script);
    return script === 'devanagari' ? kNotoSansDevanagariBoldBase64 : kNotoSansBengaliBoldBase64;
  };
  return { asked, load };
}

/** The PDF's text as pdftotext reads it, white space folded; and the fonts it names. */
function read(bytes: Uint8Array): { text: string; fonts: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-pdf-'));
  try {
    const file = path.join(dir, 'receipt.pdf');
    fs.writeFileSync(file, bytes);
    return {
      text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' '),
      fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('scriptRuns', () => {
  it.each([
    ['Meera Das', [['latin', 'Meera Das']]],
    ['प्रिया शर्मा', [['devanagari', 'प्रिया शर्मा']]],
    [
      'Salt Lake, কলকাতা',
      [
        ['latin', 'Salt Lake, '],
        ['bengali', 'কলকাতা'],
      ],
    ],
    [
      'श्री राम । Ayodhya',
      [
        ['devanagari', 'श्री राम । '],
        ['latin', 'Ayodhya'],
      ],
    ],
    [
      ' রবীন্দ্রনাথ (Tagore)',
      [
        ['bengali', ' রবীন্দ্রনাথ '],
        ['latin', '(Tagore)'],
      ],
    ],
    ['', []],
  ])('cuts %j into runs of one script', (text, runs) => {
    expect(scriptRuns(text).map((run) => [run.script, run.text])).toEqual(runs);
  });
});

describe('receiptPdf', () => {
  it('holds names in Devanagari and Bengali as typed, each script in its own font', async () => {
    const { asked, load } = loader();
    const bytes = await receiptPdf(
      receipt({ name: 'प्रिया शर्मा', area: 'কলকাতা Salt Lake', state: 'West Bengal' }),
      load,
    );
    const { text, fonts } = read(bytes);
    expect(text).toContain('Name प्रिया शर्मा Area কলকাতা Salt Lake State West Bengal');
    expect(text).toContain('#DON-00007');
    expect(fonts).toContain('NotoSansDevanagari-Bold');
    expect(fonts).toContain('NotoSansBengali-Bold');
    expect(asked.sort()).toEqual(['bengali', 'devanagari']);
  });

  it('loads no other font for a receipt in Latin letters only', async () => {
    const { asked, load } = loader();
    const { text, fonts } = read(await receiptPdf(receipt(), load));
    expect(text).toContain('Mobile Number XXXXXX2345');
    expect(fonts).not.toContain('Devanagari');
    expect(asked).toEqual([]);
  });
});
