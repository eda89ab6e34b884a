// The stand-in temple server: the app's API under /api, the sandbox payment gateway under
// /sandbox-gateway, and (optionally) the exported web app at "/".

import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify, { LogController } from 'fastify';

import type { BackgroundLog } from './backgroundLog';
import type { Clock } from './clock';
import type { Database } from './db';
import { openDatabase, prepareDatabase } from './db';
import { errorCode, isStorageFailure, namedFailure } from './errorCodes';
import { createWebhookSender, GATEWAY_PREFIX, registerSandboxGateway } from './gateway';
import { createPayments } from './payments';
import type { GatewayLookup, Reconciler } from './reconciler';
import { createReconciler, kOrderExpiryMs, sandboxLookup } from './reconciler';
import { CATALOGUE_PATHS, registerCatalogueRoutes } from './routes/catalogue';
import type { RouteContext } from './routes/context';
import { registerOrderRoutes } from './routes/orders';
import { registerRecordRoutes } from './routes/records';
import { registerWebhookRoutes, WEBHOOK_PATH } from './routes/webhooks';
import type { BudgetSettings } from './budgets';
import { kDefaultBudgets, registerBudgets } from './budgets';
import { kFixedSecurityHeaders, registerSecurityHeaders } from './securityHeaders';
import { ApiError } from './validate';
import { registerAnswerCompression } from './answerCompression';
import { createWebhookEventPruner } from './webhookEvents';
import { registerWebApp } from './webApp';

export interface ServerOptions {
  /** SQLite file to open or create; ':memory:' for a private database. */
  dbPath: string;
  /**
   * An open database to serve instead of opening `dbPath` (which then only names it in messages and tells
   * where the secrets are kept); it is made ready exactly as an opened one is (`prepareDatabase`).
   */
  database?: Database;
  /** Folder of the exported web app, served at "/". */
  webDir?: string;
  /**
   * Key of the payment signatures. When not given, one is made on the first start and kept in the file
   * `gateway-secret` beside the database (mode 0600), so payments verify across restarts; a ':memory:'
   * database gets a random one.
   */
  gatewaySecret?: string;
  /** Key of the webhook signatures; kept in `gateway-webhook-secret` beside the database when not given. */
  webhookSecret?: string;
  /** Whether the sandbox gateway sends webhook events after Pay and Fail (default true). */
  gatewayWebhooks?: boolean;
  /** Where the sandbox gateway sends them; this server's own webhook address by default. */
  gatewayWebhookUrl?: string;
  /** Pauses before each resend of an unacknowledged webhook event. */
  webhookRetryDelaysMs?: number[];
  /** Holds every /api answer back by this many milliseconds (for showing that requests overlap). */
  delayMs?: number;
  /** Request logging. Logs never carry query strings, bodies, phone numbers or secrets. */
  logger?: boolean;
  logLevel?: string;
  /** Where log lines go; standard error by default. */
  logStream?: { write(line: string): void };
  /** The clock that decides which booking dates are open; the real time by default. */
  now?: Clock;
  /** Requests per client address for lookups, orders and verifications; the defaults when not given. */
  budgets?: BudgetSettings;
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For): a hop count, or addresses and
   * subnets. None by default: the connection's address counts. Never every proxy, since a client can write
   * the header itself.
   */
  trustProxy?: false | number | string;
  /** Whether the reconciler runs (default true): at start and every `reconcileEveryMs`. */
  reconciler?: boolean;
  /** How often the reconciler runs; one minute by default. */
  reconcileEveryMs?: number;
  /** How old a PENDING payment must be before the gateway is asked about it; one minute by default. */
  reconcileAfterMs?: number;
  /** After how long an unpaid gateway order counts as expired; 30 minutes by default. */
  orderExpiryMs?: number;
  /** Whom the reconciler asks; the sandbox gateway's own records by default. */
  gatewayLookup?: GatewayLookup;
  /** A request whose body has not fully arrived by then is closed with 408; 30 s by default. */
  requestTimeoutMs?: number;
}

