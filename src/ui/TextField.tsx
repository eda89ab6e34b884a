import type { ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

import { inputFieldStyles } from '../theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
};

/** Grey of the fields' leading icons and hints. */
export const kFieldIconGrey = '#757575';

/**
 * A field's leading icon (for the `left` prop): drawing only, never a stop for the keyboard or a screen
 * reader, since the field's label names it. Built as the toolkit's own adornment, because the text field
 * places adornments by their element type.
 */
export function fieldIcon(name: string) {
  return (
    <TextInput.Icon
      icon={name}
      color={kFieldIconGrey}
      forceTextInputFocus={false}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The app's text field: white, rounded, light grey at rest and maroon on focus, with the label floating
 * above when focused or filled. The label is also the field's accessible name.
 */
export function TextField({ label, errorText, style, contentStyle, outlineStyle, ...rest }: Props) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={Boolean(errorText)}
        outlineColor={inputFieldStyles.outlineColor}
        activeOutlineColor={inputFieldStyles.activeOutlineColor}
        style={[{ backgroundColor: inputFieldStyles.fillColor }, style]}
        contentStyle={[{ padding: inputFieldStyles.contentPadding }, contentStyle]}
        outlineStyle={[{ borderRadius: inputFieldStyles.borderRadius }, outlineStyle]}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}
