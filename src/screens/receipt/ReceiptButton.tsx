import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { kBrandMaroon } from '../../theme';
import type { IconName } from '../../ui/AppIcon';

interface ReceiptButtonProps {
  onPress: () => void;
  /** The dialog's own button frame, content and label styles, so that it matches the dialog's main button. */
  style: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}

/** "Receipt" in a success dialog: an outlined maroon button beside the dialog's main one. */
export function ReceiptButton({ onPress, style, contentStyle, labelStyle }: ReceiptButtonProps) {
  return (
    <Button
      mode="outlined"
      icon={'receipt-long' satisfies IconName}
      textColor={kBrandMaroon}
      accessibilityLabel="Receipt"
      style={[style, { borderColor: kBrandMaroon }]}
      contentStyle={contentStyle}
      labelStyle={labelStyle}
      onPress={onPress}
    >
      Receipt
    </Button>
  );
}
