import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ModalHistory, type PageChange } from './modalHistory';
import { modalStack, notePress } from './modalStack';

// The part of the modal layer the first page needs, without the focus trap that only an open modal uses
// (modalPlatform.web.tsx): the page's element, which turns inert under any modal, the history entries the
// modals keep apart from the navigation's, and every press noted before anything handles it.

// Made when the app's code first loads.
const modalHistory = new ModalHistory(modalStack, window);

/**
 * Runs a page change once the open modals' entries have left the browser's history, so that the navigation's
 * entries never land on a modal's. `navigate` gives true when the navigation moves back through the history.
 */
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
