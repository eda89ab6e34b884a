// The export step that takes the pages' shared script out of the start-up scripts, and the compile hint on
// the scripts the page loads later.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kCompileHint, markLaterScripts, markStartupScripts } from '../../scripts/compile-hints';
import { deferSharedScripts, refuseLaterLibrariesAtStart, scriptOf, sharedScriptsOf } from '../../scripts/web-chunks';

/**
 * These addresses start with a slash because the page's script tags use them as they stand. The
 * `file` helper below turns the same strings into paths inside the test folder.
 */
const kDir = '/_expo/static/js/web';
const kRuntime = `${kDir}/__expo-metro-runtime-1f8f.js`;
const kShared = `${kDir}/__common-7451.js`;
const kEntry = `${kDir}/index-ba6f.js`;
const kBooking = `${kDir}/BookingFormScreen-1cbf.js`;
const kPdf = `${kDir}/receiptPdf-8622.js`;

describe('the per-page scripts of an export', () => {
  let dir: string;
  // `path.join` keeps an address with a leading slash under `dir`, where `path.resolve` would take
  // it for an absolute path and drop `dir`.
  const file = (address: string) => path.join(dir, address);
  const page = (scripts: string[]) =>
    writeFileSync(
      file('/index.html'),
      `<html><head>\n<title>Sorvanu Dham</title>\n</head><body><div id="root"></div>\n` +
        scripts.map((src) => `    <script src="${src}" defer></script>\n`).join('') +
        `</body></html>`,
    );

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sorvanu-chunks-'));
    mkdirSync(file(kDir), { recursive: true });
    // The five scripts exist for each test, whichever of them the page names, and share one
    // content, so a later comparison shows whether a step changed a file.
    for (const script of [kRuntime, kShared, kEntry, kBooking, kPdf]) writeFileSync(file(script), 'var x=1;');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves the runtime and the entry at start, and names the shared script in a meta element instead', () => {
    page([kRuntime, kShared, kEntry]);
    expect(deferSharedScripts(dir)).toEqual([kShared]);
    const html = readFileSync(file('/index.html'), 'utf8');
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1])).toEqual([kRuntime, kEntry]);
    expect(sharedScriptsOf(dir)).toEqual([kShared]);
    // A script is looked up by its name without the hash, and the answer is its full address. A
    // name with no file in the folder gives null rather than an error.
    expect(scriptOf(dir, 'BookingFormScreen')).toBe(kBooking);
    expect(scriptOf(dir, 'DonationFormScreen')).toBeNull();
    // Run again on the same page, there is nothing left to move.
    expect(deferSharedScripts(dir)).toEqual([]);
  });

  it('stops the export at a start-up script it does not know', () => {
    page([kRuntime, `${kDir}/vendor-77aa.js`, kEntry]);
    expect(() => deferSharedScripts(dir)).toThrow(/vendor-77aa\.js/);
  });

  it.each([
    ['Animated', 'n.API.connectAnimatedNodeToView(t,e);', /index-ba6f\.js .*Animated/],
    [
      'the focus trap',
      'throw new Error("Your focus-trap must have at least one container with at least one tabbable node")',
      /index-ba6f\.js .*focus trap/,
    ],
  ])('stops the export when a start-up script holds %s, which the later scripts may', (_name, code, refusal) => {
    // The same code goes first into the shared script, which `deferSharedScripts` takes out of the
    // start, so nothing is refused. Only the copy in the entry, still a start-up script, makes the
    // check throw.
    writeFileSync(file(kShared), code);
    page([kRuntime, kShared, kEntry]);
    deferSharedScripts(dir);
    expect(() => refuseLaterLibrariesAtStart(dir)).not.toThrow();
    writeFileSync(file(kEntry), `var x=1;${code}`);
    expect(() => refuseLaterLibrariesAtStart(dir)).toThrow(refusal);
  });

  it('marks every later script for compiling while it downloads, but the PDF engine', () => {
    page([kRuntime, kShared, kEntry]);
    deferSharedScripts(dir);
    expect(markStartupScripts(dir).sort()).toEqual([file(kRuntime), file(kEntry)].sort());
    // The shared script counts as a later one because `deferSharedScripts` has already run. The
    // booking script is not named in the page at all, so it has to be found in the folder.
    expect(markLaterScripts(dir).sort()).toEqual([file(kShared), file(kBooking)].sort());
    // A second run finds the hint in place and returns an empty list, so the hint is never put in
    // front twice.
    expect(markLaterScripts(dir)).toEqual([]);
    expect(readFileSync(file(kBooking), 'utf8')).toBe(`${kCompileHint}var x=1;`);
    expect(readFileSync(file(kPdf), 'utf8')).toBe('var x=1;');
  });
});
