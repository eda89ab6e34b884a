import fs from 'node:fs';
import path from 'node:path';

// The bundler's own list of the library modules it gives a stand-in on the web.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { kWebStandIns } = require('../../scripts/web-stand-ins.js') as {
  kWebStandIns: { from: string; names: string[]; filePath: string }[];
};

describe('the web build swaps', () => {
  it.each(kWebStandIns.map((swap) => [swap.from, swap] as const))(
    '%s still imports what the swap replaces, and the stand-in is there',
    (_from, swap) => {
      const module = require.resolve(swap.from.split(path.sep).join('/'));
      const source = fs.readFileSync(module, 'utf8');
      for (const name of swap.names) expect(source).toContain(`from '${name}'`);
      expect(fs.existsSync(swap.filePath)).toBe(true);
    },
  );
});
