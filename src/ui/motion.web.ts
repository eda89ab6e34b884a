import { useSyncExternalStore } from 'react';
import type { ViewStyle } from 'react-native';

/** Whether animations run on the platform's own thread: the browser has none, they run on the page's. */
export const kUseNativeDriver: boolean = false;

/** A view dragged by a pointer selects no text on its way. */
export const kDragNoSelect: ViewStyle = { userSelect: 'none' } as unknown as ViewStyle;

const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');

const subscribe = (onChange: () => void) => {
  reducedMotion.addEventListener('change', onChange);
  return () => reducedMotion.removeEventListener('change', onChange);
};

/**
 * Whether the devotee asked the browser or the system for less motion (`prefers-reduced-motion`): sheets,
 * dialogs and bars then appear and go at once. Known from the first drawing, and followed while the page runs.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reducedMotion.matches,
    () => false,
  );
}
