import { useId, type ComponentProps, type Ref } from 'react';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { inputFieldStyles, kMutedGrey } from '../theme';
import type { IconName } from './AppIcon';
import { fieldMessageProps } from './fieldMessage';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'error' | 'ref'> & {
  label: string;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
  /** The input itself, so that a refused form can move the focus to it. */
  ref?: Ref<TextFieldHandle>;
};

/** What a form may do with one of its text fields. */
export interface TextFieldHandle {
  focus(): void;
}

/** A React id (":r1:", "«r1»", "_r_1_") as an HTML id that needs no escaping in a selector. */
export function htmlIdOf(reactId: string, prefix: string): string {
  return `${prefix}-${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * A field's leading icon (for the `left` prop): drawing only, never a stop for the keyboard or a screen
 * reader, since the field's label names it. Built as the toolkit's own adornment, because the text field
 * places adornments by their element type.
 */
export function fieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={name}
      color={kMutedGrey}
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
 * above when focused or filled.
 *
 * The label is the input's accessible name. The toolkit also draws the label as text (twice, cross-faded
 * between its resting and floating colours), which a screen reader would read as well as the name: the
 * drawn label is therefore hidden from assistive technology, so the name is heard once.
 *
 * With a message, the input is marked invalid and described by the message under it.
 */
export function TextField({ label, errorText, style, contentStyle, outlineStyle, ref, ...rest }: Props) {
  const messageId = htmlIdOf(useId(), 'field-message');
  const hasError = Boolean(errorText);
  const errorProps = fieldMessageProps(errorText, messageId);
  return (
    <>
      <TextInput
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        mode="outlined"
        label={
          <Text aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {label}
          </Text>
        }
        accessibilityLabel={label}
        error={hasError}
        outlineColor={inputFieldStyles.outlineColor}
        activeOutlineColor={inputFieldStyles.activeOutlineColor}
        style={[{ backgroundColor: inputFieldStyles.fillColor }, style]}
        contentStyle={[{ padding: inputFieldStyles.contentPadding }, contentStyle]}
        outlineStyle={[{ borderRadius: inputFieldStyles.borderRadius }, outlineStyle]}
        {...errorProps}
        {...rest}
      />
      {hasError ? (
        <HelperText type="error" visible nativeID={messageId}>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}
