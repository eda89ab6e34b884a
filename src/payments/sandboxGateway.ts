import { kApiBaseUrl } from '../config';
import { objectOrEmpty } from '../json';

/** The sandbox gateway's address for a temple server address: its "/api" replaced by "/sandbox-gateway". */
export function sandboxGatewayUrl(apiBaseUrl: string = kApiBaseUrl): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '') + '/sandbox-gateway';
}

/** What the sheet shows of a gateway order. */
export interface SandboxOrder {
  id: string;
  amount: number | null;
  receipt: string;
  status: string;
}

/** The gateway's success result, as the real gateway gives it. */
export interface SandboxPayment {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

/** A gateway call that did not give what was asked: no answer, a refusal, or a recorded failed attempt. */
export class SandboxGatewayError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'SandboxGatewayError';
  }
}

type FetchLike = (
  input: string,
  init?: { method?: string; headers?: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The gateway's own description of a refusal, when its answer carries one. */
function errorDescription(body: unknown): string | null {
  return text(objectOrEmpty(objectOrEmpty(body).error).description);
}

/** The three calls the sheet makes; tests hand in a fake. */
export interface SandboxGateway {
  fetchOrder(orderId: string): Promise<SandboxOrder>;
  pay(orderId: string): Promise<SandboxPayment>;
  /** Records a failed attempt; resolves with the gateway's description of it. */
  fail(orderId: string): Promise<string>;
}

/**
 * The sandbox gateway's three calls, as the checkout sheet makes them. The order id is a path segment and is
 * escaped as one, so no value from an answer can reach another route. No secret is sent or kept: the gateway
 * signs payments itself.
 */
export class SandboxGatewayClient implements SandboxGateway {
  constructor(
    private readonly baseUrl: string = sandboxGatewayUrl(),
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
  ) {}

  private orderUrl(orderId: string, action?: 'pay' | 'fail'): string {
    return `${this.baseUrl}/orders/${encodeURIComponent(orderId)}${action ? `/${action}` : ''}`;
  }

  private async call(url: string, method: 'GET' | 'POST'): Promise<{ status: number; ok: boolean; body: unknown }> {
    let response;
    try {
      response = await this.fetchFn(url, { method, headers: { Accept: 'application/json' } });
    } catch {
      throw new SandboxGatewayError('The payment gateway could not be reached.', 0);
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    return { status: response.status, ok: response.ok, body };
  }

  async fetchOrder(orderId: string): Promise<SandboxOrder> {
    const { ok, status, body } = await this.call(this.orderUrl(orderId), 'GET');
    const order = objectOrEmpty(body);
    if (!ok || text(order.id) === null) {
      throw new SandboxGatewayError(
        errorDescription(body) ?? `The order could not be read (status ${status}).`,
        status,
      );
    }
    return {
      id: order.id as string,
      amount: typeof order.amount === 'number' && Number.isSafeInteger(order.amount) ? order.amount : null,
      receipt: text(order.receipt) ?? '',
      status: text(order.status) ?? '',
    };
  }

  async pay(orderId: string): Promise<SandboxPayment> {
    const { ok, status, body } = await this.call(this.orderUrl(orderId, 'pay'), 'POST');
    const result = objectOrEmpty(body);
    if (!ok || 'error' in result) {
      throw new SandboxGatewayError(
        errorDescription(body) ?? `The payment was not authorised (status ${status}).`,
        status,
      );
    }
    return {
      paymentId: text(result.razorpay_payment_id),
      orderId: text(result.razorpay_order_id),
      signature: text(result.razorpay_signature),
    };
  }

  async fail(orderId: string): Promise<string> {
    const { ok, status, body } = await this.call(this.orderUrl(orderId, 'fail'), 'POST');
    if (!ok) {
      throw new SandboxGatewayError(
        errorDescription(body) ?? `The attempt was not recorded (status ${status}).`,
        status,
      );
    }
    return errorDescription(body) ?? 'Payment failed';
  }
}
