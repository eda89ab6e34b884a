// Starting the server from environment settings; used by main.ts (`npm run server`) and by its tests.

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import type { Database } from './db';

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
}

export interface RunningServer {
  app: FastifyInstance;
  db: Database;
  /** The address to open, such as http://127.0.0.1:8080/ */
  url: string;
  settings: Settings;
}

type Env = Record<string, string | undefined>;

/**
 * Reads PORT, DB_PATH, WEB_DIR, GATEWAY_SECRET, GATEWAY_WEBHOOK_SECRET, GATEWAY_WEBHOOKS, GATEWAY_WEBHOOK_URL,
 * FRESH and LOG_LEVEL; paths are taken from `cwd`.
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
  };
}

/** Opens the database (first deleting it when FRESH is set) and listens on 127.0.0.1 only. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  mkdirSync(path.dirname(settings.dbPath), { recursive: true });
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
