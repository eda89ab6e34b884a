// The stand-in temple server: the app's API under /api, the sandbox payment gateway under
// /sandbox-gateway, and (optionally) the exported web app at "/".

import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';

import type { Clock } from './clock';
import type { Database } from './db';
import { openDatabase } from './db';
import { createWebhookSender, GATEWAY_PREFIX, registerSandboxGateway } from './gateway';
import { createPayments } from './payments';
import { registerCatalogueRoutes } from './routes/catalogue';
import type { RouteContext } from './routes/context';
import { registerOrderRoutes } from './routes/orders';
import { registerRecordRoutes } from './routes/records';
import { registerWebhookRoutes, WEBHOOK_PATH } from './routes/webhooks';
import type { BudgetSettings } from './budgets';
import { kDefaultBudgets, registerBudgets } from './budgets';
import { registerSecurityHeaders } from './securityHeaders';
import { ApiError } from './validate';
import { registerAnswerCompression } from './answerCompression';
import { registerWebApp } from './webApp';

export interface ServerOptions {
  /** SQLite file to open or create; ':memory:' for a private database. */
  dbPath: string;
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
   * Which proxies to believe about the client's address (X-Forwarded-For), as Fastify's trustProxy takes it:
   * true, a hop count, or addresses and subnets. None by default: the connection's address counts.
   */
  trustProxy?: boolean | number | string;
}

/** The largest request body accepted. The app's largest body, an in-kind save, is well under 2 KB. */
export const BODY_LIMIT_BYTES = 16 * 1024;

const API_PREFIX = '/api/';

const pathOf = (url: string): string => url.split('?', 1)[0];
const isApi = (url: string): boolean => url.startsWith(API_PREFIX);
const isGateway = (url: string): boolean => url.startsWith(`${GATEWAY_PREFIX}/`);

/** Status and text for an error raised while handling a request; the text never echoes the request. */
function describeError(error: FastifyError | ApiError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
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
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret === '') throw new Error(`The secret file ${file} is empty; delete it to have a new one made.`);
  return secret;
}

export async function createServer(opts: ServerOptions): Promise<{ app: FastifyInstance; db: Database }> {
  const db = openDatabase(opts.dbPath);
  try {
    const app = await buildApp(db, {
      ...opts,
      gatewaySecret: keptSecret(opts.gatewaySecret, opts.dbPath, 'gateway-secret'),
      webhookSecret: keptSecret(opts.webhookSecret, opts.dbPath, 'gateway-webhook-secret'),
    });
    if (opts.webDir) registerWebApp(app, path.resolve(opts.webDir), [API_PREFIX, `${GATEWAY_PREFIX}/`]);
    return { app, db };
  } catch (error) {
    db.close();
    throw error;
  }
}

async function buildApp(
  db: Database,
  opts: ServerOptions & { gatewaySecret: string; webhookSecret: string },
): Promise<FastifyInstance> {
  const delayMs = opts.delayMs ?? 0;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    // A hop count as proxy-addr takes it: the nearest `n` proxies are believed.
    trustProxy:
      typeof opts.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (opts.trustProxy as number)
        : (opts.trustProxy ?? false),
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
  registerAnswerCompression(app, isApi);
  // After the cross-origin headers, so that a refusal can be read by the app on another origin.
  await registerBudgets(app, opts.budgets ?? kDefaultBudgets);
  const preflight = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options('/api/*', preflight);
  app.options(`${GATEWAY_PREFIX}/*`, preflight);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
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
          secret: opts.webhookSecret,
          target: opts.gatewayWebhookUrl ? () => opts.gatewayWebhookUrl : ownWebhook,
          retryDelaysMs: opts.webhookRetryDelaysMs,
          onGiveUp: (event) => app.log.warn({ event }, 'webhook event not acknowledged; given up'),
        });
  // Before the server stops taking requests, so no resend is left waiting once it has closed.
  if (webhooks) app.addHook('preClose', async () => webhooks.close());

  const payments = createPayments(db, ctx.clock);
  registerSandboxGateway(app, {
    db,
    secret: ctx.gatewaySecret,
    clock: ctx.clock,
    // Recorded at once as well as by the webhook, so a failed attempt shows even with webhooks turned off.
    onPaymentFailed: (orderId) => payments.recordFailure(orderId),
    webhooks,
  });
  return app;
}
