import { useEffect, useState } from 'react';
import { AccessibilityInfo, type ViewStyle } from 'react-native';

// Android and iOS; the web's are in motion.web.ts.

/** Whether animations run on the platform's own thread: they can on Android and iOS. */
export const kUseNativeDriver: boolean = true;

/** What a view dragged by a finger takes against selecting its text: Android and iOS select none. */
export const kDragNoSelect: ViewStyle = {};

/**
 * Whether the devotee asked the phone for less motion (Android's "Remove animations", iOS's "Reduce Motion"):
 * sheets, dialogs and bars then appear and go at once. Follows the setting while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      if (live) setReduced(enabled);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
