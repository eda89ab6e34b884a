// The API's JSON answers compressed as the web app's files are: brotli, else gzip, by the request's
// Accept-Encoding. Answers are small, so they are compressed at a quick setting while the request waits.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { chooseEncoding } from './webApp';

/** Below this size compressing saves less than the header it adds. */
const kSmallestCompressed = 256;

/** Compresses the JSON answers of the requests `isApi` picks. */
export function registerAnswerCompression(app: FastifyInstance, isApi: (url: string) => boolean): void {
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
    return encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body, { level: 6 });
  });
}
