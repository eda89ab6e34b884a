// The packaged pictures (assets/images) are what scripts/draw-pictures.ts draws now, at the sizes the app
// and the build ask for, and the bundled hero stays small enough for the first screen on a slow link.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { outDir, pictureFiles } from '../../scripts/draw-pictures';

const kSizes: Record<string, [number, number]> = {
  'temple_hero.png': [1200, 660],
  'temple_hero.webp': [600, 330],
  'temple_hero@2x.webp': [1200, 660],
  'icon.png': [1024, 1024],
  'favicon.png': [48, 48],
  'web-icon-192.png': [192, 192],
  'web-icon-512.png': [512, 512],
  'apple-touch-icon.png': [180, 180],
};

const pixels = (input: Buffer | string) => sharp(input).removeAlpha().raw().toBuffer({ resolveWithObject: true });

describe('the packaged pictures', () => {
  it('are every picture the script draws', () => {
    expect(
      pictureFiles()
        .map(({ name }) => name)
        .sort(),
    ).toEqual(Object.keys(kSizes).sort());
  });

  it.each(pictureFiles().map((file) => [file.name, file] as const))(
    '%s is what the script draws, at its size',
    async (name, { draw }) => {
      const drawn = await pixels(await draw());
      const packaged = await pixels(path.join(outDir, name));
      expect([packaged.info.width, packaged.info.height]).toEqual(kSizes[name]);
      expect([drawn.info.width, drawn.info.height]).toEqual(kSizes[name]);
      // Another build of the renderer may shade edges a little differently; a shape drawn anew changes a few
      // pixels a lot, a colour changed many a little. Either way the file is stale: run the script again.
      let changed = 0;
      let difference = 0;
      for (let i = 0; i < drawn.data.length; i++) {
        const d = Math.abs(drawn.data[i] - packaged.data[i]);
        difference += d;
        if (d > 24) changed += 1;
      }
      expect({ changed: changed / drawn.data.length < 0.0001, mean: difference / drawn.data.length < 0.1 }).toEqual({
        changed: true,
        mean: true,
      });
    },
    30_000,
  );

  it('keep the hero the app bundles under 12 KB', () => {
    expect(fs.statSync(path.join(outDir, 'temple_hero.webp')).size).toBeLessThan(12 * 1024);
  });
});
