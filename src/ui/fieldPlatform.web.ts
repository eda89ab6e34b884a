import type { TextStyle } from 'react-native';

/** The line of a text field's text: the browser draws a one-line input's text in a line of this height. */
export const kFieldLineHeight: number | undefined = 16 * 1.2;

/** What a focused input draws round itself: no ring of the browser's, the field's outline shows the focus, the keyboard's too. */
export const kNoFocusRing: TextStyle | null = { outlineStyle: 'none' } as unknown as TextStyle;

/** The selected text's highlight in a field: the browser's own. */
export const fieldSelectionColor = (active: string): string => active;
