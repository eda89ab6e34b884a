import { memo, useId, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, useTheme } from 'react-native-paper';

import { inputFieldStyles, kMutedGrey } from '../theme';
import { AppIcon, type IconName } from './AppIcon';
import { FieldLabel } from './FieldLabel';
import type { LabelPlace } from './fieldLabelShape';
import { fieldMessageProps } from './fieldMessage';
import { fieldSelectionColor, kFieldLineHeight, kNoFocusRing } from './fieldPlatform';
import { useReducedMotion } from './motion';

type Props = Omit<TextInputProps, 'style' | 'ref'> & {
  label: string;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
  /** The leading icon (`fieldIcon(name)`). */
  left?: ReactNode;
  /** The field's outer box. */
  style?: StyleProp<ViewStyle>;
  /** The input inside it. */
  contentStyle?: StyleProp<TextStyle>;
  /** The drawn outline. */
  outlineStyle?: StyleProp<ViewStyle>;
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

/** A field's leading icon (for the `left` prop): drawing only, since the field's label names it. */
export function fieldIcon(name: IconName) {
  return <AppIcon name={name} size={kIconSize} color={kMutedGrey} />;
}

const kIconSize = 24;
const kPadding = inputFieldStyles.contentPadding;
// The outline starts below the field's top, so that the floating label sits on it inside the field's box.
const kOutlineTop = 6;
const kMinHeight = 56;
const kTextSize = 16;
const kFloatScale = 0.75;
// The label's own room either side, drawn in the fill as the gap in the outline behind a floating label.
const kLabelGap = 8;
const kLabelTop = 22;
// Where a floating label's line starts, centred on the outline.
const kFloatTop = -1.1;
const kFloatLeft = 15 - kLabelGap * kFloatScale;
/** How long the label takes to float up, and to come down, as the toolkit's field took. */
const kFloatMs = 150;
const kRestMs = 180;
const kAtRest: LabelPlace = { translateX: 0, translateY: 0, scale: 1 };

/**
 * The room of a floating label, before its scale: as wide as makes it, scaled, reach from its place on the
 * outline to the field's right padding, whatever the field's width (a zoomed page, large text).
 */
const floatRoom = (roomLeft: number): ViewStyle => ({
  right: `${-100 * (1 / kFloatScale - 1)}%`,
  marginRight: (kFloatLeft + kPadding - kLabelGap) / kFloatScale - roomLeft,
});

/**
 * The app's text field: white, rounded, light grey at rest and maroon on focus, with the label resting inside
 * and floating onto the outline when focused or filled.
 *
 * The label is the input's accessible name. The label is also drawn, hidden from assistive technology, so the
 * name is heard once. With a message, the input is marked invalid and described by the message under it.
 */
export const TextField = memo(function TextField({
  label,
  errorText,
  left,
  style,
  contentStyle,
  outlineStyle,
  ref,
  value,
  onFocus,
  onBlur,
  ...rest
}: Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Less motion asked for: the label moves at once.
  const still = useReducedMotion();
  const messageId = htmlIdOf(useId(), 'field-message');
  const hasError = Boolean(errorText);
  const activeColor = hasError ? theme.colors.error : inputFieldStyles.activeOutlineColor;
  const floated = focused || Boolean(value);
  const textLeft = left === undefined ? kPadding : kPadding + kIconSize + kPadding;
  const float: LabelPlace = {
    translateX: kFloatLeft - (textLeft - kLabelGap),
    translateY: kFloatTop - kLabelTop,
    scale: kFloatScale,
  };
  const font = { ...theme.fonts.bodyLarge, fontSize: kTextSize, lineHeight: kFieldLineHeight };
  const onInputFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const onInputBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };
  return (
    <>
      <View style={[styles.field, style]}>
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              borderWidth: focused || hasError ? 2 : 1,
              borderColor: focused || hasError ? activeColor : inputFieldStyles.outlineColor,
            },
            outlineStyle,
          ]}
        />
        {left === undefined ? null : (
          <View style={styles.icon} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            {left}
          </View>
        )}
        <View
          style={[styles.labelRoom, { left: textLeft - kLabelGap }, floated ? floatRoom(textLeft - kLabelGap) : null]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <FieldLabel
            floated={floated}
            durationMs={still ? 0 : floated ? kFloatMs : kRestMs}
            rest={kAtRest}
            float={float}
            style={styles.label}
            testID="field-label"
          >
            <View style={styles.gap} />
            <Text numberOfLines={1} style={[font, styles.labelText, { color: theme.colors.onSurface }]}>
              {label}
            </Text>
          </FieldLabel>
        </View>
        <TextInput
          ref={ref as Ref<TextInput>}
          value={value}
          accessibilityLabel={label}
          onFocus={onInputFocus}
          onBlur={onInputBlur}
          placeholderTextColor={focused ? theme.colors.onSurfaceVariant : 'transparent'}
          cursorColor={activeColor}
          selectionColor={fieldSelectionColor(activeColor)}
          underlineColorAndroid="transparent"
          style={[
            font,
            styles.input,
            kNoFocusRing,
            {
              paddingLeft: textLeft,
              color: theme.colors.onSurface,
              letterSpacing: theme.fonts.bodyLarge.letterSpacing,
            },
            contentStyle,
          ]}
          {...fieldMessageProps(errorText, messageId)}
          {...rest}
        />
      </View>
      {hasError ? (
        <HelperText type="error" visible nativeID={messageId}>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  field: { minHeight: kMinHeight },
  outline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: kOutlineTop,
    bottom: 0,
    backgroundColor: inputFieldStyles.fillColor,
    borderRadius: inputFieldStyles.borderRadius,
  },
  icon: { position: 'absolute', left: kPadding, top: kOutlineTop + (kMinHeight - kOutlineTop - kIconSize) / 2 },
  // The room the label may take: from its place to the field's right padding; a longer label ends in an ellipsis.
  labelRoom: {
    position: 'absolute',
    top: kLabelTop,
    right: kPadding - kLabelGap,
    flexDirection: 'row',
  },
  label: { flexShrink: 1, paddingHorizontal: kLabelGap, transformOrigin: 'left top' },
  // The fill across the outline's line where the floating label sits.
  gap: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (kOutlineTop - kFloatTop) / kFloatScale - 0.1,
    height: 2 / kFloatScale + 0.2,
    backgroundColor: inputFieldStyles.fillColor,
  },
  labelText: { letterSpacing: 0 },
  // Drawn over the outline, which is drawn first.
  input: {
    position: 'relative',
    marginTop: kMinHeight - 48,
    height: 48,
    paddingTop: kPadding,
    paddingBottom: kPadding,
    paddingRight: kPadding,
  },
});
