// Budgets of requests per client address: the lookups by mobile number or booking number (anyone who knows a
// number sees a devotee's bookings or name), order creation and payment verification. The app has no login,
// so these are what stands between a devotee's records and a script trying numbers. Each budget is far above
// what one devotee does: a form sends one order and one verification per payment, a lookup one request.
//
// Not budgeted: the catalogue (read by every start of the app, and public), the gateway's webhook (signed, and
// retried by the gateway only a few times: an answer of 429 could lose the news of a payment), and the sandbox
// gateway's own routes (they stand in for the payment gateway's servers, which are not the temple's to limit).

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

export type BudgetName = 'tracking' | 'records' | 'orders' | 'verifications';

/** Requests allowed per window for each budget; `false` turns a budget off. */
export type Budgets = Record<BudgetName, number | false>;

export interface BudgetSettings {
  budgets: Budgets;
  /** Length of the window every budget counts in, in milliseconds. */
  windowMs: number;
}

export const kDefaultBudgets: BudgetSettings = {
  budgets: { tracking: 30, records: 30, orders: 20, verifications: 30 },
  windowMs: 60_000,
};

/** Every budget turned off: for a measurement or test that plays many clients from one address. */
export const kNoBudgets: BudgetSettings = {
  budgets: { tracking: false, records: false, orders: false, verifications: false },
  windowMs: kDefaultBudgets.windowMs,
};

/**
 * The budget a request counts against, by its method and the path of the route it reached; null for one that
 * is not budgeted. The route's own path, not the request's address: the router decodes an address, so
 * `/api/track%5Fapi.php` reaches the tracking route too and counts against its budget. A HEAD request runs
 * the GET route's handler, so it counts as that GET.
 */
export function budgetOf(method: string, routePath: string | undefined): BudgetName | null {
  const reading = method === 'GET' || method === 'HEAD';
  if (routePath === '/api/track_api.php' && reading) return 'tracking';
  if (routePath === '/api/record_booking_donation_api.php' && (reading || method === 'POST')) return 'records';
  if (routePath === '/api/create_order.php' && method === 'POST') return 'orders';
  if (routePath === '/api/verify_payment.php' && method === 'POST') return 'verifications';
  return null;
}

/** The sentence a devotee reads past a budget. */
export function tooManyRequestsText(retryAfterSeconds: number): string {
  const wait = retryAfterSeconds === 1 ? '1 second' : `${retryAfterSeconds} seconds`;
  return `Too many requests from this device in a short time. Please wait ${wait} and try again.`;
}

/**
 * Counts budgeted requests by the client's address (request.ip, which honours the server's trustProxy
 * setting) and answers past a budget with 429, Retry-After and the API's error envelope. Register it after
 * the hook that sets the API's cross-origin headers, so that a page on another origin can read the sentence.
 */
export async function registerBudgets(app: FastifyInstance, settings: BudgetSettings): Promise<void> {
  await app.register(rateLimit, { global: false });
  const limiters = new Map<BudgetName, ReturnType<FastifyInstance['createRateLimit']>>();
  for (const [name, max] of Object.entries(settings.budgets) as [BudgetName, number | false][]) {
    if (max === false) continue;
    limiters.set(name, app.createRateLimit({ max, timeWindow: settings.windowMs }));
  }
  app.addHook('onRequest', async (request, reply) => {
    const name = budgetOf(request.method, request.routeOptions.url);
    const limiter = name === null ? undefined : limiters.get(name);
    if (!limiter) return;
    const limit = await limiter(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    const retryAfter = Math.max(1, limit.ttlInSeconds);
    request.log.info({ statusCode: 429, budget: name }, 'request refused');
    return reply
      .code(429)
      .header('Retry-After', String(retryAfter))
      .send({ success: false, error: tooManyRequestsText(retryAfter) });
  });
}
