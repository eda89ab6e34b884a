import { useRef } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppIcon, type IconName } from './AppIcon';
import { useFocusKeptWhenDisabled } from './focusKeptWhenDisabled';

export interface BusyButtonProps {
  /** The button's text, and its accessible name also while the spinner shows. */
  label: string;
  /** Shown instead of the text when given. */
  icon?: IconName;
  busy: boolean;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  onLayout?: PressableProps['onLayout'];
  testID?: string;
}

/**
 * A filled button with white content that starts a request; while busy it is disabled and shows a small
 * white spinner instead. The text or icon stays laid out, unseen, under the spinner, so the button keeps its
 * width and the field beside it does not move.
 */
export function BusyButton({ label, icon, busy, color, onPress, style, onLayout, testID }: BusyButtonProps) {
  const ref = useRef<View>(null);
  useFocusKeptWhenDisabled(ref, busy);
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      onLayout={onLayout}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }, style]}
    >
      <View style={busy ? styles.hidden : null} aria-hidden={busy}>
        {icon ? <AppIcon name={icon} size={24} color="#FFFFFF" /> : <Text style={styles.buttonText}>{label}</Text>}
      </View>
      {busy ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={20} color="#FFFFFF" accessibilityLabel={`${label}: in progress`} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 18,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
