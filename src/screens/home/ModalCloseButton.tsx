import { StyleSheet } from 'react-native';

import { kBrandMaroon } from '../../theme';
import type { IconName } from '../../ui/AppIcon';
import { FilledButton } from '../../ui/FilledButton';

export interface ModalCloseButtonProps {
  label: string;
  /** Material icon name before the label, if any. */
  icon?: IconName;
  onPress: () => void;
}

/** The full-width maroon button that closes the contact sheet and the temple information dialog. */
export function ModalCloseButton({ label, icon, onPress }: ModalCloseButtonProps) {
  return (
    <FilledButton
      label={label}
      icon={icon}
      color={kBrandMaroon}
      style={styles.button}
      labelStyle={styles.label}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12, paddingVertical: 10 },
  label: { fontSize: 15, letterSpacing: 0.5 },
});
