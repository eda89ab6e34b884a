import { useCallback, useEffect, useId, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { kKeepsWords } from './textFit';
import { inputFieldStyles, kBrandMaroon, kMutedGrey } from '../theme';
import { AppIcon, type IconName } from './AppIcon';
import { fieldKeyOpening } from './dropdownKeys';
import { DropdownList, KeyedPressable, type WebKeyEvent } from './DropdownList';
import { fieldNaming, focusView, kFocusFieldOnOpen, kTakesKeys } from './dropdownPlatform';
import type { Frame } from './dropdownPlacement';
import { fieldMessageProps } from './fieldMessage';
import { htmlIdOf } from './TextField';

export interface DropdownFieldProps<T> {
  /** Floating label; also the accessible name. */
  label?: string;
  /** The accessible name when there is no label. */
  accessibilityLabel?: string;
  /** Hint while nothing is chosen. */
  placeholder?: string;
  /** Leading icon name. */
  icon: IconName;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** Shown in the field; null shows the placeholder. */
  selected: T | null;
  onSelect: (item: T) => void;
  /** Called each time the devotee opens the field, also when it has no entries to show (a list to load again). */
  onOpen?: () => void;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
  testID?: string;
  /** 1 cuts a long entry in the field with an ellipsis; in the open list a long entry wraps, unless `cutListEntries`. */
  numberOfLines?: number;
  /** Whether the open list cuts a long entry to one line with an ellipsis too, instead of wrapping it. */
  cutListEntries?: boolean;
  /** The field's button, so that a refused form can move the focus to it. */
  ref?: Ref<View>;
}

/**
 * A drop-down field in the look of the app's text fields: a rounded white box showing the chosen entry (or the
 * hint), which opens a list of the entries beside it. The box is one button, so the field never nests a
 * focusable input inside a pressable. The button is named by the label, and the entry it shows is part of
 * its name on the web and its value on Android and iOS.
 */
export function DropdownField<T>({
  label,
  accessibilityLabel,
  placeholder,
  icon,
  items,
  itemLabel,
  selected,
  onSelect,
  onOpen,
  errorText,
  testID,
  numberOfLines,
  cutListEntries,
  ref,
}: DropdownFieldProps<T>) {
  const theme = useTheme();
  const fieldRef = useRef<View>(null);
  // The open list: where the field was drawn when it opened (null until measured), and the entry it opened at.
  const [opened, setOpened] = useState<{ field: Frame | null; active: number } | null>(null);
  const restoreFocus = useRef(false);
  const listID = useId();
  const messageId = htmlIdOf(useId(), 'field-message');
  // The button is the form's handle on the field as well as the field's own.
  const setFieldRef = useCallback(
    (view: View | null) => {
      fieldRef.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );
  const screen = useWindowDimensions();
  // A list whose entries went away while it was open shows nothing.
  const open = opened !== null && items.length > 0;
  const name = label ?? accessibilityLabel;
  const value = selected === null ? null : itemLabel(selected);
  const chosen = selected === null ? -1 : items.indexOf(selected);
  const hasError = Boolean(errorText);
  const borderColor = hasError
    ? theme.colors.error
    : open
      ? inputFieldStyles.activeOutlineColor
      : inputFieldStyles.outlineColor;
  const shown = value ?? placeholder ?? label ?? '';

  // A list with nothing in it (not loaded yet, or failed to load) opens nothing: an empty list has no entry
  // to offer, and would stay open unseen. An opened list is there at once, and is seen once the field has been
  // measured, a frame later.
  const openList = (active: number) => {
    if (open) return;
    onOpen?.();
    if (items.length === 0) return;
    // The list gives focus back to what had it when it opened: the field, however it was pressed.
    if (kFocusFieldOnOpen) focusView(fieldRef.current);
    setOpened({ field: null, active });
  };

  // The browser's focus comes back with the modal layer (at once for a Tab that closed the list, so that it
  // moves on from the field); on Android and iOS the screen reader's focus comes back once the list has gone.
  const close = useCallback(() => {
    restoreFocus.current = true;
    setOpened(null);
  }, []);

  useEffect(() => {
    if (open || !restoreFocus.current) return;
    restoreFocus.current = false;
    if (!kFocusFieldOnOpen) focusView(fieldRef.current);
  }, [open]);

  // The field is measured when the list opens, and again when a turned phone or a resized window moves it.
  useEffect(() => {
    if (!open) return;
    fieldRef.current?.measureInWindow((x, y, width, height) =>
      setOpened((now) => (now === null ? null : { ...now, field: { x, y, width, height } })),
    );
  }, [open, screen.width, screen.height]);

  const onFieldKey = (event: WebKeyEvent) => {
    const active = fieldKeyOpening(event, chosen, items.length);
    if (active === null) return;
    event.preventDefault();
    openList(active);
  };

  const naming = fieldNaming(name, label, shown);
  // A field with a message is marked invalid and described by it, as the text fields are.
  const errorA11y = fieldMessageProps(errorText, messageId);

  return (
    <View>
      <KeyedPressable
        ref={setFieldRef}
        onPress={() => openList(chosen >= 0 ? chosen : 0)}
        onKeyDown={kTakesKeys ? onFieldKey : undefined}
        accessibilityRole="button"
        {...naming}
        {...errorA11y}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listID : undefined}
        testID={testID}
        style={[styles.box, { borderColor, borderWidth: open || hasError ? 2 : 1 }]}
      >
        <AppIcon name={icon} size={22} color={hasError ? theme.colors.error : kMutedGrey} />
        <View style={[styles.texts, kKeepsWords]}>
          {label !== undefined && (value !== null || placeholder !== undefined) ? (
            <Text style={[styles.floatingLabel, { color: hasError ? theme.colors.error : kBrandMaroon }]}>{label}</Text>
          ) : null}
          <Text numberOfLines={numberOfLines} style={value === null ? styles.hint : styles.value}>
            {shown}
          </Text>
        </View>
        <AppIcon name="arrow-drop-down" size={24} color={kMutedGrey} />
      </KeyedPressable>
      {opened !== null && open ? (
        <DropdownList
          field={opened.field}
          labels={items.map(itemLabel)}
          chosen={chosen}
          initialActive={Math.min(opened.active, items.length - 1)}
          name={name}
          nativeID={listID}
          testID={testID}
          onChoose={(index) => {
            close();
            onSelect(items[index]);
          }}
          cutLongEntries={cutListEntries}
          onClose={close}
        />
      ) : null}
      {hasError ? (
        <HelperText type="error" visible nativeID={messageId}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The chevron goes under the text before a word of it would break (large text, a zoomed page).
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: inputFieldStyles.contentPadding,
    paddingVertical: 8,
    borderRadius: inputFieldStyles.borderRadius,
    backgroundColor: inputFieldStyles.fillColor,
  },
  texts: { flex: 1, justifyContent: 'center' },
  floatingLabel: { fontSize: 12 },
  value: { fontSize: 16, color: '#1C1B1F' },
  hint: { fontSize: 16, color: kMutedGrey },
});
