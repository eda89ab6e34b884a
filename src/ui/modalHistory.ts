/**
 * The browser's history for the open modals: each open modal has an entry of its own above the page's, at
 * the same address, so the browser's Back closes the topmost modal and keeps the page under it with all that
 * was typed. Only entries written here are read here: each carries a mark (this visit's token and its depth
 * above the page), and a popstate onto a marked entry of this visit never reaches the navigation.
 */
import type { ModalEntry, ModalStack } from './modalStack';

/** The key of the mark in an entry's state. */
export const kModalMarkKey = 'modalMark';

/** The part of a window this uses; a test hands in a stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

/** A page change: gives true when the navigation moves back through the history for it (a popstate follows). */
export type PageChange = () => boolean | void;

/** The mark of an entry written here: the run of modal entries it belongs to, and how many stand under it. */
export interface ModalMark {
  visit: string;
  depth: number;
}

/** The mark an entry's state carries, or null for an entry not written here. */
export function modalMarkOf(state: unknown): ModalMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[kModalMarkKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { visit, depth } = mark as Record<string, unknown>;
  if (typeof visit !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null;
  return { visit, depth };
}

/** The entry's state with a mark added: whatever the page's entry holds stays as it is, for its owner. */
function marked(state: unknown, mark: ModalMark): object {
  const rest = typeof state === 'object' && state !== null ? state : {};
  return { ...rest, [kModalMarkKey]: mark };
}

export class ModalHistory {
  /** The modals that have an entry above the page's, in the order of their entries. */
  private owned: ModalEntry[] = [];
  /** Open modals with no entry of their own: the back action already closed them, or their page is being left. */
  private released = new Set<ModalEntry>();
  /** The token of the present run of modal entries on this page; a new one for each run. */
  private visit = '';
  /** A move of ours through the history whose popstate is still to come. */
  private moving = false;
  /** Page changes waiting for the modals' entries to go. */
  private waiting: PageChange[] = [];
  /**
   * While a page change moves back through the history, the state of the entry it started from: the browser
   * has not moved yet as long as that is still the current one, and an entry written now would land on it.
   */
  private leaving: { from: unknown } | null = null;

  constructor(
    private readonly stack: ModalStack,
    private readonly win: HistoryWindow,
    private readonly newVisit: () => string = () => Math.random().toString(36).slice(2),
  ) {
    stack.subscribe(() => this.sync());
    // Capture listeners at the target run before the navigation's own, whenever either was added.
    win.addEventListener('popstate', this.onPopState, true);
  }

  /**
   * Runs `navigate` (a page change) once no modal has an entry on the history: at once when none has,
   * otherwise after their entries are gone, so that the navigation writes its own entries on the page's.
   * The modals open now are on their way out with their page; they get no entry again.
   */
  beforePageChange(navigate: PageChange): void {
    for (const entry of this.stack.all()) this.released.add(entry);
    this.waiting.push(navigate);
    this.sync();
  }

  /** Brings the history in line with the open modals: removes the entries of closed ones, adds the new ones'. */
  private sync(): void {
    if (this.moving) return;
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
    for (const navigate of this.waiting.splice(0)) {
      const from: unknown = this.win.history.state;
      if (navigate() === true) this.leaving = { from };
      // The next page's modals start a run of their own: the marks left on this page's entry are stale.
      this.visit = '';
    }
    if (this.leaving !== null && this.win.history.state === this.leaving.from) return;
    this.leaving = null;
    for (const entry of wanted.slice(kept)) this.push(entry);
  }

  private push(entry: ModalEntry): void {
    const { history, location } = this.win;
    if (this.owned.length === 0) {
      // A new run: the page's own entry is marked too, so that a Back onto it is known as one of ours.
      this.visit = this.newVisit();
      history.replaceState(marked(history.state, { visit: this.visit, depth: 0 }), '', location.href);
    }
    this.owned.push(entry);
    history.pushState(marked(history.state, { visit: this.visit, depth: this.owned.length }), '', location.href);
  }

  private move(delta: number): void {
    this.moving = true;
    this.win.history.go(delta);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    this.moving = false;
    const mark = modalMarkOf(event.state);
    if (mark === null || mark.visit !== this.visit) {
      // Another page's entry, which the navigation takes: the modals' entries are behind, and the modals
      // open now leave with their page.
      for (const entry of this.owned) this.released.add(entry);
      this.owned = [];
      this.visit = '';
      this.sync();
      return;
    }
    event.stopImmediatePropagation();
    if (mark.depth > this.owned.length) {
      // Forward onto the entry of a modal that has closed: back to where the devotee was.
      this.move(this.owned.length - mark.depth);
      return;
    }
    // Back by one entry or more: each modal whose entry was left is asked to close, the topmost first.
    const left = this.owned.slice(mark.depth).reverse();
    this.owned = this.owned.slice(0, mark.depth);
    for (const entry of left) {
      if (this.stack.has(entry) && entry.back()) this.released.add(entry);
    }
    // A modal that stays open (its back action is spent on nothing) gets its entry again.
    this.sync();
  };
}
