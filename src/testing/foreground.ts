import type { Foreground } from '../services/foreground';

/** The app sent to the background and brought back by the test, after as long away as it says. */
export class FakeForeground implements Foreground {
  private readonly _watchers = new Set<(awayMs: number) => void>();

  watch = (onReturn: (awayMs: number) => void) => {
    this._watchers.add(onReturn);
    return () => {
      this._watchers.delete(onReturn);
    };
  };

  /** How many pages watch the foreground now. */
  get watchers(): number {
    return this._watchers.size;
  }

  returnAfter(awayMs: number): void {
    for (const watcher of [...this._watchers]) watcher(awayMs);
  }
}

/** Holds `Date.now()` at `start`; the function returned moves it on by as many milliseconds. */
export function clockAt(start: number): (ms: number) => void {
  let now = start;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  return (ms: number) => {
    now += ms;
  };
}
