import { loadedScripts, pdfNeeds, scriptRuns } from './receiptScripts';

describe('scriptRuns', () => {
  it.each([
    ['Meera Das', [['latin', 'Meera Das']]],
    ['Śrīnivās Ṭhākur', [['latin', 'Śrīnivās Ṭhākur']]],
    ['प्रिया शर्मा', [['devanagari', 'प्रिया शर्मा']]],
    ['ਹਰਪ੍ਰੀਤ ਕੌਰ', [['gurmukhi', 'ਹਰਪ੍ਰੀਤ ਕੌਰ']]],
    ['ଓଡ଼ିଶା', [['odia', 'ଓଡ଼ିଶା']]],
    ['ಬೆಂಗಳೂರು', [['kannada', 'ಬೆಂಗಳೂರು']]],
    // The joiners stay inside the name they shape: a chillu written with ZWJ, a half form kept by ZWNJ.
    ['കാര്‍ത്തിക', [['malayalam', 'കാര്‍ത്തിക']]],
    ['क्‌ष', [['devanagari', 'क्‌ष']]],
    ['فاطمہ بی بی', [['arabic', 'فاطمہ بی بی']]],
    [
      'Salt Lake, কলকাতা',
      [
        ['latin', 'Salt Lake, '],
        ['bengali', 'কলকাতা'],
      ],
    ],
    [
      'శ్రీనివాస్ (Srinivas) ઊર્મિલા',
      [
        ['telugu', 'శ్రీనివాస్ '],
        ['latin', '(Srinivas) '],
        ['gujarati', 'ઊર્મિલા'],
      ],
    ],
    // A danda ends a sentence in any Indic script, and goes with the one it ends.
    [
      'வணக்கம் । Ayodhya',
      [
        ['tamil', 'வணக்கம் । '],
        ['latin', 'Ayodhya'],
      ],
    ],
    [' రవి', [['telugu', ' రవి']]],
    [
      'محمد علی, Lucknow',
      [
        ['arabic', 'محمد علی'],
        ['latin', ', Lucknow'],
      ],
    ],
    // Letters of no font of the receipt: a run of their own, whatever their script, without the spaces.
    [
      '王小明 Wang',
      [
        [null, '王小明'],
        ['latin', ' Wang'],
      ],
    ],
    [
      'Devi 🙏',
      [
        ['latin', 'Devi '],
        [null, '🙏'],
      ],
    ],
    ['', []],
  ])('cuts %j into runs of one script', (text, runs) => {
    expect(scriptRuns(text).map((run) => [run.script, run.text])).toEqual(runs);
  });

  it('names each script other than Latin that a receipt holds once, and none for Latin or letters without a font', () => {
    expect([...loadedScripts(['Salt Lake, কলকাতা', 'কৌশিক', 'கார்த்திகேயன்', 'Meera', '王'])].sort()).toEqual([
      'bengali',
      'tamil',
    ]);
  });
});

describe("what a receipt's PDF loads", () => {
  it.each([
    ['a Latin name', ['Asha Patel'], [], false],
    ['a Tamil name, shaped by fontkit', ['கார்த்திகேயன்'], ['tamil'], false],
    ['a Malayalam area beside a Latin name', ['Asha', 'കൊച്ചി'], ['malayalam'], true],
  ])(
    '%s: the two Latin faces, the scripts held, and HarfBuzz only where it shapes one',
    (_case, texts, scripts, harfBuzz) => {
      expect(pdfNeeds(texts)).toEqual({ faces: ['latinRegular', 'latinBold', ...scripts], harfBuzz });
    },
  );
});
