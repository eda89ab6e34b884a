import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppIcon, type IconName } from './AppIcon';
import { ButtonBase } from './ButtonBase';
import { sizedText } from './textFit';

export interface BusyButtonProps {
  /** The button's text, and its accessible name also while the spinner shows. */
  label: string;
  /** Drawn before the text, or alone when `iconOnly`. */
  icon?: IconName;
  /** Only the icon shows; the label stays the accessible name. */
  iconOnly?: boolean;
  busy: boolean;
  /** Also disabled while not busy (another button of the page is working). */
  disabled?: boolean;
  /** Filled with white content, or outlined in this colour on a clear ground. */
  color: string;
  outlined?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A button that starts a request; while busy it is disabled and shows a small spinner instead. The content stays
 * laid out, unseen, under the spinner, so the button keeps its width and the field beside it does not move.
 */
export function BusyButton({
  label,
  icon,
  iconOnly = false,
  busy,
  disabled = false,
  color,
  outlined = false,
  onPress,
  style,
  testID,
}: BusyButtonProps) {
  const content = outlined ? color : '#FFFFFF';
  const off = busy || disabled;
  return (
    <ButtonBase
      label={label}
      disabled={off}
      busy={busy}
      onPress={onPress}
      testID={testID}
      style={(pressed) => [
        styles.button,
        // An edge in its own colour either way: the system's high-contrast colours draw it where they drop the fill.
        { borderColor: color, backgroundColor: outlined ? 'transparent' : color },
        { opacity: pressed ? 0.85 : disabled && !busy ? 0.5 : 1 },
        style,
      ]}
    >
      <View style={[styles.content, busy ? styles.hidden : null]} aria-hidden={busy}>
        {icon ? <AppIcon name={icon} size={iconOnly ? 24 : 18} color={content} /> : null}
        {iconOnly && icon ? null : <Text style={[styles.buttonText, { color: content }]}>{label}</Text>}
      </View>
      {busy ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={20} color={content} accessibilityLabel={`${label}: in progress`} />
        </View>
      ) : null}
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 18,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonText: { fontWeight: '700', ...sizedText(15, 20), textAlign: 'center', flexShrink: 1 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
