/**
 * The browser's history for the open modals: each open modal has an entry of its own above the page's, at
 * the same address, so the browser's Back closes the topmost modal and keeps the page under it with all that
 * was typed. The navigation's own entries are left to the navigation: the popstate of a Back that closes a
 * modal, and of every history move made here, never reaches it.
 */
import type { ModalEntry, ModalStack } from './modalStack';

/** The key of a modal's entry in `history.state`: how many modal entries are on the page's, this one included. */
export const kModalHistoryKey = 'modalDepth';

/** How long a history move of ours may take before it is given up for one that did not happen. */
export const kHistoryMoveTimeoutMs = 1000;

/** The part of a window this uses; a test hands in a stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

type StateObject = Record<string, unknown>;

/** A page change: gives true when the navigation moves back through the history for it (a popstate follows). */
export type PageChange = () => boolean | void;

function asObject(state: unknown): StateObject {
  return typeof state === 'object' && state !== null ? (state as StateObject) : {};
}

/** How many modal entries an entry of the history stands on top of (0: the page's own entry). */
export function modalDepthOf(state: unknown): number {
  const depth = asObject(state)[kModalHistoryKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The page's entry as the navigation wrote it: the state without a modal's mark. */
function pageStateOf(state: unknown): StateObject {
  const rest: StateObject = { ...asObject(state) };
  delete rest[kModalHistoryKey];
  return rest;
}

/** Whether two entries' states belong to the same page entry of the navigation (it marks them with an id). */
function samePage(a: StateObject, b: unknown): boolean {
  return a.id === asObject(b).id;
}

export class WebModalHistory {
  /** The modals that have an entry above the page's, in the order of their entries. */
  private owned: ModalEntry[] = [];
  /** Open modals without an entry of their own: the back action already closed them, or a page change took it. */
  private released = new Set<ModalEntry>();
  /** The state of the page entry under the modals' entries, copied into each of them. */
  private page: StateObject = {};
  /** History moves of ours whose popstate is still to come. */
  private pendingMoves = 0;
  private moveTimer: number | null = null;
  /** What waits for the modals' entries to go: a page change. */
  private waiting: PageChange[] = [];
  /**
   * A page change of the navigation that moves back through the history is under way: the modals' entries wait
   * until the navigation has landed and written its own entry, so that none is written on the page being left.
   */
  private navigationMoving = false;
  private navigationTimer: number | null = null;

  constructor(
    private readonly stack: ModalStack,
    private readonly win: HistoryWindow,
  ) {
    stack.subscribe(() => this.sync());
    // In the capture phase, and made before the navigation listens: a popstate of ours stops here.
    win.addEventListener('popstate', this.onPopState, true);
  }

  /** The number of entries above the page's that belong to open modals. */
  get depth(): number {
    return this.owned.length;
  }

  /**
   * Runs `navigate` (a page change) once no modal has an entry on the history: at once when none has,
   * otherwise after their entries are gone, so that the navigation writes its own entries on the page's.
   * The modals open now are on their way out with their page; they get no entry again.
   */
  beforePageChange(navigate: PageChange): void {
    if (this.owned.length === 0 && this.pendingMoves === 0) {
      this.runPageChange(navigate);
      return;
    }
    this.waiting.push(navigate);
    for (const entry of this.stack.all()) this.released.add(entry);
    this.sync();
  }

  private runPageChange(navigate: PageChange): void {
    if (navigate() !== true) return;
    this.navigationMoving = true;
    this.setNavigationTimer(kHistoryMoveTimeoutMs);
  }

  /** The navigation's move has landed (or is given up for one that did not happen): the modals' entries follow. */
  private setNavigationTimer(ms: number): void {
    if (this.navigationTimer !== null) this.win.clearTimeout(this.navigationTimer);
    this.navigationTimer = this.win.setTimeout(() => {
      this.navigationTimer = null;
      this.navigationMoving = false;
      this.sync();
    }, ms);
  }

  /** Brings the history in line with the open modals: removes the entries of closed ones, adds the new ones'. */
  private sync(): void {
    if (this.pendingMoves > 0 || this.navigationMoving) return;
    for (const entry of this.released) {
      if (!this.stack.has(entry)) this.released.delete(entry);
    }
    const wanted = this.stack.all().filter((entry) => !this.released.has(entry));
    let kept = 0;
    while (kept < this.owned.length && kept < wanted.length && this.owned[kept] === wanted[kept]) kept += 1;
    if (this.owned.length > kept) {
      // Back over the entries of the modals that closed (and of any above them); the rest follows the popstate.
      this.move(kept - this.owned.length);
      this.owned = this.owned.slice(0, kept);
      return;
    }
    if (this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const navigate of waiting) this.runPageChange(navigate);
      if (this.navigationMoving) return;
    }
    for (const entry of wanted.slice(kept)) this.pushEntry(entry);
  }

  private pushEntry(entry: ModalEntry): void {
    const { history, location } = this.win;
    if (this.owned.length === 0) this.page = pageStateOf(history.state);
    this.owned.push(entry);
    history.pushState({ ...this.page, [kModalHistoryKey]: this.owned.length }, '', location.href);
  }

  private move(delta: number): void {
    this.pendingMoves += 1;
    this.clearMoveTimer();
    // A move that never comes (history changed under it) must not hold the modals' entries up for ever.
    this.moveTimer = this.win.setTimeout(() => {
      this.moveTimer = null;
      this.pendingMoves = 0;
      this.sync();
    }, kHistoryMoveTimeoutMs);
    this.win.history.go(delta);
  }

  private clearMoveTimer(): void {
    if (this.moveTimer !== null) this.win.clearTimeout(this.moveTimer);
    this.moveTimer = null;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingMoves > 0) {
      // Our own move: the navigation does not hear of it.
      event.stopImmediatePropagation();
      this.pendingMoves -= 1;
      if (this.pendingMoves === 0) this.clearMoveTimer();
      this.sync();
      return;
    }
    if (this.navigationMoving && this.owned.length === 0) {
      // The navigation's own move, which it hears; once it has written its entry (after this task), the modals
      // opened meanwhile get theirs on the page it landed on.
      this.setNavigationTimer(0);
      return;
    }
    if (this.owned.length === 0 && modalDepthOf(event.state) === 0) return;
    if (!samePage(this.page, event.state)) {
      // The devotee went straight to another page's entry (the browser's history list): the modals' entries
      // are behind; the navigation takes the page change, and the modals leave with their page.
      for (const entry of this.owned) this.released.add(entry);
      this.owned = [];
      return;
    }
    event.stopImmediatePropagation();
    const depth = modalDepthOf(event.state);
    if (depth > this.owned.length) {
      // Forward onto the entry of a modal that has closed: back to where the devotee was.
      this.move(this.owned.length - depth);
      return;
    }
    // Back by one entry or more: each modal whose entry was left is asked to close, the topmost first.
    const left = this.owned.slice(depth).reverse();
    this.owned = this.owned.slice(0, depth);
    for (const entry of left) {
      if (entry.back()) this.released.add(entry);
    }
    // A modal that stays open (its back action is spent on nothing) gets its entry again.
    this.sync();
  };
}
