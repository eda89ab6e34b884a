import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon, type IconName } from './AppIcon';
import { ButtonBase } from './ButtonBase';
import { kMinTouchTarget } from './touchTarget';

export interface FilledButtonProps {
  /** The text on the button. */
  label: string;
  /** The accessible name, when it says more than the text ("Book Now, Special Archana"). */
  name?: string;
  icon?: IconName;
  /** The fill, or with `outlined` the edge and the text. */
  color: string;
  textColor?: string;
  /** Drawn as an edge in `color` on a clear ground. */
  outlined?: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A filled (or outlined) button whose label wraps rather than being cut, so it keeps its words at any text size or zoom. Its edge
 * is a border in its own colour: the system's high-contrast colours draw it where they drop the fill.
 */
export function FilledButton({
  label,
  name,
  icon,
  color,
  outlined = false,
  textColor = outlined ? color : '#FFFFFF',
  onPress,
  disabled = false,
  style,
  labelStyle,
  testID,
}: FilledButtonProps) {
  return (
    <ButtonBase
      label={name ?? label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={(pressed) => [
        styles.button,
        {
          backgroundColor: outlined ? 'transparent' : color,
          borderColor: color,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <View style={styles.content}>
        {icon ? <AppIcon name={icon} size={18} color={textColor} /> : null}
        <Text style={[styles.label, { color: textColor }, labelStyle]}>{label}</Text>
      </View>
    </ButtonBase>
  );
}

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
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
});
