// Starting the server from environment settings; used by main.ts (`npm run server`) and by its tests.

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import type { BudgetName, BudgetSettings } from './budgets';
import { kDefaultBudgets } from './budgets';
import type { Database } from './db';
import { namedFailure } from './errorCodes';
import { kReconcileAfterMs, kReconcileEveryMs } from './reconciler';

export interface Settings {
  port: number;
  dbPath: string;
  webDir?: string;
  gatewaySecret?: string;
  webhookSecret?: string;
  /** Whether the sandbox gateway sends webhook events (GATEWAY_WEBHOOKS=off turns them off). */
  gatewayWebhooks: boolean;
  gatewayWebhookUrl?: string;
  fresh: boolean;
  logLevel: string;
  budgets: BudgetSettings;
  /** Proxies believed about the client's address: false (none), a hop count, or addresses and subnets. */
  trustProxy: false | number | string;
  /** How often the reconciler asks the gateway about PENDING payments, and how old they must be first. */
  reconcileEveryMs: number;
  reconcileAfterMs: number;
}

export interface RunningServer {
  app: FastifyInstance;
  db: Database;
  /** The address to open, such as http://127.0.0.1:8080/ */
  url: string;
  settings: Settings;
}

type Env = Record<string, string | undefined>;

const kBudgetVariables: Record<BudgetName, string> = {
  tracking: 'BUDGET_TRACKING',
  records: 'BUDGET_RECORDS',
  orders: 'BUDGET_ORDERS',
  verifications: 'BUDGET_VERIFICATIONS',
};

/** BUDGET_* (requests per window, or "off") and BUDGET_WINDOW_SECONDS; unset ones keep their defaults. */
function readBudgets(env: Env): BudgetSettings {
  const budgets = { ...kDefaultBudgets.budgets };
  for (const [name, variable] of Object.entries(kBudgetVariables) as [BudgetName, string][]) {
    const text = env[variable]?.trim().toLowerCase();
    if (!text) continue;
    if (text === 'off') budgets[name] = false;
    else if (/^\d+$/.test(text) && Number(text) > 0) budgets[name] = Number(text);
    else throw new Error(`${variable} must be a number of requests or "off", not "${env[variable]}".`);
  }
  const windowText = env.BUDGET_WINDOW_SECONDS?.trim();
  if (windowText !== undefined && windowText !== '' && !(/^\d+(\.\d+)?$/.test(windowText) && Number(windowText) > 0)) {
    throw new Error(`BUDGET_WINDOW_SECONDS must be a number of seconds, not "${windowText}".`);
  }
  return { budgets, windowMs: windowText ? Math.round(Number(windowText) * 1000) : kDefaultBudgets.windowMs };
}

/**
 * TRUST_PROXY: unset or "off" trusts no proxy; a number that many hops; else the proxies' addresses or subnets.
 * "on" is refused: it would believe the first address of X-Forwarded-For, which any client writes itself, so
 * the budgets per address would count whatever a script claims.
 */
function readTrustProxy(env: Env): false | number | string {
  const text = env.TRUST_PROXY?.trim() ?? '';
  if (text === '' || text.toLowerCase() === 'off') return false;
  if (['on', 'true', 'yes'].includes(text.toLowerCase())) {
    throw new Error(
      `TRUST_PROXY=${text} would believe any address a client writes in X-Forwarded-For. Give the proxies' ` +
        'addresses or subnets (TRUST_PROXY=10.0.0.5 or 10.0.0.0/8) or the number of proxies in front of the ' +
        'server (TRUST_PROXY=1).',
    );
  }
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** A number of seconds from the environment, or the default when unset. */
function readSeconds(env: Env, variable: string, defaultMs: number): number {
  const text = env[variable]?.trim();
  if (text === undefined || text === '') return defaultMs;
  if (!(/^\d+(\.\d+)?$/.test(text) && Number(text) > 0)) {
    throw new Error(`${variable} must be a number of seconds, not "${text}".`);
  }
  return Math.round(Number(text) * 1000);
}

/**
 * Reads PORT, DB_PATH, WEB_DIR, GATEWAY_SECRET, GATEWAY_WEBHOOK_SECRET, GATEWAY_WEBHOOKS, GATEWAY_WEBHOOK_URL,
 * FRESH, LOG_LEVEL, the BUDGET_* settings, TRUST_PROXY and RECONCILE_EVERY_SECONDS, RECONCILE_AFTER_SECONDS;
 * paths are taken from `cwd`.
 */
export function readSettings(env: Env, cwd: string = process.cwd()): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number, not "${portText}".`);

  const dbPath = path.resolve(cwd, env.DB_PATH?.trim() || path.join('data', 'temple.db'));
  let webDir: string | undefined;
  if (env.WEB_DIR?.trim()) {
    webDir = path.resolve(cwd, env.WEB_DIR.trim());
    if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`WEB_DIR ${webDir} holds no index.html.`);
  } else if (existsSync(path.join(cwd, 'dist', 'index.html'))) {
    webDir = path.join(cwd, 'dist');
  }
  const webhooks = env.GATEWAY_WEBHOOKS?.trim().toLowerCase() || 'on';
  if (webhooks !== 'on' && webhooks !== 'off') {
    throw new Error(`GATEWAY_WEBHOOKS must be "on" or "off", not "${env.GATEWAY_WEBHOOKS}".`);
  }
  const webhookUrl = env.GATEWAY_WEBHOOK_URL?.trim() || undefined;
  if (webhookUrl !== undefined && !/^https?:\/\/[^\s]+$/.test(webhookUrl)) {
    throw new Error(`GATEWAY_WEBHOOK_URL must be an http:// or https:// address, not "${webhookUrl}".`);
  }
  return {
    port,
    dbPath,
    webDir,
    gatewaySecret: env.GATEWAY_SECRET || undefined,
    webhookSecret: env.GATEWAY_WEBHOOK_SECRET || undefined,
    gatewayWebhooks: webhooks === 'on',
    gatewayWebhookUrl: webhookUrl,
    fresh: env.FRESH === '1',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    budgets: readBudgets(env),
    trustProxy: readTrustProxy(env),
    reconcileEveryMs: readSeconds(env, 'RECONCILE_EVERY_SECONDS', kReconcileEveryMs),
    reconcileAfterMs: readSeconds(env, 'RECONCILE_AFTER_SECONDS', kReconcileAfterMs),
  };
}

/** Opens the database (first deleting it when FRESH is set) and listens on 127.0.0.1 only. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  // A folder made here is its owner's alone, whatever the umask: it holds the devotees' records and the
  // gateway's secrets. A folder that exists already is left as it is.
  const folder = path.dirname(settings.dbPath);
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw namedFailure(`The database folder ${folder} cannot be made`, error);
  }
  if (settings.fresh) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${settings.dbPath}${suffix}`, { force: true });
  }
  const { app, db } = await createServer({
    dbPath: settings.dbPath,
    webDir: settings.webDir,
    gatewaySecret: settings.gatewaySecret,
    webhookSecret: settings.webhookSecret,
    gatewayWebhooks: settings.gatewayWebhooks,
    gatewayWebhookUrl: settings.gatewayWebhookUrl,
    logger: settings.logLevel !== 'silent',
    logLevel: settings.logLevel,
    budgets: settings.budgets,
    trustProxy: settings.trustProxy,
    reconcileEveryMs: settings.reconcileEveryMs,
    reconcileAfterMs: settings.reconcileAfterMs,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return { app, db, url: `http://127.0.0.1:${port}/`, settings };
}
