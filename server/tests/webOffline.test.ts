// The export's steps that make the web app preload its first answers, install and open offline, on a
// small folder shaped like an export.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { compressWebDir } from '../../scripts/compress-web';
import { finishOfflineWebApp } from '../../scripts/web-offline';
import { workerSettings } from '../../scripts/service-worker';
import { homeRequestUrls, preloadTags } from '../../scripts/web-preloads';

const root = path.join(__dirname, '..', '..');
const kApi = 'http://127.0.0.1:18931/api';
/**
 * These names have no leading slash, so they join to `dir` directly. The page and the scripts
 * below add the slash where they refer to one another.
 */
const kScript = '_expo/static/js/web/index-9511cda5e552e66e93a1fa0cae6a6aa1.js';
const kPages = '_expo/static/js/web/ReceiptScreen-a6a0e17823f095ca7d18e7669edc845d.js';
const kPicture = 'assets/assets/images/temple_hero.bb1a17f5dc803278ff6cd5745411d44b.webp';
const kPdf = '_expo/static/js/web/receiptPdf-0eafa2475faa7d50c1ae8cbf52d845f8.js';
const kFont = '_expo/static/js/web/receiptFontsBengali-4f9cdf057a920475aba6be731a34a742.js';

/** The precache list of a built sw.js: each entry's address and revision. */
function precacheOf(sw: string): { url: string; revision: string | null }[] {
  // The match is the shortest one, from the first `[{"revision":` to the next `}]`, so it relies
  // on `revision` being the first key of the first entry. With no match the result is an empty
  // list, and the test fails on its comparison instead of inside `JSON.parse`.
  const list = /\[\{"revision":.*?\}\]/.exec(sw);
  return list ? (JSON.parse(list[0]) as { url: string; revision: string | null }[]) : [];
}

