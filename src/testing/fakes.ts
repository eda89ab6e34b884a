// Fakes shared by the state tests: a promise settled by hand, a navigator that records, and a checkout the
// test drives.
import type { Navigator } from '../navigation/routes';
import type { Checkout, CheckoutEvent, CheckoutEventMap, CheckoutOptions } from '../payments/checkout';

/** A promise with its resolve and reject at hand, to hold a request open. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A checkout that records what it is given and lets the test deliver the gateway's events. */
export class FakeCheckout implements Checkout {
  registered: CheckoutEvent[] = [];
  opened: CheckoutOptions[] = [];
  cleared = 0;
  private readonly handlers = new Map<CheckoutEvent, (response: never) => void>();

  on<E extends CheckoutEvent>(event: E, handler: (response: CheckoutEventMap[E]) => void): void {
    this.registered.push(event);
    this.handlers.set(event, handler as (response: never) => void);
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  clear(): void {
    this.cleared += 1;
    this.handlers.clear();
  }

  deliver<E extends CheckoutEvent>(event: E, response: CheckoutEventMap[E]): void {
    (this.handlers.get(event) as ((r: CheckoutEventMap[E]) => void) | undefined)?.(response);
  }
}

/** A navigator that records each move: `["push", route, params?]`, `["goBack"]`, `["popToHome"]`. */
export class FakeNavigator implements Navigator {
  readonly moves: unknown[][] = [];
  /** The pages pushed, each as `[route]` or `[route, params]`. */
  readonly pushed: unknown[][] = [];

  push: Navigator['push'] = (route, params) => {
    const page = params === undefined ? [route] : [route, params];
    this.pushed.push(page);
    this.moves.push(['push', ...page]);
  };

  goBack = (): void => {
    this.moves.push(['goBack']);
  };

  popToHome = (): void => {
    this.moves.push(['popToHome']);
  };
}