/** The longest a request may take to arrive, body included. */
export const kRequestTimeoutMs = 30_000;

/** What a write that the database cannot take (no space, a read-only file) is answered with. */
export const kCannotSaveMessage =
  "The temple's server cannot save bookings right now. Please try again in a few minutes.";
/** Seconds after which a client may try again a write that the database could not take. */
export const kCannotSaveRetrySeconds = 120;
/** The least time between two log lines about the same storage failure. */
const kStorageLogEveryMs = 60_000;

/** The server's own answer to an address it cannot read, such as a malformed percent-escape. */
export const kBadAddressMessage = 'The address of this request is not valid.';

/** The largest request body accepted. The app's largest body, an in-kind save, is well under 2 KB. */
export const BODY_LIMIT_BYTES = 16 * 1024;

const API_PREFIX = '/api/';

const pathOf = (url: string): string => url.split('?', 1)[0];
const isApi = (url: string): boolean => url.startsWith(API_PREFIX);
const isGateway = (url: string): boolean => url.startsWith(`${GATEWAY_PREFIX}/`);

/** Status and text for an error raised while handling a request; the text never echoes the request. */
function describeError(error: FastifyError | ApiError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (isStorageFailure(error)) return { status: 503, message: kCannotSaveMessage };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `The request body is larger than ${BODY_LIMIT_BYTES / 1024} KB.` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'The request body must be sent as application/json.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is empty; a JSON object was expected.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: 'The server could not complete the request.' };
}

