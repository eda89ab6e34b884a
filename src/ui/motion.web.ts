import type { ViewStyle } from 'react-native';

/** Whether animations run on the platform's own thread: the browser has none, they run on the page's. */
export const kUseNativeDriver: boolean = false;

/** A view dragged by a pointer selects no text on its way. */
export const kDragNoSelect: ViewStyle = { userSelect: 'none' } as unknown as ViewStyle;
