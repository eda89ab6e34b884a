import fs from 'node:fs';
import path from 'node:path';

// The bundler's own list of the library modules it gives a stand-in on the web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { kWebStandIns } = require('../../scripts/web-stand-ins.js') as {
  kWebStandIns: { from: string; names: string[]; filePath: string }[];
};

/** The sources the swap reads: one module, or every module of a folder that is its package's web entry's. */
function swappedSources(from: string): string[] {
  const parts = from.split(path.sep).filter((part) => part !== '');
  if (!from.endsWith(path.sep)) return [fs.readFileSync(require.resolve(parts.join('/')), 'utf8')];
  const name = parts.slice(0, parts[0]!.startsWith('@') ? 2 : 1);
  const root = path.dirname(require.resolve(`${name.join('/')}/package.json`));
  const folder = path.join(root, ...parts.slice(name.length));
  const { module: entry } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { module: string };
  expect(path.join(root, entry).startsWith(folder + path.sep)).toBe(true);
  const files = (fs.readdirSync(folder, { recursive: true }) as string[]).filter((file) => file.endsWith('.js'));
  return files.map((file) => fs.readFileSync(path.join(folder, file), 'utf8'));
}

describe('the web build swaps', () => {
  it.each(kWebStandIns.map((swap) => [swap.from, swap] as const))(
    '%s still imports what the swap replaces, and the stand-in is there',
    (_from, swap) => {
      const sources = swappedSources(swap.from);
      for (const name of swap.names) {
        expect(sources.some((source) => source.includes(`from '${name}'`))).toBe(true);
      }
      expect(fs.existsSync(swap.filePath)).toBe(true);
    },
  );
});