function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.code(status);
  if (isGateway(request.url)) {
    return reply.send({ error: { code: status >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST_ERROR', description: message } });
  }
  return reply.send({ success: false, error: message });
}

function allowCrossOrigin(reply: FastifyReply): void {
  // The API has no login and sets no cookies, so any page may call it; no credentials are allowed.
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type');
  reply.header('Access-Control-Max-Age', '600');
}

/**
 * A secret given in the settings, else the one kept beside the database, made (and kept) on first use. The
 * file is written with mode 0600 and only ever read here; a private in-memory database gets a random secret.
 */
function keptSecret(given: string | undefined, dbPath: string, fileName: string): string {
  if (given) return given;
  if (dbPath === ':memory:') return randomBytes(32).toString('hex');
  const file = path.join(path.dirname(path.resolve(dbPath)), fileName);
  let secret: string;
  try {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    secret = readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw namedFailure(`The secret file ${file} cannot be made or read`, error);
  }
  if (secret === '') throw new Error(`The secret file ${file} is empty; delete it to have a new one made.`);
  return secret;
}

export interface CreatedServer {
  app: FastifyInstance;
  db: Database;
  /** Settles PENDING payments with the gateway; started when the app listens (unless turned off). */
  reconciler: Reconciler;
}

export async function createServer(opts: ServerOptions): Promise<CreatedServer> {
  const db = opts.database ? prepareDatabase(opts.database, opts.dbPath) : openDatabase(opts.dbPath);
  try {
    const built = await buildApp(db, {
      ...opts,
      gatewaySecret: keptSecret(opts.gatewaySecret, opts.dbPath, 'gateway-secret'),
      webhookSecret: keptSecret(opts.webhookSecret, opts.dbPath, 'gateway-webhook-secret'),
    });
    if (opts.webDir) registerWebApp(built.app, path.resolve(opts.webDir), [API_PREFIX, `${GATEWAY_PREFIX}/`]);
    return { ...built, db };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Logs a failure of the database to store anything at most once a minute for each kind (its SQLite code),
 * with the number of times it happened meanwhile; no stack, no request.
 */
function storageFailureLog(log: () => FastifyInstance['log'], dbPath: string): (error: unknown) => void {
  const last = new Map<string, { at: number; since: number }>();
  return (error) => {
    const code = errorCode(error) ?? 'unknown';
    const now = Date.now();
    const seen = last.get(code);
    if (seen && now - seen.at < kStorageLogEveryMs) {
      seen.since += 1;
      return;
    }
    last.set(code, { at: now, since: 0 });
    log().error(
      { code, timesSinceLastLine: seen?.since ?? 0 },
      `the database ${dbPath} cannot save anything (${code}); writes are answered 503 until it can`,
    );
  };
}

/**
 * The request log: one line per request once it has been answered (method, path, status, time), none on
 * arrival. A write refused because the database cannot store anything gets none: the storage failure's own
 * line, at most once a minute, counts those, so a sender that retries (the gateway's webhooks) cannot fill a
 * disk that is full.
 */
class RequestLog extends LogController {
  readonly cannotSave = new WeakSet<FastifyRequest>();

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.cannotSave.has(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

async function buildApp(
  db: Database,
  opts: ServerOptions & { gatewaySecret: string; webhookSecret: string },
): Promise<{ app: FastifyInstance; reconciler: Reconciler }> {
  const delayMs = opts.delayMs ?? 0;
  const requestTimeoutMs = opts.requestTimeoutMs ?? kRequestTimeoutMs;
  const requestLog = new RequestLog();
  const app: FastifyInstance = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // A body dripped a byte at a time cannot hold a connection for ever: Node closes it with 408. The check
    // runs often enough that the limit holds within a second or so.
    requestTimeout: requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeoutMs) },
    // A request that did not arrive in time or cannot be parsed is answered on the bare connection, in the
    // API's envelope with the usual headers, and the connection is closed.
    clientErrorHandler: (error, socket) => {
      const code = errorCode(error);
      if (code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request did not arrive in time.']
          : code === 'HPE_HEADER_OVERFLOW'
            ? [431, 'The request headers are too large.']
            : [400, 'The request could not be read.'];
      const body = JSON.stringify({ success: false, error: message });
      const headers = {
        ...kFixedSecurityHeaders,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        'Cache-Control': 'no-store',
        Connection: 'close',
      };
      if (socket.writable) {
        const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
      }
      socket.destroy();
    },
    // An address that cannot be decoded gets the server's own answer, with the usual headers, echoing nothing.
    frameworkErrors: (error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      for (const [name, value] of Object.entries(kFixedSecurityHeaders)) reply.header(name, value);
      allowCrossOrigin(reply);
      reply.header('Cache-Control', 'no-store');
      const bad = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      reply.code(bad ? 400 : 500);
      // Sent here: Fastify reads nothing this handler returns, and a reply is a thenable no one should await.
      void reply.send({
        success: false,
        error: bad ? kBadAddressMessage : 'The server could not complete the request.',
      });
    },
    // A hop count as proxy-addr takes it: the nearest `n` proxies are believed.
    trustProxy:
      typeof opts.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (opts.trustProxy as number)
        : (opts.trustProxy ?? false),
    logController: requestLog,
    logger: opts.logger
      ? {
          level: opts.logLevel ?? 'info',
          stream: opts.logStream ?? process.stderr,
          // Paths only: the tracking query holds a phone number.
          serializers: {
            req: (request: { method: string; url: string }) => ({ method: request.method, path: pathOf(request.url) }),
            res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
          },
        }
      : false,
  });
  // Node applies the request timeout only while the headers timeout (60 s by default) is no longer than it.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeoutMs);
  app.addHook('onClose', async () => {
    db.close();
  });

  await registerSecurityHeaders(app, {
    webDir: opts.webDir && path.resolve(opts.webDir),
    isApi: (url) => isApi(url) || isGateway(url),
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApi(request.url) || isGateway(request.url)) {
      allowCrossOrigin(reply);
      reply.header('Cache-Control', 'no-store');
    }
    if (delayMs > 0 && isApi(request.url) && request.method !== 'OPTIONS') {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  });
  const catalogue = new Set(CATALOGUE_PATHS);
  registerAnswerCompression(app, isApi, (path) => catalogue.has(path));
  // After the cross-origin headers, so that a refusal can be read by the app on another origin.
  await registerBudgets(app, opts.budgets ?? kDefaultBudgets);
  const preflight = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options('/api/*', preflight);
  app.options(`${GATEWAY_PREFIX}/*`, preflight);

  const reportStorageFailure = storageFailureLog(() => app.log, opts.dbPath);
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, message } = describeError(error);
    if (status === 503) {
      requestLog.cannotSave.add(request);
      reportStorageFailure(error);
      reply.header('Retry-After', String(kCannotSaveRetrySeconds));
    } else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else
      request.log.info(
        { statusCode: status, reason: error instanceof ApiError ? error.name : error.code },
        'request refused',
      );
    return sendError(request, reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request.url);
    if (isApi(url) || isGateway(url)) {
      const allowed = ['GET', 'POST'].filter((method) => app.hasRoute({ method, url }));
      if (allowed.length > 0) {
        reply.header('Allow', allowed.join(', '));
        return sendError(request, reply, 405, `${url} answers ${allowed.join(' and ')} requests only.`);
      }
      return sendError(request, reply, 404, `There is no endpoint ${url}.`);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const ctx: RouteContext = {
    db,
    clock: opts.now ?? (() => new Date()),
    gatewaySecret: opts.gatewaySecret,
  };
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerWebhookRoutes(app, { db, clock: ctx.clock, webhookSecret: opts.webhookSecret });

  // The sandbox gateway's webhook events go to this server's own webhook unless another address is set.
  const ownWebhook = () => {
    const address = app.server.address() as AddressInfo | string | null;
    return address && typeof address === 'object' ? `http://127.0.0.1:${address.port}${WEBHOOK_PATH}` : undefined;
  };
  const webhooks =
    opts.gatewayWebhooks === false
      ? undefined
      : createWebhookSender({
          db,
          secret: opts.webhookSecret,
          target: opts.gatewayWebhookUrl ? () => opts.gatewayWebhookUrl : ownWebhook,
          retryDelaysMs: opts.webhookRetryDelaysMs,
          onGiveUp: (event) => app.log.warn({ event }, 'webhook event not acknowledged; given up'),
          onStorageError: reportStorageFailure,
        });

  const payments = createPayments(db, ctx.clock);
  registerSandboxGateway(app, {
    db,
    secret: ctx.gatewaySecret,
    clock: ctx.clock,
    // Recorded at once as well as by the webhook, so a failed attempt shows even with webhooks turned off.
    onPaymentFailed: (orderId) => payments.recordFailure(orderId, 'webhook'),
    webhooks,
  });

  // The server's log for the work it does on its own, outside any request.
  const backgroundLog: BackgroundLog = {
    info: (fields, message) => app.log.info(fields, message),
    warn: (fields, message) => app.log.warn(fields, message),
  };
  const expiryMs = opts.orderExpiryMs ?? kOrderExpiryMs;
  const reconciler = createReconciler({
    db,
    payments,
    lookup: opts.gatewayLookup ?? sandboxLookup(db, ctx.clock, expiryMs),
    clock: ctx.clock,
    everyMs: opts.reconcileEveryMs,
    afterMs: opts.reconcileAfterMs,
    expiryMs,
    log: backgroundLog,
    onStorageError: reportStorageFailure,
  });

  const pruner = createWebhookEventPruner({
    db,
    clock: ctx.clock,
    log: backgroundLog,
    onStorageError: reportStorageFailure,
  });

  // Once the server listens: the webhooks' own address is known, and what a restart left over is picked up,
  // both undelivered webhook events and payments that wait for news; applied webhook events past keeping
  // are forgotten, then daily.
  app.addHook('onListen', async () => {
    webhooks?.start();
    if (opts.reconciler !== false) reconciler.start();
    pruner.start();
  });
  // Before the server stops taking requests, so no resend or reconciliation is left going once it has closed.
  app.addHook('preClose', async () => {
    webhooks?.close();
    pruner.stop();
    await reconciler.stop();
  });
  return { app, reconciler };
}
