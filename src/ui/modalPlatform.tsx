import { BackHandler, type NativeEventSubscription } from 'react-native';

import { modalStack, type ModalEntry } from './modalStack';

/** What a modal does with the keys and the back action while it is the topmost one. */
export interface ModalHandlers {
  escape(event: KeyboardEvent): void;
  back(): boolean;
  leaveOnTab?: () => void;
}

/** Android and iOS take no `inert`: a view out of reach is hidden and takes no touches (see kOutOfReachProps). */
export const kInertProps = {};

/** The one back handler while any modal is open; added after the navigation's, so heard before it. */
let backHandler: NativeEventSubscription | null = null;

/**
 * Opens a modal on Android and iOS: its view is modal to the screen reader by `accessibilityViewIsModal` and
 * the page behind it hidden (`PageArea`); the back action reaches the topmost modal only, never the page.
 * Gives the function that closes it.
 */
export function openModal(_view: unknown, handlers: ModalHandlers): () => void {
  const entry: ModalEntry = { back: () => handlers.back(), element: null };
  modalStack.push(entry);
  backHandler ??= BackHandler.addEventListener('hardwareBackPress', () => {
    modalStack.top()?.back();
    return true;
  });
  return () => {
    modalStack.remove(entry);
    if (modalStack.count > 0) return;
    backHandler?.remove();
    backHandler = null;
  };
}
