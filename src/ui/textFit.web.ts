import type { TextProps, TextStyle, ViewStyle } from 'react-native';

/**
 * A figure too long for its place, kept whole: the browser draws it at its size, and the row it is in wraps to
 * give it the room (see kKeepsWords).
 */
export const kFigureFits: { style: TextStyle | null; props: TextProps } = { style: null, props: {} };

/**
 * Text of a size with its line height as a multiple of the font's, as the browser draws it: a browser that
 * raises small text to its minimum size (or the devotee's own style) then spaces the lines to match, where a
 * height in pixels would make them overlap.
 */
export function sizedText(fontSize: number, lineHeight: number): TextStyle {
  return { fontSize, lineHeight: String(Math.round((lineHeight / fontSize) * 1000) / 1000) as unknown as number };
}

/**
 * For a box of text beside a button in a row that wraps: the box is never narrower than its longest word, so the
 * button goes to the next line before a word would break (large text, a zoomed page).
 */
export const kKeepsWords: ViewStyle = { minWidth: 'min-content' as unknown as number };
