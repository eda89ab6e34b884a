import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface ButtonBaseProps {
  /** The accessible name. */
  label: string;
  /** Presses are ignored and the button says it is disabled; it keeps the focus if it had it. */
  disabled: boolean;
  busy?: boolean;
  onPress: () => void;
  /** The button's box, drawn pressed or not, and hovered by a mouse or not (the web only). */
  style: (pressed: boolean, hovered: boolean) => StyleProp<ViewStyle>;
  /** A long press, which the toolkit's tooltip shows itself on, on Android and iOS. */
  onLongPress?: () => void;
  onPressOut?: () => void;
  delayLongPress?: number;
  testID?: string;
  /** The button itself, for a dialog that gives it the focus. */
  ref?: Ref<View>;
  children: ReactNode;
}

/**
 * The pressable part of the app's own buttons. On Android and iOS a disabled pressable keeps its focus, so the
 * platform's own disabled state serves; the web draws its own (ButtonBase.web.tsx).
 */
export function ButtonBase({
  label,
  disabled,
  busy,
  onPress,
  onLongPress,
  onPressOut,
  delayLongPress,
  style,
  testID,
  ref,
  children,
}: ButtonBaseProps) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      delayLongPress={delayLongPress}
      testID={testID}
      style={({ pressed }) => style(pressed, false)}
    >
      {children}
    </Pressable>
  );
}
