// Fakes shared by the state tests: a promise settled by hand, a navigator that records, and a checkout the
// test drives.
import type { Navigator } from '../navigation/routes';
import type { Checkout, CheckoutOptions, CheckoutOutcome, CheckoutResult } from '../payments/checkout';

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

type ResponseOf<E extends CheckoutOutcome['event']> = Extract<CheckoutOutcome, { event: E }>['response'];

/** One open of the fake checkout: what it was given, and how its promise is settled. */
interface FakeSheet {
  options: CheckoutOptions;
  signal: AbortSignal;
  settle(result: CheckoutResult): void;
}

/**
 * A checkout that records each open and lets the test deliver the gateway's outcome. Unlike the real one it
 * still delivers after its open was aborted, as a late result would come, so that the page has to drop it.
 */
export class FakeCheckout implements Checkout {
  readonly sheets: FakeSheet[] = [];
  private opening: (() => void)[] = [];

  get opened(): CheckoutOptions[] {
    return this.sheets.map((sheet) => sheet.options);
  }

  /** How many opens had their signal aborted by the page. */
  get aborted(): number {
    return this.sheets.filter((sheet) => sheet.signal.aborted).length;
  }

  open(options: CheckoutOptions, signal: AbortSignal): Promise<CheckoutResult> {
    const opened = new Promise<CheckoutResult>((settle) => this.sheets.push({ options, signal, settle }));
    for (const resume of this.opening.splice(0)) resume();
    return opened;
  }

  /**
   * Waits until `submission` ends or this checkout next opens, whichever comes first: a submission on the
   * payment road ends only once the outcome of its sheet has been handled.
   */
  async reached(submission: Promise<unknown>): Promise<void> {
    await Promise.race([submission, new Promise<void>((resume) => this.opening.push(resume))]);
  }

  /** The outcome of an open, the latest one unless `index` names another. */
  deliver<E extends CheckoutOutcome['event']>(event: E, response: ResponseOf<E>, index = this.sheets.length - 1): void {
    this.sheets[index]?.settle({ event, response } as CheckoutOutcome);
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
