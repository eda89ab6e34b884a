// The export's per-page scripts. `expo export -p web` writes each `import()` target (a page, the calendar,
// the checkout sheet, the home screen's overlays) as a script of its own, and puts what two of them share in
// one more script, `__common-<hash>.js`, which the page then loads at start beside the start-up script: code
// of the later pages that the first screen never runs, on the same link as the first screen's own.
//
// This step takes that shared script out of the page's start-up scripts and names it in a meta element
// instead (src/state/sharedScripts.web.ts loads it before the first later page's script). Any other start-up
// script than the bundler's runtime, the shared script and the entry is an error, so a bundler that names or
// splits its scripts otherwise stops the export here rather than sending a slower page.
import fs from 'node:fs';
import path from 'node:path';

import { kSharedScriptsMeta } from '../src/state/sharedScripts.web';

const kScriptTag = /[ \t]*<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\n?/g;
const kSharedScript = /^__common-[0-9a-f]+\.js$/;
const kKeptAtStart = /^(__expo-metro-runtime|index)-[0-9a-f]+\.js$/;
export const kScriptsDir = '_expo/static/js/web';

/** Moves the shared script out of index.html's start-up scripts; gives the addresses it moved. */
export function deferSharedScripts(dir: string): string[] {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const shared: string[] = [];
  const page = html.replace(kScriptTag, (tag, src: string) => {
    const name = path.posix.basename(src);
    if (!src.startsWith(`/${kScriptsDir}/`)) return tag;
    if (kSharedScript.test(name)) {
      shared.push(src);
      return '';
    }
    if (kKeptAtStart.test(name)) return tag;
    throw new Error(`${file} loads ${src} at start, which is neither the entry, the runtime nor the shared script`);
  });
  if (shared.length === 0) return shared;
  if (html.includes(`name="${kSharedScriptsMeta}"`)) throw new Error(`${file} names its shared scripts already`);
  const meta = `    <meta name="${kSharedScriptsMeta}" content="${shared.join(' ')}" />\n`;
  fs.writeFileSync(file, page.replace('</head>', `${meta}</head>`));
  return shared;
}

/**
 * Libraries the first screen draws without, each known by a string of its own code that the minifier keeps:
 * one stops the export when a start-up script holds it, so that an import of one never comes back unseen.
 * Animated's is the name of the native module's method it attaches a value to a view with: one name in React
 * Native's protocol and in react-native-web's copy of it for years, and a property name, which the minifier
 * never shortens as it does names of functions. Reading the export's own scripts costs nothing; a test over
 * the start-up modules' imports would have to bundle the app once more.
 */
const kLeftOutOfStart = [
  {
    library: "react-native-web's Animated (drawn by the toolkit's buttons and surfaces)",
    mark: 'connectAnimatedNodeToView',
  },
  // The focus trap's own message, for a trap left with nothing to focus: only an open overlay needs the trap.
  { library: 'the focus trap (an overlay)', mark: 'Your focus-trap must have at least one container' },
];

/** Stops the export when a script of index.html's start-up scripts holds a library the first screen does without. */
export function refuseLaterLibrariesAtStart(dir: string): void {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(kScriptTag)) {
    if (!src!.startsWith(`/${kScriptsDir}/`)) continue;
    const code = fs.readFileSync(path.join(dir, src!), 'utf8');
    for (const { library, mark } of kLeftOutOfStart) {
      if (code.includes(mark)) throw new Error(`${src} loads at start and holds ${library} (it has "${mark}")`);
    }
  }
}

/** The shared scripts an export's page names, as addresses. */
export function sharedScriptsOf(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const meta = new RegExp(`<meta name="${kSharedScriptsMeta}" content="([^"]*)"`).exec(html);
  return (meta?.[1] ?? '').split(' ').filter(Boolean);
}

/** The address of the script whose entry is the module named `entry` ("BookingFormScreen"), if there is one. */
export function scriptOf(dir: string, entry: string): string | null {
  const pattern = new RegExp(`^${entry}-[0-9a-f]+\\.js$`);
  const name = fs.readdirSync(path.join(dir, kScriptsDir)).find((file) => pattern.test(file));
  return name ? `/${kScriptsDir}/${name}` : null;
}
