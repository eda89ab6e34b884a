import { deferred, type Deferred } from './fakes';
import type { SandboxGateway, SandboxOrder, SandboxPayment } from '../payments/sandboxGateway';
import type { RazorpayWebConstructor, RazorpayWebInstance } from '../payments/webCheckout';

export { deferred, type Deferred };

/** A sandbox gateway whose every call waits until the test answers it. */
export class FakeSandboxGateway implements SandboxGateway {
  readonly calls: string[] = [];
  orders: Deferred<SandboxOrder>[] = [];
  payments: Deferred<SandboxPayment>[] = [];
  failures: Deferred<string>[] = [];

  fetchOrder(orderId: string): Promise<SandboxOrder> {
    this.calls.push(`GET ${orderId}`);
    const d = deferred<SandboxOrder>();
    this.orders.push(d);
    return d.promise;
  }

  pay(orderId: string): Promise<SandboxPayment> {
    this.calls.push(`pay ${orderId}`);
    const d = deferred<SandboxPayment>();
    this.payments.push(d);
    return d.promise;
  }

  fail(orderId: string): Promise<string> {
    this.calls.push(`fail ${orderId}`);
    const d = deferred<string>();
    this.failures.push(d);
    return d.promise;
  }
}

/** One sheet of the fake web checkout: the options it was made with, and whether it is showing. */
export interface FakeRazorpaySheet extends RazorpayWebInstance {
  options: Record<string, unknown>;
  opened: boolean;
  closed: boolean;
  /** What Razorpay does on a failed attempt: the sheet stays open. */
  failAttempt(response: unknown): void;
  /** The payer closes the sheet. */
  dismiss(): void;
  /** A successful payment. */
  succeed(response: unknown): void;
}

/** Razorpay's web checkout constructor, faked: it records every sheet it makes. */
export function fakeRazorpayWeb(): { Razorpay: RazorpayWebConstructor; sheets: FakeRazorpaySheet[] } {
  const sheets: FakeRazorpaySheet[] = [];
  class FakeRazorpay implements FakeRazorpaySheet {
    opened = false;
    closed = false;
    private failedHandlers: ((response: unknown) => void)[] = [];
    constructor(readonly options: Record<string, unknown>) {
      sheets.push(this);
    }
    open() {
      this.opened = true;
    }
    close() {
      this.closed = true;
    }
    on(_event: 'payment.failed', handler: (response: unknown) => void) {
      this.failedHandlers.push(handler);
    }
    failAttempt(response: unknown) {
      for (const handler of this.failedHandlers) handler(response);
    }
    dismiss() {
      this.closed = true;
      (this.options.modal as { ondismiss: () => void }).ondismiss();
    }
    succeed(response: unknown) {
      this.closed = true;
      (this.options.handler as (r: unknown) => void)(response);
    }
  }
  return { Razorpay: FakeRazorpay, sheets };
}
