// The API's JSON answers compressed as the web app's files are: brotli or gzip, by the request's
// Accept-Encoding and its weights. An answer is compressed while its request waits, so at a quick setting:
// brotli quality 3 and gzip level 6 each take about 20 µs for the largest answer, the catalogue's 3 KB
// (brotli's default quality, 11, takes some 3 ms). The catalogue's answers are the same for every devotee
// until the temple changes them, so each is kept compressed and compressed again only when its text changes.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { chooseEncoding } from './webApp';

/** Below this size compressing saves less than the header it adds. */
const kSmallestCompressed = 256;

const compress = (body: Buffer, encoding: 'br' | 'gzip'): Buffer =>
  encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 3, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 6 });

/**
 * Compresses the JSON answers of the requests `isApi` picks; those of the paths `isKept` picks are kept
 * compressed, by path and encoding, for as long as their text stays the same.
 */
export function registerAnswerCompression(
  app: FastifyInstance,
  isApi: (url: string) => boolean,
  isKept: (path: string) => boolean = () => false,
): void {
  const kept = new Map<string, { body: Buffer; compressed: Buffer }>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request.url) || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const body = Buffer.from(payload);
    const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (body.length < kSmallestCompressed || encoding === null) return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');

    const path = request.url.split('?', 1)[0];
    if (!isKept(path)) return compress(body, encoding);
    const key = `${encoding} ${path}`;
    const known = kept.get(key);
    if (known?.body.equals(body)) return known.compressed;
    const compressed = compress(body, encoding);
    kept.set(key, { body, compressed });
    return compressed;
  });
}
