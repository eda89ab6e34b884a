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
