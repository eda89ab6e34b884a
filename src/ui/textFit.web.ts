import type { TextProps, TextStyle } from 'react-native';

/** A figure too long for its place, kept whole: the browser breaks it between digits. */
export const kFigureFits: { style: TextStyle | null; props: TextProps } = {
  style: { wordBreak: 'break-all' } as TextStyle,
  props: {},
};
