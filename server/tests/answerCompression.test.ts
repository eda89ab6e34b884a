/*
 * Starts one test server for the whole suite and checks how its API answers are compressed, cached
 * and revalidated. The helper fetches raw bytes, and each test decodes them itself and compares
 * text, headers or sizes. The spies can count compressions and serialisations only because the
 * server runs in the same process as the tests. All tests share one database and whatever the
 * server has cached, so a row changed by one test stays changed for those after it.
 */
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from 'node:http';

import { updateSettings } from '../db';
import type { TestServer } from './harness';
import { startTestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A GET with exactly these request headers, and the raw bytes of the answer (fetch would undo the encoding). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Chunks stay as buffers and are joined only at the end, since compressed bytes decoded as text
  // would be corrupted.
  return new Promise((resolve, reject) => {
    const sent = request(`${server.base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    // A refused connection is reported on the request, not on a response, so both need a handler
    // for the promise to settle.
    sent.on('error', reject);
    sent.end();
  });
}

describe('compressed API answers', () => {
  // In the first case br wins although it is listed last; in the second, q=0 rules br out, so gzip
  // is used.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', gunzipSync],
  ])(
    'gives the catalogue as %s when the request accepts it, the same JSON once decoded',
    async (encoding, accept, decode) => {
      const plain = await rawGet('/api/get_services.php', {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Even the uncompressed answer must carry Vary, or a shared cache could give one client's
      // encoding to another.
      expect(plain.headers.vary).toMatch(/Accept-Encoding/);
      const packed = await rawGet('/api/get_services.php', { 'Accept-Encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode(packed.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    },
  );

  it('keeps each catalogue answer compressed until its text changes, and compresses it again then', async () => {
    // The spy still calls the real function. The first count of 1 holds only if no earlier test
    // has asked for the settings as br.
    const brotli = jest.spyOn(zlib, 'brotliCompressSync');
    try {
      const settings = async () => {
        const packed = await rawGet('/api/get_settings.php', { 'Accept-Encoding': 'br' });
        expect(packed.headers['content-encoding']).toBe('br');
        return JSON.parse(brotliDecompressSync(packed.body).toString('utf8')).data.hero_title as string;
      };
      const first = await settings();
      expect(await settings()).toBe(first);
      expect(await settings()).toBe(first);
      expect(brotli).toHaveBeenCalledTimes(1);

      updateSettings(server.db, { hero_title: 'Sandhya aarti at 7 PM today' });
      expect(await settings()).toBe('Sandhya aarti at 7 PM today');
      expect(await settings()).toBe('Sandhya aarti at 7 PM today');
      expect(brotli).toHaveBeenCalledTimes(2);
    } finally {
      brotli.mockRestore();
    }
  });

  it('keeps each catalogue answer as text with an ETag until the database changes, and answers 304 while it is unchanged', async () => {
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      const first = await rawGet('/api/get_states.php', { 'Accept-Encoding': 'br' });
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^W\/".+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // Drops the calls made while building the first answer, so the check below counts the repeat
      // alone.
      stringify.mockClear();
      const again = await rawGet('/api/get_states.php', { 'Accept-Encoding': 'br' });
      expect(again.headers.etag).toBe(tag);
      expect(again.body.equals(first.body)).toBe(true);
      expect(stringify).not.toHaveBeenCalled();

      // The helper returns no status code, so an empty body is what shows the 304.
      const unchanged = await rawGet('/api/get_states.php', { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
      expect(unchanged.headers.etag).toBe(tag);
      expect(unchanged.body.length).toBe(0);
      expect(unchanged.headers['content-encoding']).toBeUndefined();

      // A write, wherever it goes, stands for a changed catalogue: asked again, then the same for later asks.
      server.db.prepare(`UPDATE states SET name = name || ' ' WHERE id = (SELECT MIN(id) FROM states)`).run();
      // Sends the tag from before the write: it no longer matches, so a full body comes back under
      // a new tag.
      const changed = await rawGet('/api/get_states.php', { 'If-None-Match': tag, 'Accept-Encoding': 'br' });
      expect(changed.headers.etag).not.toBe(tag);
      expect(JSON.parse(brotliDecompressSync(changed.body).toString('utf8')).data[0].name).toMatch(/ $/);
      stringify.mockClear();
      const later = await rawGet('/api/get_states.php', { 'If-None-Match': String(changed.headers.etag) });
      expect(later.body.length).toBe(0);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests don't run with the spy in place.
      stringify.mockRestore();
    }
  });

  it('leaves a small answer as it is', async () => {
    // The body is parsed without decoding, which would fail had it been compressed.
    const small = await rawGet('/api/track_api.php?phone=12', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toHaveProperty('success', false);
  });
});
