import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageChange } from './modalHistory';
import { modalStack, notePress } from './modalStack';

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
