import type { ComponentProps } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

import { inputFieldStyles } from '../theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error'> & {
  label: string;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
};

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
