import { kDeviceForeground } from './foreground.web';
import { clockAt } from '../testing/foreground';

afterEach(() => jest.restoreAllMocks());

describe('the page back in sight on the web', () => {
  let before: PropertyDescriptor | undefined;
  let visibility: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  beforeEach(() => {
    before = Object.getOwnPropertyDescriptor(globalThis, 'document');
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        // A getter, so the watcher reads the current visibility at each event rather than the
        // value at set-up.
        get visibilityState() {
          return visibility;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      },
    });
  });
  afterEach(() => {
    if (before) Object.defineProperty(globalThis, 'document', before);
    else delete (globalThis as { document?: unknown }).document;
    listeners.clear();
  });
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    for (const listener of [...listeners]) listener();
  };

  it.each([
    ['a page that was in sight when watched', 'visible' as const],
    ['a page that was hidden when watched', 'hidden' as const],
  ])('tells how long %s stayed hidden, once per return', (_case, start) => {
    visibility = start;
    const pass = clockAt(5_000_000);
    const returns: number[] = [];
    const stop = kDeviceForeground.watch((away) => returns.push(away));

    // A page already hidden gets no event here, so its 360,000 ms can only count from the `watch`
    // call.
    if (start === 'visible') show('hidden');
    pass(6 * 60 * 1000);
    show('visible');
    // A second visible event with no hiding between must add nothing to `returns`.
    show('visible');
    expect(returns).toEqual([6 * 60 * 1000]);

    stop();
    expect(listeners.size).toBe(0);
  });
});