describe('the offline web app steps of the export', () => {
  let dir: string;
  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');

  // The folder is built once, since the tests below only read it, and the steps that make icons
  // and compressed files are too slow to repeat. The hook gets 60 seconds for the same reason.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'sorvanu-offline-'));
    // Three folders are enough: the PDF and font scripts lie in the same folder as the start-up
    // script.
    for (const name of [kScript, kPages, kPicture]) mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    // The scripts name one another in a chain: start-up script, receipt page, PDF engine, Bengali
    // font. The receipt group expected further down can only be found by following these addresses
    // from file to file.
    writeFileSync(path.join(dir, kScript), `var start=1,pages="/${kPages}";`);
    writeFileSync(path.join(dir, kPages), `var later=1,pdf="/${kPdf}";`);
    writeFileSync(path.join(dir, kPdf), `var pdf=1,font="/${kFont}";`);
    writeFileSync(path.join(dir, kFont), 'var font=1;');
    writeFileSync(path.join(dir, kPicture), Buffer.from([0x52, 0x49, 0x46, 0x46]));
    writeFileSync(path.join(dir, 'metadata.json'), '{}');
    writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(
      path.join(dir, 'index.html'),
      `<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Sorvanu Dham</title></head>` +
        `<body><div id="root"></div><script src="/${kScript}" defer></script></body></html>`,
    );
    // The offline steps run before the compression, because they still change the page and write
    // `sw.js` and the manifest. In the other order those files would have no compressed form, or
    // the page an outdated one.
    finishOfflineWebApp(dir, root, kApi);
    compressWebDir(dir);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has the page ask for the three home answers, as CORS requests, and its script from its head, and adds no inline script', () => {
    const html = read('index.html');
    const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(preloads).toEqual([
      ...['get_services.php', 'get_donations.php', 'get_settings.php'].map(
        (name) => `<link rel="preload" as="fetch" href="${kApi}/${name}" crossorigin>`,
      ),
      `<link rel="preload" as="script" href="/${kScript}">`,
    ]);
    // `preloads[3]` is the script's tag, the last of the four. Being before `</head>` lets the
    // browser start the download before it reaches the script tag at the end of the body.
    expect(html.indexOf(preloads[3])).toBeLessThan(html.indexOf('</head>'));
    // The pattern finds opening script tags with or without a `src`, so an inline script would
    // show up as a second match.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([`<script src="/${kScript}" defer>`]);
    expect(html).not.toContain('preconnect');
  });

  it.each([
    ['on the same origin', 'http://127.0.0.1:18931', []],
    [
      'on another origin',
      'https://sorvanudham.example',
      ['<link rel="preconnect" href="http://127.0.0.1:18931" crossorigin>'],
    ],
  ])('connects early to an API %s only when it is elsewhere', (_case, pageOrigin, preconnects) => {
    // The other tags are filtered out, so these cases hold only the preconnect rule: no tag when
    // the page's origin equals that of `kApi`, and one tag with the bare origin, without `/api`,
    // when it differs.
    expect(preloadTags(kApi, pageOrigin).filter((tag) => tag.includes('preconnect'))).toEqual(preconnects);
  });

  it('writes the manifest and its icons, and links them with the tags iOS reads', async () => {
    const manifest = JSON.parse(read('manifest.webmanifest')) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // `toMatchObject` lets the manifest hold further keys, such as the icons checked next.
    expect(manifest).toMatchObject({
      name: 'Sorvanu Dham',
      short_name: 'Sorvanu Dham',
      display: 'standalone',
      start_url: '/',
      theme_color: '#7A0000',
      background_color: '#F9F5EE',
    });
    expect(manifest.icons.map((icon) => `${icon.src} ${icon.sizes} ${icon.purpose}`)).toEqual([
      '/icons/web-icon-192.png 192x192 any',
      '/icons/web-icon-512.png 512x512 any',
      '/icons/web-icon-512.png 512x512 maskable',
    ]);
    // The size is read from the picture itself, so a manifest that promises 512x512 for a picture
    // of another size fails here. The 512 icon is measured twice, once for each purpose.
    for (const icon of manifest.icons) {
      const { width, height } = await sharp(path.join(dir, icon.src)).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const html = read('index.html');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(html).toContain('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">');
    expect(html).toContain('<meta name="apple-mobile-web-app-capable" content="yes">');
    expect(existsSync(path.join(dir, 'icons/apple-touch-icon.png'))).toBe(true);
  });

  it('precaches only the final page and the start-up script, and nothing compressed', () => {
    const entries = precacheOf(read('sw.js'));
    // The picture, the later scripts and the `.br` files written by `compressWebDir` must be
    // missing from this list, since whatever is in it is downloaded when the worker installs.
    expect(entries.map((e) => e.url).sort()).toEqual(['/', kScript].sort());
    // The page's revision is the hash of the page as served, with its preloads and manifest link.
    const page = entries.find((e) => e.url === '/')!;
    // The hash is taken from the file as it lies in the folder after all the steps. A page changed
    // after its revision was computed would give a different hash here.
    expect(page.revision).toBe(
      createHash('md5')
        .update(readFileSync(path.join(dir, 'index.html')))
        .digest('hex'),
    );
    // A hashed name is its own revision.
    expect(entries.find((e) => e.url === kScript)!.revision).toBeNull();
    // The worker and the manifest get their compressed forms like the other text files.
    for (const name of ['sw.js', 'manifest.webmanifest']) expect(existsSync(path.join(dir, `${name}.br`))).toBe(true);
  });

  it('keeps every other file when first used, the receipt PDF scripts as one group, and the three home answers', () => {
    const settings = workerSettings(dir, kApi);
    // The start-up script is left out here because it is already precached. Both sides are sorted,
    // since the order of the files carries no meaning.
    expect(settings.hashedFiles.sort()).toEqual([`/${kPages}`, `/${kPdf}`, `/${kFont}`, `/${kPicture}`].sort());
    expect(settings.plainFiles.sort()).toEqual(
      [
        '/favicon.ico',
        '/manifest.webmanifest',
        '/icons/web-icon-192.png',
        '/icons/web-icon-512.png',
        '/icons/apple-touch-icon.png',
      ].sort(),
    );
    // The receipt page's script and every script it loads: the PDF engine and the font script it loads.
    expect(settings.groups).toEqual({ receipt: [`/${kPages}`, `/${kPdf}`, `/${kFont}`] });
    expect(settings.homeAnswers).toEqual(homeRequestUrls(kApi));
    // The built worker carries them.
    const sw = read('sw.js');
    // The worker is searched for the exact JSON text of the three addresses, so their order counts
    // here too.
    expect(sw).toContain(JSON.stringify(homeRequestUrls(kApi)));
    expect(sw).toContain(`"/${kFont}"`);
    // The worker has to carry its code in one file. An `importScripts` call would make it depend
    // on a further script.
    expect(sw).not.toContain('importScripts');
  });
});
