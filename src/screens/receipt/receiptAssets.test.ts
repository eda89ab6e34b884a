import { kHarfBuzzFaces, kScriptLetters } from './receiptAssets';
import { kScriptRanges, kShaperOf, loadedScripts, type LoadedScript } from './receiptScripts';

// The bundler gives the web build HarfBuzz's file as an address; here it is only named.
jest.mock('harfbuzzjs/dist/harfbuzz.wasm', () => '/harfbuzz.wasm');

// The receipt page tells which files its PDF will load by the letters' Unicode scripts, without the PDF's own
// code: it must find the same scripts as the PDF does, and HarfBuzz for the same ones.
describe("the files a receipt's PDF loads", () => {
  const scripts = Object.keys(kShaperOf) as LoadedScript[];

  it.each(scripts)('a letter of %s is found by that script alone, as the PDF finds it', (script) => {
    const [first, last] = kScriptRanges[script][0];
    const letter = String.fromCodePoint(Math.round((first + last) / 2));
    expect([...loadedScripts([letter])]).toEqual([script]);
    expect(kScriptLetters.filter(([, letters]) => letters.test(letter)).map(([face]) => face)).toEqual([script]);
  });

  it('asks for HarfBuzz for the scripts it shapes, and for no other', () => {
    expect([...kHarfBuzzFaces].sort()).toEqual(scripts.filter((script) => kShaperOf[script] === 'harfbuzz').sort());
  });
});
