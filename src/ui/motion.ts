import type { ViewStyle } from 'react-native';

// Android and iOS; the web's are in motion.web.ts.

/** Whether animations run on the platform's own thread: they can on Android and iOS. */
export const kUseNativeDriver: boolean = true;

/** What a view dragged by a finger takes against selecting its text: Android and iOS select none. */
export const kDragNoSelect: ViewStyle = {};
