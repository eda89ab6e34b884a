import type { TextProps, TextStyle } from 'react-native';

/**
 * A figure too long for its place, kept whole: Android and iOS draw it smaller on its one line; the web's is in
 * textFit.web.ts.
 */
export const kFigureFits: { style: TextStyle | null; props: TextProps } = {
  style: null,
  props: { numberOfLines: 1, adjustsFontSizeToFit: true },
};
