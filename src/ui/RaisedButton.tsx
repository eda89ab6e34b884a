import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { raisedButtonStyles } from '../theme';
import { FilledButton } from './FilledButton';

interface Props {
  children: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The default filled button of every form: gold, dark maroon bold label, flat, rounded. */
export function RaisedButton({ children, onPress, style, labelStyle }: Props) {
  return (
    <FilledButton
      label={children}
      color={raisedButtonStyles.buttonColor}
      textColor={raisedButtonStyles.textColor}
      onPress={onPress}
      style={[raisedButtonStyles.style, style]}
      labelStyle={[raisedButtonStyles.labelStyle, labelStyle]}
    />
  );
}
