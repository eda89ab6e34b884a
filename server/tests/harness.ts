// Shared test set-up: a real server on 127.0.0.1 with an ephemeral port, driven over HTTP with fetch.

import type { AddressInfo } from 'node:net';

import type { ServerOptions } from '../app';
import { createServer } from '../app';
import { kNoBudgets } from '../budgets';
import type { Database } from '../db';
import type { Reconciler } from '../reconciler';

export const TEST_SECRET = 'test-gateway-secret';
export const TEST_WEBHOOK_SECRET = 'test-webhook-secret';

/** 10 January 2030, 08:30 local time: before the 09:00 same-day cut-off. */
export const TEST_NOW = new Date(2030, 0, 10, 8, 30, 0);
export const TODAY = '2030-01-10';
export const TOMORROW = '2030-01-11';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Parsed JSON of the answer; the tests read its fields freely.
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer {
  db: Database;
  reconciler: Reconciler;
  /** How long the server waits for a request to arrive in full. */
  requestTimeoutMs: number;
  base: string;
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown, contentType?: string): Promise<Answer>;
  close(): Promise<void>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: leave json undefined
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const { app, db, reconciler } = await createServer({
    dbPath: ':memory:',
    gatewaySecret: TEST_SECRET,
    webhookSecret: TEST_WEBHOOK_SECRET,
    // The gateway's own webhook events would race each test's verification; the tests of webhooks turn them on.
    gatewayWebhooks: false,
    now: () => TEST_NOW,
    // Contract tests send hundreds of requests from one address; the tests of budgets set their own.
    budgets: kNoBudgets,
    // The reconciler would settle payments behind a test's back; the tests of reconciliation turn it on.
    reconciler: false,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    db,
    reconciler,
    requestTimeoutMs: app.server.requestTimeout,
    base,
    get: async (path) => answer(await fetch(base + path)),
    post: async (path, body, contentType = 'application/json') =>
      answer(
        await fetch(base + path, {
          method: 'POST',
          headers: { 'Content-Type': contentType },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    close: () => app.close(),
  };
}

/** Everything requests can change, to show that a refused request changed nothing. */
export function snapshot(db: Database): Record<string, unknown[]> {
  const tables = [
    'bookings',
    'donations',
    'booking_items',
    'gateway_orders',
    'gateway_payments',
    'webhook_events',
    'settings',
  ];
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}

export function bookingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'special-archana',
    date: TOMORROW,
    name: 'Asha Devi',
    phone: '9876543210',
    state: 'West Bengal',
    area: 'Howrah',
    quantity: 1,
    ...overrides,
  };
}

export function donationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    donation_id: 1,
    name: 'Ravi Kumar',
    phone: '9123456780',
    state: 'Odisha',
    area: 'Puri',
    amount: 101.0,
    ...overrides,
  };
}

/** Creates an order, pays it at the sandbox gateway and gives the gateway's success result. */
export async function createAndPay(server: TestServer, body: Record<string, unknown>) {
  const order = await server.post('/api/create_order.php', body);
  if (order.status !== 201) throw new Error(`create_order answered ${order.status}: ${order.text}`);
  const paid = await server.post(`/sandbox-gateway/orders/${order.json.order_id}/pay`, {});
  return { order: order.json, payment: paid.json as Record<string, string> };
}
