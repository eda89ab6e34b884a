// The export step that marks the start-up script for compiling while it downloads.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kCompileHint, markStartupScripts } from '../../scripts/compile-hints';

describe('marking the start-up scripts', () => {
  let dir: string;
  const js = (name: string) => path.join(dir, '_expo/static/js/web', name);

  // Each test gets a fresh directory, since marking rewrites the scripts in place.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sorvanu-hints-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(js('index-1a2b.js'), 'var start=1;');
    writeFileSync(js('pages-3c4d.js'), 'var later=1;');
    // Lies beside the export directory, where the page's /../outside.js would lead if the path
    // were not confined.
    writeFileSync(path.join(path.dirname(dir), 'outside.js'), 'var outside=1;');
    // Of the five scripts just the first is local and present. The others are on another host,
    // with and without a scheme, missing, or outside the directory. pages-3c4d.js exists but is
    // not named by the page.
    writeFileSync(
      path.join(dir, 'index.html'),
      [
        '<script src="/_expo/static/js/web/index-1a2b.js" defer></script>',
        '<script src="https://checkout.example.com/v1/checkout.js"></script>',
        '<script src="//cdn.example.com/x.js"></script>',
        '<script src="/missing.js"></script>',
        '<script src="/../outside.js"></script>',
      ].join('\n'),
    );
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Removed separately, as deleting the export directory does not reach it.
    rmSync(path.join(path.dirname(dir), 'outside.js'), { force: true });
  });

  it('marks each local script of the page once, at its first line, and leaves every other file alone', () => {
    expect(markStartupScripts(dir)).toEqual([js('index-1a2b.js')]);
    // The second run finds the hint in place and reports nothing changed, so repeating the step
    // does not stack hints.
    expect(markStartupScripts(dir)).toEqual([]);

    expect(readFileSync(js('index-1a2b.js'), 'utf8')).toBe(`${kCompileHint}var start=1;`);
    expect(kCompileHint).toBe('//# allFunctionsCalledOnLoad\n');
    expect(readFileSync(js('pages-3c4d.js'), 'utf8')).toBe('var later=1;');
    expect(readFileSync(path.join(path.dirname(dir), 'outside.js'), 'utf8')).toBe('var outside=1;');
  });
});
