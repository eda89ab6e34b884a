import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { kBrandMaroon } from '../../theme';
import { FilledButton } from '../../ui/FilledButton';

interface ReceiptButtonProps {
  onPress: () => void;
  /** The dialog's own button frame and label styles, so that it matches the dialog's main button. */
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}

/** "Receipt" in a success dialog: an outlined maroon button beside the dialog's main one. */
export function ReceiptButton({ onPress, style, labelStyle }: ReceiptButtonProps) {
  return (
    <FilledButton
      label="Receipt"
      icon="receipt-long"
      color={kBrandMaroon}
      outlined
      style={style}
      labelStyle={labelStyle}
      onPress={onPress}
    />
  );
}
