/** The open modals (dialogs, sheets, drop-down lists), bottom first: the page behind and Back follow them. */

/** One open modal. */
export interface ModalEntry {
  /**
   * The system back action (Android's back, the browser's Back) while this is the topmost modal. Gives true
   * when the modal closes on it, false when it stays open: the back action is then spent on nothing.
   */
  back(): boolean;
  /** The modal's own element on the web, made inert while another modal covers it; null elsewhere. */
  element: HTMLElement | null;
}

/** The open modals in the order they opened; the last is the topmost. */
export class ModalStack {
  private readonly entries: ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.entries.length;
  }

  /** The number of open modals, for `useSyncExternalStore`. */
  readonly getCount = (): number => this.entries.length;

  top(): ModalEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The open modals, bottom first. */
  all(): ModalEntry[] {
    return [...this.entries];
  }

  /** The open modals under the topmost one. */
  covered(): ModalEntry[] {
    return this.entries.slice(0, -1);
  }

  has(entry: ModalEntry): boolean {
    return this.entries.includes(entry);
  }

  push(entry: ModalEntry): void {
    if (this.has(entry)) return;
    this.entries.push(entry);
    this.emit();
  }

  remove(entry: ModalEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one stack of open modals. */
export const modalStack = new ModalStack();

/** Where and when the last press on the screen began. */
export interface PressPoint {
  x: number;
  y: number;
  at: number;
}

let lastPress: PressPoint | null = null;

/** Notes a press anywhere on the screen, for the tap shield of the modal it may open. */
export function notePress(x: number, y: number): void {
  lastPress = { x, y, at: Date.now() };
}

/** How far from the press that opened a modal a second tap still counts as the same double tap (Android's slop). */
export const kDoubleTapSlop = 100;

/** How long before a modal opens a press counts as the one that opened it. */
export const kOpeningPressMs = 1000;

export type ShieldArea = 'screen' | { left: number; top: number; width: number; height: number };

/**
 * What a newly opened modal covers against taps: the square round the press that opened it, where the second
 * tap of a double tap comes down, so a deliberate tap elsewhere is not lost; the whole screen when no press
 * just before opened it (a key, or a slow answer), since the next tap could then come anywhere.
 */
export function tapShieldArea(press: PressPoint | null, now: number): ShieldArea {
  if (!press || now - press.at > kOpeningPressMs || now < press.at) return 'screen';
  return {
    left: press.x - kDoubleTapSlop,
    top: press.y - kDoubleTapSlop,
    width: 2 * kDoubleTapSlop,
    height: 2 * kDoubleTapSlop,
  };
}

/** The shield's area for a modal opening now. */
export function openingShieldArea(): ShieldArea {
  return tapShieldArea(lastPress, Date.now());
}
