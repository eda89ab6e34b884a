// The exported web app, served at "/": files compressed once at export time (name.br, name.gz beside
// name) chosen by the request's Accept-Encoding, and cache headers by whether a name carries a content hash.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Encodings in order of preference, with the suffix of their files. */
const kEncodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof kEncodings)[number]['name'];

const kContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// The service worker, as text/javascript, the type the HTML standard gives scripts.
const kWorkerScripts = new Set(['/sw.js']);

export const kImmutableCache = 'public, max-age=31536000, immutable';
export const kRevalidateCache = 'no-cache';

/**
 * Whether a file name carries a content hash, as the bundler names scripts and assets:
 * `index-9511cda5e552e66e93a1fa0cae6a6aa1.js`, `temple_hero.c1fa6b69a26d60ca0cf02124f6b83061.png`, `icon.<hash>@2x.png`.
 */
export function isHashedName(fileName: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(fileName);
}

interface Body {
  bytes: Buffer;
  etag: string;
}

interface WebFile {
  contentType: string;
  cacheControl: string;
  identity: Body;
  encoded: Partial<Record<Encoding, Body>>;
}

function bodyOf(bytes: Buffer, encoding?: Encoding): Body {
  const digest = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return { bytes, etag: `"${digest}${encoding ? `-${encoding}` : ''}"` };
}

function listFiles(dir: string, base = ''): string[] {
  return readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const relative = base ? `${base}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return listFiles(dir, relative);
    return entry.isFile() ? [relative] : [];
  });
}

/**
 * Every file of the web folder under its address ("/index.html", "/_expo/static/js/web/index-....js"), read
 * once at start. A request can reach only an address of this table, never a path built from its text.
 */
export function loadWebFiles(root: string): Map<string, WebFile> {
  const names = listFiles(root);
  const present = new Set(names);
  const files = new Map<string, WebFile>();
  for (const name of names) {
    if (kEncodings.some(({ suffix }) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)))) continue;
    const encoded: WebFile['encoded'] = {};
    for (const { name: encoding, suffix } of kEncodings) {
      if (present.has(name + suffix))
        encoded[encoding] = bodyOf(readFileSync(path.join(root, name + suffix)), encoding);
    }
    files.set(`/${name}`, {
      contentType: kWorkerScripts.has(`/${name}`)
        ? 'text/javascript; charset=utf-8'
        : (kContentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream'),
      cacheControl: isHashedName(path.basename(name)) ? kImmutableCache : kRevalidateCache,
      identity: bodyOf(readFileSync(path.join(root, name))),
      encoded,
    });
  }
  return files;
}

/** The weights (q values) an Accept-Encoding header gives, by coding in lower case; `*` stands for any other. */
function weightsOf(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    weights.set(token, Number.isFinite(q) ? Math.min(Math.max(q, 0), 1) : 0);
  }
  return weights;
}

/**
 * The encoding to send among those the file has: the one the client weighs highest, brotli before gzip when
 * it weighs them the same; none when it accepts neither, or weighs the plain form (identity) higher.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = weightsOf(acceptEncoding);
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const { name } of kEncodings) {
    if (available.includes(name) && weightOf(name) > bestWeight) {
      best = name;
      bestWeight = weightOf(name);
    }
  }
  return (weights.get('identity') ?? 0) > bestWeight ? null : best;
}

export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const candidate = tag.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === etag;
  });
}

function sendWebFile(request: FastifyRequest, reply: FastifyReply, file: WebFile, cacheControl = file.cacheControl) {
  const available = Object.keys(file.encoded) as Encoding[];
  const encoding = chooseEncoding(request.headers['accept-encoding'], available);
  const body = encoding ? file.encoded[encoding]! : file.identity;
  reply.header('Content-Type', file.contentType);
  reply.header('Cache-Control', cacheControl);
  reply.header('ETag', body.etag);
  if (available.length > 0) reply.header('Vary', 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
  if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.header('Content-Length', body.bytes.length);
  return reply.send(request.method === 'HEAD' ? undefined : body.bytes);
}

/** The request's path, decoded; null when it cannot be decoded. */
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?', 1)[0]);
  } catch {
    return null;
  }
}

/** A page address rather than a missing asset: its last segment has no file extension, or ".html". */
function isPageRoute(url: string): boolean {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

/**
 * Serves the web folder at "/". Addresses under `reservedPrefixes` (the API, the gateway) and unknown
 * files go on to the not-found handler; any other page address gets index.html (the app routes on the client).
 */
export function registerWebApp(app: FastifyInstance, root: string, reservedPrefixes: readonly string[]): void {
  const files = loadWebFiles(root);
  const index = files.get('/index.html');
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = decodedPath(request.url);
    if (pathname === null || reservedPrefixes.some((prefix) => pathname.startsWith(prefix)))
      return reply.callNotFound();
    const file = files.get(pathname === '/' ? '/index.html' : pathname);
    if (file) return sendWebFile(request, reply, file);
    // A page address is never cached for long: the next export changes what it holds.
    if (index && isPageRoute(pathname)) return sendWebFile(request, reply, index, kRevalidateCache);
    return reply.callNotFound();
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler });
  app.route({ method: ['GET', 'HEAD'], url: '/', handler });
}
