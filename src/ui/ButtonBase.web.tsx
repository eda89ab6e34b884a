import { useState, type ComponentProps } from 'react';
import { unstable_createElement } from 'react-native-web';

import type { ButtonBaseProps } from './ButtonBase';

/**
 * The element itself, passed to react-native-web as a component rather than by its tag name: given the tag
 * "button", react-native-web writes the native `disabled` attribute for `aria-disabled`, and the browser then
 * takes the focus off the button, to the page, the moment it turns disabled.
 */
function HtmlButton(props: ComponentProps<'button'>) {
  return <button type="button" {...props} />;
}

/**
 * On the web a disabled button stays a focusable `<button aria-disabled="true">` that ignores presses: a devotee
 * who pressed "Load" or the quantity's "−" by keyboard keeps their place. Tab passes it by while it is disabled.
 */
export function ButtonBase({ label, disabled, busy, onPress, style, testID, ref, children }: ButtonBaseProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const release = () => setPressed(false);
  // A mouse's hover only: a finger's touch ends in no pointer leaving, and would leave the button drawn hovered.
  const hover = (event: { pointerType: string }, over: boolean) => {
    if (event.pointerType === 'mouse') setHovered(over);
  };
  return (
    <ButtonView
      ref={ref}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      tabIndex={disabled ? -1 : 0}
      testID={testID}
      style={[kButtonReset, style(pressed && !disabled, hovered && !disabled)]}
      onClick={disabled ? undefined : onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerEnter={(event: { pointerType: string }) => hover(event, true)}
      onPointerLeave={(event: { pointerType: string }) => {
        release();
        hover(event, false);
      }}
      onPointerCancel={release}
    >
      {children}
    </ButtonView>
  );
}

/** The button drawn through react-native-web, which turns its style and accessibility props into the element's. */
function ButtonView(props: Record<string, unknown>) {
  return unstable_createElement(HtmlButton, props);
}

/** A `<button>` drawn as react-native-web draws a view: none of the browser's own border, padding or background. */
const kButtonReset = {
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  padding: 0,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  cursor: 'pointer',
  touchAction: 'manipulation',
} as const;
