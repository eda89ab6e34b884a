import { StyleSheet } from 'react-native';

import { withOpacity } from '../theme';
import { AppIcon, type IconName } from './AppIcon';
import { ButtonBase } from './ButtonBase';
import { kIconButtonTarget } from './touchTarget';

export interface IconActionProps {
  icon: IconName;
  /** The icon's colour, as #rrggbb: the round layer that shows the button hovered or pressed takes it too. */
  color: string;
  /** The accessible name. */
  accessibilityLabel: string;
  onPress: () => void;
  /** A disabled button keeps the keyboard's focus, takes no press and draws its icon in `disabledColor`. */
  disabled?: boolean;
  disabledColor?: string;
  /** Passed on by the toolkit's tooltip, which shows on a long press on Android and iOS. */
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
  testID?: string;
}

// The toolkit's icon button: its ripple is the icon's colour at 12 %, its hover half of that.
const kPressedAlpha = 0.12;
const kHoveredAlpha = 0.06;

/** The press's layer over the hover's, as the toolkit lays its ripple over its hovered background. */
function layerAlpha(pressed: boolean, hovered: boolean): number {
  const clear = (1 - (pressed ? kPressedAlpha : 0)) * (1 - (hovered ? kHoveredAlpha : 0));
  return Number((1 - clear).toFixed(4));
}

/**
 * A round icon button of a touch target's size, drawn as the toolkit's icon button is: a 24 point icon, and
 * the icon's colour over the round box, faint while a mouse hovers it and stronger while it is pressed. It
 * needs no animation library, so that the app bar does not bring one into the web's start-up script.
 */
export function IconAction({
  icon,
  color,
  accessibilityLabel,
  onPress,
  disabled = false,
  disabledColor = color,
  onLongPress,
  onPressOut,
  delayLongPress,
  testID,
}: IconActionProps) {
  return (
    <ButtonBase
      label={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      delayLongPress={delayLongPress}
      testID={testID}
      style={(pressed, hovered) => [
        kIconButtonTarget,
        styles.button,
        !disabled && (pressed || hovered)
          ? { backgroundColor: withOpacity(color, layerAlpha(pressed, hovered)) }
          : null,
      ]}
    >
      <AppIcon name={icon} size={24} color={disabled ? disabledColor : color} />
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
