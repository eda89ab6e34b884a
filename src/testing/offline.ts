import { markConnectionFailure } from '../services/apiService';
import type { Connection } from '../services/offline';

/**
 * Makes `navigator.onLine` read `false` for the tests of the current block, as a browser without a network
 * reports it, and puts back whatever was there after each.
 */
export function whileOffline(): void {
  let before: PropertyDescriptor | undefined;
  beforeEach(() => {
    before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    const navigator: unknown = before?.get ? before.get.call(globalThis) : before?.value;
    Object.defineProperty(globalThis, 'navigator', {
      value: Object.assign(Object.create((navigator as object | undefined) ?? null) as object, { onLine: false }),
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
}

/** A network the test turns off and on; each change is told to the pages that watch it, as the browser does. */
export class FakeConnection implements Connection {
  offline = false;
  private readonly _watchers = new Set<() => void>();

  isOffline = () => this.offline;

  watch = (onChange: () => void) => {
    this._watchers.add(onChange);
    return () => {
      this._watchers.delete(onChange);
    };
  };

  /** How many pages watch the network now. */
  get watchers(): number {
    return this._watchers.size;
  }

  set(offline: boolean): void {
    this.offline = offline;
    for (const watcher of [...this._watchers]) watcher();
  }
}

/** A failure of the connection itself, as the platform's fetch raises it with no network. */
export function connectionFailure(): Error {
  return markConnectionFailure(new TypeError('Failed to fetch'));
}
