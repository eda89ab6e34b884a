import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a drawn label sits, as a move and a scale from its own place (scaled from its top left corner). */
export interface LabelPlace {
  translateX: number;
  translateY: number;
  scale: number;
}

export interface FieldLabelProps {
  /** Whether the label is up on the outline (a focused or filled field) rather than resting inside. */
  floated: boolean;
  /** How long the move takes; 0 moves it at once. */
  durationMs: number;
  rest: LabelPlace;
  float: LabelPlace;
  /** The label's own box, placed in the field; its transform origin is its top left corner. */
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
