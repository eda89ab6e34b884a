/*
 * Wraps the toolkit's button in its contained mode, filling in the theme's colours and styles
 * wherever the caller gives none.
 */
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { raisedButtonStyles } from '../theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The default filled button of every form: gold, dark maroon bold label, flat, rounded. */
export function RaisedButton({ style, contentStyle, labelStyle, buttonColor, textColor, children, ...rest }: Props) {
  // Caller styles come later in each array, so they win over the theme's. The rest is spread last,
  // so an explicit accessibilityLabel replaces the one taken from string children.
  return (
    <Button
      mode="contained"
      buttonColor={buttonColor ?? raisedButtonStyles.buttonColor}
      textColor={textColor ?? raisedButtonStyles.textColor}
      style={[raisedButtonStyles.style, style]}
      contentStyle={[raisedButtonStyles.contentStyle, contentStyle]}
      labelStyle={[raisedButtonStyles.labelStyle, labelStyle]}
      accessibilityLabel={typeof children === 'string' ? children : rest.accessibilityLabel}
      {...rest}
    >
      {children}
    </Button>
  );
}
