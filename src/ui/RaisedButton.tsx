/*
 * Hands the theme's colours and styles to FilledButton, with the caller's styles placed after them
 * so that they win where both set the same property.
 */
import type { Ref } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';

import { raisedButtonStyles } from '../theme';
import { FilledButton } from './FilledButton';

interface Props {
  /**
   * Text only, since it becomes the label and, with no separate name passed, the accessible name
   * too.
   */
  children: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  ref?: Ref<View>;
}

/** The default filled button of every form: gold, dark maroon bold label, flat, rounded. */
export function RaisedButton({ children, onPress, style, labelStyle, ref }: Props) {
  return (
    <FilledButton
      ref={ref}
      label={children}
      color={raisedButtonStyles.buttonColor}
      textColor={raisedButtonStyles.textColor}
      onPress={onPress}
      style={[raisedButtonStyles.style, style]}
      labelStyle={[raisedButtonStyles.labelStyle, labelStyle]}
    />
  );
}
