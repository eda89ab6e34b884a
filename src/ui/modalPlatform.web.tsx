import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { isFocusable } from 'tabbable';

import { ModalHistory, type PageChange } from './modalHistory';
import type { ModalHandlers } from './modalPlatform';
import { modalStack, notePress, type ModalEntry } from './modalStack';
import { focusPageHome } from './pageHeading';

// Made when the app's code first loads.
const modalHistory = new ModalHistory(modalStack, window);

/**
 * Runs a page change once the open modals' entries have left the browser's history, so that the navigation's
 * entries never land on a modal's. `navigate` gives true when the navigation moves back through the history.
 */
/** The browser's `inert`, which react-native-web passes on (React Native's types do not list it): no focus either. */
export const kInertProps = { inert: true };

export function beforePageChange(navigate: PageChange): void {
  modalHistory.beforePageChange(navigate);
}

// Every press, on the page or in a modal, before anything handles it.
document.addEventListener('pointerdown', (event) => notePress(event.clientX, event.clientY), true);

/** The element holding the page; inert and hidden from screen readers while any modal is open. */
let page: HTMLElement | null = null;
/** The covered modals made inert here, to undo exactly that. */
let inertCovered = new Set<HTMLElement>();

function setHidden(element: HTMLElement, hidden: boolean) {
  element.toggleAttribute('inert', hidden);
  if (hidden) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

/** The page and the covered modals follow the stack at once, not after a drawing: focus moves right after. */
function syncDocument() {
  if (page) setHidden(page, modalStack.count > 0);
  const covered = new Set(
    modalStack
      .covered()
      .map((entry) => entry.element)
      .filter((element): element is HTMLElement => element !== null),
  );
  for (const element of inertCovered) if (!covered.has(element)) element.removeAttribute('inert');
  for (const element of covered) element.setAttribute('inert', '');
  inertCovered = covered;
}
modalStack.subscribe(syncDocument);

/** The element holding the page (everything but the modals); null when it goes away. */
export function setPageElement(element: HTMLElement | null): void {
  if (page && page !== element) setHidden(page, false);
  page = element;
  syncDocument();
}

/** Whether focus can go back to `element` once its modal has closed: it is still there, and reachable. */
function canTakeFocusBack(element: Element): boolean {
  return element.isConnected && element !== document.body && element.closest('[inert]') === null;
}

/**
 * Opens a modal in the browser: focus moves to its element (a view with `tabIndex={-1}`: announced by its
 * name, and Enter presses nothing) and comes back to what had it when the modal closes, or to the page's
 * focus home or heading when that has gone; Tab and Shift+Tab go round the modal's controls; Escape reaches only the topmost
 * modal; the page behind is inert and hidden; Back closes the topmost modal. A modal left by Tab (a
 * drop-down's list, as a browser's select) closes on Tab at once, and the Tab moves on from its opener.
 * Gives the function that closes it.
 */
export function openModal(view: unknown, handlers: ModalHandlers): () => void {
  // react-native-web's views are the document's elements.
  const element = view instanceof HTMLElement ? view : null;
  const trap =
    element &&
    createFocusTrap(element, {
      // A modal whose element takes no focus (a drop-down's panel) starts on its first control (the active
      // option), at once: keys typed as it opens are its own.
      initialFocus: isFocusable(element) ? element : undefined,
      fallbackFocus: element,
      delayInitialFocus: false,
      delayReturnFocus: false,
      preventScroll: true,
      // The backdrop, outside the modal's element, takes its own taps.
      allowOutsideClick: true,
      // A key the modal's content has handled (a list's own Escape) is not the modal's.
      escapeDeactivates: (event) => {
        if (!event.defaultPrevented) handlers.escape(event);
        return false;
      },
      setReturnFocus: (previous) => (canTakeFocusBack(previous) ? previous : false),
      ...(handlers.leaveOnTab ? { isKeyForward: () => false, isKeyBackward: () => false } : {}),
    });
  const entry: ModalEntry = { back: () => handlers.back(), element };
  // Focus moves in before the page behind turns inert, which would drop it.
  trap?.activate();
  modalStack.push(entry);

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    element?.removeEventListener('keydown', onTab);
    const wasTop = modalStack.top() === entry;
    // The page, or the modal under this one, is reachable again before focus goes back to it.
    modalStack.remove(entry);
    trap?.deactivate({ returnFocus: wasTop });
    // Focus still in the modal's element (drawn on while it fades, but out of reach) or on nothing has no home.
    const at = document.activeElement;
    const lost = at === null || at === document.body || element?.contains(at) === true;
    if (trap && wasTop && lost && modalStack.count === 0) focusPageHome();
  };
  const onTab = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || handlers.leaveOnTab === undefined) return;
    // Closed at once, so that the Tab's own move starts from where focus went back to.
    close();
    handlers.leaveOnTab();
  };
  if (handlers.leaveOnTab) element?.addEventListener('keydown', onTab);
  return close;
}

/**
 * Holds the page: everything the navigation draws, but not the modals (the toolkit's portals are drawn
 * outside it). While a modal is open it is inert and hidden from assistive technology.
 */
export function PageArea({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    setPageElement(ref.current instanceof HTMLElement ? ref.current : null);
    return () => setPageElement(null);
  }, []);
  return (
    <View ref={ref} style={styles.page} collapsable={false} testID="page-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/**
 * For a view that takes focus only to be announced and to start keyboard travel there (a modal's own view, a
 * page's heading): it is no control, so no focus ring. Chrome draws its ring for an `auto` outline whatever its
 * width, so the outline goes (React Native's types lack "none").
 */
export const kNoFocusRing: ViewStyle = { outlineStyle: 'none' } as unknown as ViewStyle;
