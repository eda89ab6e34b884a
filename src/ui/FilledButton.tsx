import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, type IconName } from './AppIcon';
import { ButtonBase } from './ButtonBase';
import { sizedText } from './textFit';
import { kMinTouchTarget } from './touchTarget';

export interface FilledButtonProps {
  /** The text on the button. */
  label: string;
  /** The accessible name, when it says more than the text ("Book Now, Special Archana"). */
  name?: string;
  icon?: IconName;
  /** The icon follows the label ("BACK TO HOME →"). */
  iconAfter?: boolean;
  /** The fill, with `outlined` the edge and the text, with `plain` the text alone. */
  color: string;
  textColor?: string;
  /** Drawn as an edge in `color` on a clear ground. */
  outlined?: boolean;
  /** Text in `color` on a clear ground, with no edge but in the system's high-contrast colours. */
  plain?: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  ref?: Ref<View>;
}

/**
 * A filled (or outlined, or plain) button whose label wraps rather than being cut, so it keeps its words at
 * any text size or zoom. Its edge is a border in its own colour (clear for a plain one): the system's
 * high-contrast colours draw it where they drop the fill.
 */
export function FilledButton({
  label,
  name,
  icon,
  iconAfter = false,
  color,
  outlined = false,
  plain = false,
  textColor = outlined || plain ? color : '#FFFFFF',
  onPress,
  disabled = false,
  style,
  labelStyle,
  testID,
  ref,
}: FilledButtonProps) {
  const filled = !outlined && !plain;
  return (
    <ButtonBase
      ref={ref}
      label={name ?? label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={(pressed) => [
        styles.button,
        {
          backgroundColor: filled ? color : pressed && plain ? kPlainPressed : 'transparent',
          borderColor: plain ? 'transparent' : color,
          opacity: disabled ? 0.5 : pressed && !plain ? 0.85 : 1,
        },
        style,
      ]}
    >
      <View style={[styles.content, iconAfter ? styles.iconAfter : null]}>
        {icon ? <AppIcon name={icon} size={18} color={textColor} /> : null}
        <Text style={[styles.label, { color: textColor }, labelStyle]}>{label}</Text>
      </View>
    </ButtonBase>
  );
}

const kPlainPressed = 'rgba(0, 0, 0, 0.06)';

const styles = StyleSheet.create({
  button: {
    minHeight: kMinTouchTarget,
    minWidth: kMinTouchTarget,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  iconAfter: { flexDirection: 'row-reverse' },
  label: { ...sizedText(14, 20), fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
