import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { kBrandMaroon } from '../../theme';
import type { IconName } from '../../ui/AppIcon';

export interface ModalCloseButtonProps {
  label: string;
  /** Material icon name before the label, if any. */
  icon?: IconName;
  onPress: () => void;
}

/** The full-width maroon button that closes the contact sheet and the temple information dialog. */
export function ModalCloseButton({ label, icon, onPress }: ModalCloseButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={kBrandMaroon}
      textColor="#FFFFFF"
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { paddingVertical: 6 },
  label: { fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
});
