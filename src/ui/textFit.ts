import type { TextProps, TextStyle, ViewStyle } from 'react-native';

// Android and iOS; the web's are in textFit.web.ts.

/**
 * A figure too long for its place, kept whole: Android and iOS draw it smaller on its one line.
 */
export const kFigureFits: { style: TextStyle | null; props: TextProps } = {
  style: null,
  props: { numberOfLines: 1, adjustsFontSizeToFit: true },
};

/**
 * Text of a size with its line height: Android and iOS scale both by the system's font scale, so the lines keep
 * their spacing at any text size.
 */
export function sizedText(fontSize: number, lineHeight: number): TextStyle {
  return { fontSize, lineHeight };
}

/**
 * For a box of text beside a button in a row that wraps: the box is never narrower than its longest word, so the
 * button goes to the next line before a word would break. Android and iOS keep their own line breaking.
 */
export const kKeepsWords: ViewStyle = {};
