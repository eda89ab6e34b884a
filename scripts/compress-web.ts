// Compresses an exported web app once, so the server never compresses per request: beside each text file
// it writes name.br (brotli, best quality) and name.gz (gzip, level 9), each only when it is smaller.
// Run alone with `npx tsx scripts/compress-web.ts <web folder>`; the exports of the run script, the browser
// tests and the benchmark call it themselves.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface CompressedFile {
  file: string;
  from: number;
  to: number;
}

const kCompressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes the .br and .gz forms of every compressible file under `dir`; returns what it wrote. */
export function compressWebDir(dir: string): CompressedFile[] {
  const written: CompressedFile[] = [];
  for (const file of [...filesUnder(dir)]) {
    if (!kCompressible.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    const forms: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, compressed] of forms) {
      fs.rmSync(file + suffix, { force: true });
      if (compressed.length >= bytes.length) continue;
      fs.writeFileSync(file + suffix, compressed);
      written.push({ file: file + suffix, from: bytes.length, to: compressed.length });
    }
  }
  return written;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: npx tsx scripts/compress-web.ts <folder of an exported web app>');
    process.exit(1);
  }
  for (const { file, from, to } of compressWebDir(dir))
    console.log(`${path.relative(dir, file)}: ${from} -> ${to} bytes`);
}
