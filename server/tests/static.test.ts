// The exported web app as the server sends it: the precompressed forms by Accept-Encoding, cache headers by
// name, and no way out of the web folder.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebDir } from '../../scripts/compress-web';
import { chooseEncoding, isHashedName } from '../webApp';
import { startTestServer, type TestServer } from './harness';

const kScript = '/_expo/static/js/web/index-9511cda5e552e66e93a1fa0cae6a6aa1.js';
const kPicture = '/assets/assets/images/temple_hero.c1fa6b69a26d60ca0cf02124f6b83061.webp';
const kSecret = 'gateway secret of another program';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose path goes out exactly as written: fetch would resolve "..", "%2e%2e" before sending. */
function rawGet(base: string, rawPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The base is parsed for its host and port alone. The path must not pass through URL, which
  // would resolve its dot segments.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // http.request hands over the body as it was sent, without decompressing it, so the tests can
    // compare its length with Content-Length and decode it themselves.
    const request = http.request({ host: hostname, port, path: rawPath, method: 'GET', headers }, (response) => {
      // Pieces are joined as bytes, because turning each into a string would damage compressed
      // data and pictures.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * The keys are the values of the expected column below, with "none" for a body sent as it is, so
 * one line can check all the encodings.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

describe('the web folder as served', () => {
  // outer contains the served folder and the files beside it, so the whole setting is removed with
  // one call and the tests know what lies just outside dir.
  let outer: string;
  let dir: string;
  let server: TestServer;
  const fileBytes = (urlPath: string) => readFileSync(path.join(dir, urlPath));

  beforeAll(async () => {
    outer = mkdtempSync(path.join(tmpdir(), 'temple-static-'));
    dir = path.join(outer, 'web');
    mkdirSync(path.join(dir, path.dirname(kScript)), { recursive: true });
    mkdirSync(path.join(dir, path.dirname(kPicture)), { recursive: true });
    // The trailing spaces give the compressor something to save; a form is kept on disk where it
    // is smaller than the file. The text files below are padded for the same reason.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Sorvanu Dham</title>${' '.repeat(400)}`);
    // The phrase has 13 characters, so 400 copies make about 5,200 bytes. That leaves ample room
    // for the check below that the compressed script is under a quarter of this, about 1,300
    // bytes.
    writeFileSync(path.join(dir, kScript), `var app = ${JSON.stringify({ text: 'Sorvanu Dham '.repeat(400) })};`);
    writeFileSync(
      path.join(dir, 'metadata.json'),
      JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(300) }),
    );
    writeFileSync(path.join(dir, kPicture), Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]));
    writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => undefined);${' '.repeat(300)}`);
    writeFileSync(
      path.join(dir, 'manifest.webmanifest'),
      JSON.stringify({ name: 'Sorvanu Dham', pad: ' '.repeat(300) }),
    );
    // Files beside the web folder that no request may reach.
    writeFileSync(path.join(outer, 'secret.txt'), kSecret);
    // Its path begins with the same characters as the web folder's, outer/web. A check that
    // compared path prefixes without the separator would take it for a file inside that folder.
    writeFileSync(path.join(outer, 'web-secret.txt'), kSecret);
    // Has to come after the files are written, since it works on what is in the folder, and before
    // the server is asked for the compressed forms.
    compressWebDir(dir);
    server = await startTestServer({ webDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(outer, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['neither', '', 'none'],
    ['brotli refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['identity only', 'identity', 'none'],
  ])('sends the script %s-encoded as asked (%s)', async (_case, acceptEncoding, expected) => {
    // An empty value in the table means that no Accept-Encoding header is sent, not an empty one.
    const answer = await rawGet(server.base, kScript, acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected on the uncompressed answer too: without it a shared cache could keep one form and
    // hand it to a client that asked for another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so for a compressed answer it is that of the compressed
    // form and not of the script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[expected](answer.body).equals(fileBytes(kScript))).toBe(true);
    if (expected !== 'none') expect(answer.body.length).toBeLessThan(fileBytes(kScript).length / 4);
  });

  it('compresses at export time only what gets smaller, and sends pictures as they are', async () => {
    // Reading throws if the .br file does not exist, so this line shows that the form was on disk
    // from the export step.
    expect(readFileSync(path.join(dir, `${kScript}.br`)).length).toBeGreaterThan(0);
    const picture = await rawGet(server.base, kPicture, { 'Accept-Encoding': 'br, gzip' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/webp');
    expect(picture.body.equals(fileBytes(kPicture))).toBe(true);
  });

  it.each([
    ['a hashed script', kScript, 'public, max-age=31536000, immutable'],
    ['a hashed picture', kPicture, 'public, max-age=31536000, immutable'],
    ['index.html at /', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
    ['a page address', '/tracking', 'no-cache'],
  ])('caches %s (%s) as "%s", and answers its ETag with 304', async (_case, urlPath, cacheControl) => {
    const first = await rawGet(server.base, urlPath, { 'Accept-Encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag;
    // The pattern begins at the quote, so a weak tag, written with W/ in front, does not pass.
    expect(etag).toMatch(/^"[^"]+"$/);

    // The same Accept-Encoding is sent again because the tag belongs to the brotli form.
    const again = await rawGet(server.base, urlPath, { 'Accept-Encoding': 'br', 'If-None-Match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(cacheControl);
    // Each encoding is its own representation, with its own tag.
    const plain = await rawGet(server.base, urlPath, { 'If-None-Match': etag! });
    // Without Accept-Encoding the plain form is chosen. Its tag differs from the brotli one, so
    // the answer is a full 200; the picture has one form for both requests, so its tag still
    // matches and gives 304.
    expect(plain.status).toBe(urlPath === kPicture ? 304 : 200);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('sends %s as %s, compressed, revalidated on every visit', async (urlPath, contentType) => {
    const answer = await rawGet(server.base, urlPath, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoders.br(answer.body).equals(fileBytes(urlPath))).toBe(true);
  });

  it('gives a new ETag when a file changes with a new export', async () => {
    const before = (await rawGet(server.base, '/index.html')).headers.etag;
    // This folder is made inside outer, so afterAll removes it together with the rest.
    const copy = path.join(outer, 'web2');
    mkdirSync(copy);
    writeFileSync(path.join(copy, 'index.html'), '<!doctype html><title>Sorvanu Dham, new</title>');
    const other = await startTestServer({ webDir: copy });
    // The second server is closed even when the expectation fails; left open, it would outlive the
    // test.
    try {
      expect((await rawGet(other.base, '/index.html')).headers.etag).not.toBe(before);
    } finally {
      await other.close();
    }
  });

  // The rows vary which characters are escaped: %2e is a dot, %2f a slash and %5c a backslash.
  // %252e becomes %2e after one decoding and a dot after two, so it catches a path that is decoded
  // twice.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e/web-secret.txt',
    '/..%2fweb-secret.txt',
    '/%2e%2e/{outer name}/secret.txt',
    '/.%2e/secret.txt',
    '/%252e%252e/secret.txt',
    '/{outer path encoded}',
  ])('never reaches a file outside the web folder through %s', async (pattern) => {
    // The table is built before beforeAll has made the temporary folder, so its name can be filled
    // in just here. Encoding the full path turns its slashes into %2F, which makes an absolute
    // path out of a single segment.
    const rawPath = pattern
      .replace('{outer name}', path.basename(outer))
      .replace('{outer path encoded}', encodeURIComponent(path.join(outer, 'secret.txt')));
    const answer = await rawGet(server.base, rawPath, { 'Accept-Encoding': 'br, gzip' });
    // latin1 maps every byte to one character, so any body can be searched, text or not.
    expect(answer.body.toString('latin1')).not.toContain(kSecret);
    // 200 is allowed because an address that matches no file may be answered with the app's page,
    // as /tracking is above. What counts is the body.
    expect([200, 400, 404]).toContain(answer.status);
  });

  it('refuses an address that cannot be decoded', async () => {
    // The last escape has one hexadecimal digit instead of two, so decoding it throws. The request
    // after it shows that the error did not stop the server.
    const answer = await rawGet(server.base, '/%E0%A4%A');
    expect([400, 404]).toContain(answer.status);
    expect((await rawGet(server.base, '/')).status).toBe(200);
  });
});

describe('choosing an encoding', () => {
  // The second column lists the forms on disk, and null means the plain file is sent. In
  // "br;q=0.1, *;q=0.5" gzip takes 0.5 from the star and beats br. A bare identity weighs 1 and
  // beats br at 0.5, but at 0.2 it loses. A weight that is no number drops its encoding, which
  // leaves gzip at 0.3.
  it.each([
    ['br', ['br', 'gzip'], 'br'],
    ['gzip, br', ['br', 'gzip'], 'br'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['br;q=0, *', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], null],
    ['deflate, identity', ['br', 'gzip'], null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br, gzip', [], null],
    [undefined, ['br', 'gzip'], null],
    // The weights decide; brotli goes first only between equals.
    ['br;q=0.5, gzip;q=1', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip'], 'br'],
    ['gzip;q=0.5, br;q=0.5', ['br', 'gzip'], 'br'],
    ['br;q=0.1, *;q=0.5', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=1', ['br'], 'br'],
    ['identity, br;q=0.5', ['br', 'gzip'], null],
    ['identity;q=0.2, br;q=0.5', ['br', 'gzip'], 'br'],
    ['br;q=zero, gzip;q=0.3', ['br', 'gzip'], 'gzip'],
  ] as const)('Accept-Encoding %p with %p on disk gives %p', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });

  it.each([
    ['index-9511cda5e552e66e93a1fa0cae6a6aa1.js', true],
    ['temple_hero.c1fa6b69a26d60ca0cf02124f6b83061.png', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['app-1a2b.js', false],
  ])('%s carries a content hash: %p', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});
