// Cuts the receipt PDF's fonts from Debian's fonts-noto-core down to the letters of their script
// (src/screens/receipt/receiptScripts.ts), with the layout features a shaper uses for that script, and writes
// them to assets/fonts/ beside their licences, with a list of what each was cut from. Run by hand when the
// letters change: `npx tsx scripts/subset-receipt-fonts.ts` (needs Debian's fonts-noto-core and fonttools).
// The outputs are committed; a unit test checks them against this list without fonttools.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { kReceiptFontFiles, receiptFontCut, type ReceiptFontFace } from '../src/screens/receipt/receiptFontFiles';

const kRoot = path.join(__dirname, '..');
const kFontsDir = path.join(kRoot, 'assets/fonts');
const kDebianFonts = '/usr/share/fonts/truetype/noto';
const kManifestPath = path.join(kFontsDir, 'receipt-fonts.json');

const sha256 = (bytes: Buffer | string) => crypto.createHash('sha256').update(bytes).digest('hex');

/** The licence beside a family's fonts: its name, its files, its copyright line and the licence's text. */
function licence(family: string, files: string[], copyright: string, body: string): string {
  return `${family} (${files.join(', ')}, cut down to the letters a receipt draws)\n${copyright}\n${body}`;
}

function nameOf(font: string, id: number): string {
  const python = `from fontTools.ttLib import TTFont; print(TTFont(${JSON.stringify(font)})['name'].getDebugName(${id}))`;
  return execFileSync('/usr/bin/python3', ['-c', python], { encoding: 'utf8' }).trim();
}

function subset(face: ReceiptFontFace, tmp: string): { file: string; bytes: number } {
  const { file } = kReceiptFontFiles[face];
  const source = path.join(kDebianFonts, file);
  const output = path.join(tmp, file);
  execFileSync('pyftsubset', [
    source,
    `--unicodes=${receiptFontCut(face)}`,
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${output}`,
  ]);
  fs.copyFileSync(output, path.join(kFontsDir, file));
  return { file, bytes: fs.statSync(output).size };
}

/** Writes each family's licence: the licence text is the one the Noto Sans licence already holds. */
function writeLicences(): void {
  const template = fs.readFileSync(path.join(kFontsDir, 'NotoSans-OFL.txt'), 'utf8');
  const body = template.slice(template.indexOf('Taken from Debian'));
  const families = new Map<string, string[]>();
  for (const { family, file } of Object.values(kReceiptFontFiles)) {
    families.set(family, [...(families.get(family) ?? []), file]);
  }
  for (const [family, files] of families) {
    const copyright = nameOf(path.join(kDebianFonts, files[0]), 0);
    fs.writeFileSync(
      path.join(kFontsDir, `${family.replace(/ /g, '')}-OFL.txt`),
      licence(family, files, copyright, body),
    );
  }
}

function main(): void {
  writeLicences();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-fonts-'));
  try {
    const manifest: Record<string, { file: string; cut: string; sha256: string; bytes: number }> = {};
    for (const face of Object.keys(kReceiptFontFiles) as ReceiptFontFace[]) {
      const { file, bytes } = subset(face, tmp);
      manifest[face] = {
        file,
        cut: sha256(receiptFontCut(face)),
        sha256: sha256(fs.readFileSync(path.join(kFontsDir, file))),
        bytes,
      };
      console.log(`${face.padEnd(14)} ${file.padEnd(32)} ${bytes} bytes`);
    }
    fs.writeFileSync(kManifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main();
