import type { TextStyle } from 'react-native';

import { withOpacity } from '../theme';

// Android and iOS; the web's are in fieldPlatform.web.ts.

/** The line of a text field's text: Android and iOS size it themselves. */
export const kFieldLineHeight: number | undefined = undefined;

/** What a focused input draws round itself: nothing, the field's outline shows the focus. */
export const kNoFocusRing: TextStyle | null = null;

/** The selected text's highlight in a field, light enough to read the text through. */
export const fieldSelectionColor = (active: string): string => withOpacity(active, 0.54);
