import { createFocusTrap } from 'focus-trap';
import { isFocusable } from 'tabbable';

import type { ModalHandlers } from './modalPlatform';
import { modalStack, type ModalEntry } from './modalStack';
import { focusPageHome } from './pageHeading';

/** The browser's `inert`, which react-native-web passes on (React Native's types do not list it): no focus either. */
export const kInertProps = { inert: true };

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
