import { useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, type NativeEventSubscription, type ViewStyle } from 'react-native';

import type { PageChange } from './modalHistory';
import { modalStack, notePress, type ModalEntry } from './modalStack';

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

/** Runs a page change: Android and iOS keep no history entries for modals. */
export function beforePageChange(navigate: PageChange): void {
  navigate();
}

/** The props that hide the page from assistive technology on Android and iOS while a modal is open. */
function pageAreaProps(modalOpen: boolean) {
  if (!modalOpen) return {};
  return {
    importantForAccessibility: 'no-hide-descendants' as const,
    accessibilityElementsHidden: true,
  };
}

/**
 * Holds the page: everything the navigation draws, but not the modals (the toolkit's portals are drawn
 * outside it). While a modal is open it is hidden from assistive technology.
 */
export function PageArea({ children }: { children: ReactNode }) {
  const count = useSyncExternalStore(modalStack.subscribe, modalStack.getCount, modalStack.getCount);
  return (
    <View
      style={styles.page}
      collapsable={false}
      testID="page-area"
      // Notes where each press on the page begins, without taking it.
      onStartShouldSetResponderCapture={(event) => {
        notePress(event.nativeEvent.pageX, event.nativeEvent.pageY);
        return false;
      }}
      {...pageAreaProps(count > 0)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/**
 * For a view that takes focus only to be announced and to start keyboard travel there (a modal's own view, a
 * page's heading): it is no control, so no focus ring. Android and iOS draw none.
 */
export const kNoFocusRing: ViewStyle = {};
