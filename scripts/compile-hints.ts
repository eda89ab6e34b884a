// Marks the start-up scripts and the pages' scripts of an exported web app so that Chromium compiles all of their functions while
// the file is still downloading, on a background thread, instead of one by one on the page's thread the
// first time each is called. The app calls most of the start-up script's functions before its first card
// is drawn, and the download of that script is the longest wait on a slow link, so the compiling moves into
// time that is otherwise idle. A page's script is the same: its page runs most of it as it first draws. The
// receipt's PDF engine is left as it is: a receipt runs a part of it, and compiling all of it would be work
// for nothing. Other browsers read the mark as an ordinary comment.
//
// The mark is V8's explicit compile hint, a comment on the file's first line. The file keeps its name: the
// hash in it still names the bundler's output, and the mark is the same for every export.
import fs from 'node:fs';
import path from 'node:path';

import { pageScriptSources } from './web-preloads';

export const kCompileHint = '//# allFunctionsCalledOnLoad\n';

/** The scripts that index.html loads, as paths inside `dir`. */
function startupScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts: string[] = [];
  for (const src of pageScriptSources(html)) {
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.join(dir, decodeURIComponent(src.split(/[?#]/)[0]));
    if (file.startsWith(path.join(dir, path.sep)) && fs.existsSync(file)) scripts.push(file);
  }
  return scripts;
}

/** Puts the compile hint at the top of each file once; returns the files it marked. */
function markScripts(files: readonly string[]): string[] {
  const marked: string[] = [];
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(kCompileHint)) continue;
    fs.writeFileSync(file, kCompileHint + text);
    marked.push(file);
  }
  return marked;
}

/** Marks each start-up script once; returns the files it marked. */
export function markStartupScripts(dir: string): string[] {
  return markScripts(startupScripts(dir));
}

/** The receipt's PDF engine, which is not marked. */
const kNotMarked = /^receiptPdf-/;

/** Marks each script the page loads later (every other one of the export's scripts, but the PDF engine). */
export function markLaterScripts(dir: string): string[] {
  const scriptsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const atStart = new Set(startupScripts(dir));
  const later = fs
    .readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js') && !kNotMarked.test(name))
    .map((name) => path.join(scriptsDir, name))
    .filter((file) => !atStart.has(file));
  return markScripts(later);
}
