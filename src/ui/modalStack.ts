/**
 * The open modals (dialogs and bottom sheets), bottom first, and, on the web, what their being open does to
 * the rest of the document: the page behind is inert and hidden from screen readers, keyboard focus stays in
 * the topmost modal, Escape reaches only the topmost one, and no key press reaches anything behind it.
 */

import { focusPageHeading as focusHeadingOnTop } from './pageHeading';

/** One open modal. */
export interface ModalEntry {
  /** The modal's own element on the web (the view with the dialog role); null elsewhere or before it is drawn. */
  element(): HTMLElement | null;
  /** Escape was pressed while this is the topmost modal. */
  escape(): void;
  /**
   * The system back action (Android's back, the browser's Back) while this is the topmost modal. Gives true
   * when the modal closes on it, false when it stays open: the back action is then spent on nothing.
   */
  back(): boolean;
  /**
   * Present for a modal that Tab leaves rather than goes round (a drop-down's list, as a browser's select):
   * on Tab the modal is closed at once, focus goes back to where it came from, Tab moves on from there, and
   * this tells the modal's owner that it is closed.
   */
  leaveOnTab?: () => void;
  /** Where keyboard focus was when it opened; focus goes back there when it closes. */
  restoreTo: HTMLElement | null;
}

/**
 * Where Tab moves among `count` focusable elements in order from the one at `current` (-1: focus is on none
 * of them, for example on the dialog itself): the next one, or the previous one for Shift+Tab, wrapping round
 * at both ends. -1 when there is nothing to focus.
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return backwards ? (current - 1 + count) % count : (current + 1) % count;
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

  /**
   * Takes `entry` out. When it is not the topmost, focus is in a modal above it and stays there, but the one
   * just above it, if it took focus from inside `entry` (or from nowhere, or from what has gone), now hands
   * focus back to where `entry` would have.
   * Returns whether `entry` was the topmost, so that focus should move now.
   */
  remove(entry: ModalEntry): boolean {
    const index = this.entries.indexOf(entry);
    if (index < 0) return false;
    const wasTop = index === this.entries.length - 1;
    if (!wasTop) {
      const above = this.entries[index + 1];
      const element = entry.element();
      const from = above.restoreTo;
      if (from === null || !from.isConnected || (element !== null && element.contains(from))) {
        above.restoreTo = entry.restoreTo;
      }
    }
    this.entries.splice(index, 1);
    this.emit();
    return wasTop;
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

const kTabbableSelector = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements inside `container` that Tab stops at, in document order: focusable, enabled and drawn. */
export function tabbableWithin(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(kTabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Applies the stack to a web document: the page area is inert and `aria-hidden` while any modal is open, a
 * covered modal is inert while another is over it, and the document's key and focus events are kept to the
 * topmost modal. Everything is put back when the last modal closes.
 */
export class WebModalDocument {
  private page: HTMLElement | null = null;
  private listening = false;
  /** The covered modals' elements this made inert, to undo exactly that. */
  private inertCovered = new Set<HTMLElement>();
  /**
   * Where focus should have gone back when the last modal closed but could not, because that control was
   * disabled at that moment (a form's button while its request runs). A modal opening next, with focus
   * nowhere, hands focus back there when it closes.
   */
  private missedRestore: HTMLElement | null = null;
  /**
   * The last element that lost focus to nothing: a control that was disabled or hidden while focused (a
   * form's button once pressed). A modal that opens with focus nowhere hands focus back there.
   */
  private lastBlurred: HTMLElement | null = null;
  /** The last move of focus: a modal drawn by a library may take focus into itself before it is opened here. */
  private lastFocusMove: { from: HTMLElement | null; to: HTMLElement } | null = null;

  /**
   * `focusPageHeading` moves focus to the heading of the page on top: the one that moves it there when the
   * page changes, so that both agree on which heading that is.
   */
  constructor(
    private readonly stack: ModalStack,
    private readonly doc: Document,
    private readonly focusPageHeading: () => boolean = focusHeadingOnTop,
  ) {
    stack.subscribe(() => this.sync());
    doc.addEventListener(
      'focusout',
      (event) => {
        if (event.relatedTarget === null && event.target instanceof HTMLElement) this.lastBlurred = event.target;
      },
      true,
    );
    doc.addEventListener(
      'focusin',
      (event) => {
        const from = event.relatedTarget instanceof HTMLElement ? event.relatedTarget : null;
        this.lastFocusMove = event.target instanceof HTMLElement ? { from, to: event.target } : null;
      },
      true,
    );
  }

  /** The element holding the page (everything but the modals); null when it goes away. */
  setPage(element: HTMLElement | null): void {
    if (this.page && this.page !== element) setHidden(this.page, false);
    this.page = element;
    this.sync();
  }

  /** Opens `entry` on top: remembers where focus was, and moves it to the modal. */
  open(entry: ModalEntry): void {
    let active = this.doc.activeElement;
    const element = entry.element();
    if (element !== null && active !== null && element.contains(active) && this.lastFocusMove?.to === active) {
      // Focus is already inside: it came from the opener.
      active = this.lastFocusMove.from;
    }
    if (active instanceof HTMLElement && active !== this.doc.body && !element?.contains(active)) {
      entry.restoreTo = active;
    } else {
      const candidates = [this.missedRestore, this.lastBlurred];
      entry.restoreTo = candidates.find((element) => element?.isConnected) ?? null;
    }
    this.missedRestore = null;
    this.lastBlurred = null;
    this.stack.push(entry);
    if (element === null || !element.contains(this.doc.activeElement)) entry.element()?.focus({ preventScroll: true });
  }

  /**
   * Closes `entry`: focus goes back to where it was before, or else to the modal now on top, or, with no modal
   * left and the opener gone from the page, to the page's heading.
   */
  close(entry: ModalEntry): void {
    const element = entry.element();
    const hadFocus = element !== null && element.contains(this.doc.activeElement);
    if (!this.stack.remove(entry)) return;
    const target = entry.restoreTo;
    if (target && target.isConnected && target.closest('[inert]') === null) target.focus({ preventScroll: true });
    const landed = target !== null && this.doc.activeElement === target;
    this.missedRestore = !landed && target?.isConnected && this.stack.count === 0 ? target : null;
    if (landed || !(hadFocus || this.doc.activeElement === this.doc.body)) return;
    const top = this.stack.top();
    if (top) {
      top.element()?.focus({ preventScroll: true });
    } else if (!target?.isConnected && this.page) {
      this.focusPageHeading();
    }
  }

  private sync() {
    const open = this.stack.count > 0;
    if (this.page) setHidden(this.page, open);

    const covered = new Set(
      this.stack
        .covered()
        .map((entry) => entry.element())
        .filter((element): element is HTMLElement => element !== null),
    );
    for (const element of this.inertCovered) {
      if (!covered.has(element)) element.removeAttribute('inert');
    }
    for (const element of covered) element.setAttribute('inert', '');
    this.inertCovered = covered;

    if (open && !this.listening) {
      this.doc.addEventListener('keydown', this.onKeyDown, true);
      this.doc.addEventListener('keyup', this.onKeyOutside, true);
      this.doc.addEventListener('keypress', this.onKeyOutside, true);
      this.doc.addEventListener('focusin', this.onFocusIn, true);
      this.listening = true;
    } else if (!open && this.listening) {
      this.doc.removeEventListener('keydown', this.onKeyDown, true);
      this.doc.removeEventListener('keyup', this.onKeyOutside, true);
      this.doc.removeEventListener('keypress', this.onKeyOutside, true);
      this.doc.removeEventListener('focusin', this.onFocusIn, true);
      this.listening = false;
    }
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    const top = this.stack.top();
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      top.escape();
      return;
    }
    const dialog = top.element();
    if (event.key === 'Tab' && top.leaveOnTab) {
      // Closed at once, so that the Tab's own move starts from where focus went back to.
      const leave = top.leaveOnTab;
      this.close(top);
      leave();
      return;
    }
    if (event.key === 'Tab' && dialog) {
      event.preventDefault();
      event.stopPropagation();
      const stops = tabbableWithin(dialog);
      const current = stops.indexOf(this.doc.activeElement as HTMLElement);
      const next = nextFocusIndex(stops.length, current, event.shiftKey);
      (next < 0 ? dialog : stops[next]).focus({ preventScroll: true });
      return;
    }
    this.onKeyOutside(event);
  };

  /** A key pressed anywhere but in the topmost modal reaches no one. */
  private readonly onKeyOutside = (event: KeyboardEvent) => {
    const dialog = this.stack.top()?.element();
    if (!dialog || !(event.target instanceof Node) || !dialog.contains(event.target)) {
      event.stopPropagation();
    }
  };

  /** Focus that lands outside the topmost modal comes back to it. */
  private readonly onFocusIn = (event: FocusEvent) => {
    const dialog = this.stack.top()?.element();
    if (dialog && event.target instanceof Node && !dialog.contains(event.target)) {
      dialog.focus({ preventScroll: true });
    }
  };
}

function setHidden(element: HTMLElement, hidden: boolean) {
  if (hidden) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  } else {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  }
}

/** Where and when the last press on the screen began. */
export interface PressPoint {
  x: number;
  y: number;
  at: number;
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
export function tapShieldArea(lastPress: PressPoint | null, now: number): ShieldArea {
  if (!lastPress || now - lastPress.at > kOpeningPressMs || now < lastPress.at) return 'screen';
  return {
    left: lastPress.x - kDoubleTapSlop,
    top: lastPress.y - kDoubleTapSlop,
    width: 2 * kDoubleTapSlop,
    height: 2 * kDoubleTapSlop,
  };
}
