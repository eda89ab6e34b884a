import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { HelperText, Menu, Text, useTheme } from 'react-native-paper';

import { inputFieldStyles, kBrandMaroon } from '../theme';
import { AppIcon } from './AppIcon';
import { kFieldIconGrey } from './TextField';

export interface DropdownFieldProps<T> {
  /** Floating label; also the accessible name. */
  label?: string;
  /** The accessible name when there is no label. */
  accessibilityLabel?: string;
  /** Hint while nothing is chosen. */
  placeholder?: string;
  /** Leading icon name. */
  icon: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** Shown in the field; null shows the placeholder. */
  selected: T | null;
  onSelect: (item: T) => void;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
  testID?: string;
  /** 1 cuts a long entry in the field with an ellipsis; the menu's entries are always cut to one line. */
  numberOfLines?: number;
}

const kGrey = kFieldIconGrey;

/**
 * A drop-down field in the look of the app's text fields: a rounded white box showing the chosen entry (or the
 * hint), which opens a menu of the entries. The box is one button, so the field never nests a focusable input
 * inside a pressable. The button is named by the label, and
 * the entry it shows is part of its name on the web and its value on Android and iOS.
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
  errorText,
  testID,
  numberOfLines,
}: DropdownFieldProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Each opening mounts a fresh menu. The toolkit's menu runs a closing animation when it first mounts
  // (and after each close); an opening that falls inside it would otherwise be undone when it ends.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const name = label ?? accessibilityLabel;
  const value = selected === null ? null : itemLabel(selected);
  const hasError = Boolean(errorText);
  const borderColor = hasError ? theme.colors.error : open ? inputFieldStyles.activeOutlineColor : inputFieldStyles.outlineColor;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const shown = value ?? placeholder ?? label ?? '';
  // A list with nothing in it (not loaded yet, or failed to load) opens no menu: an empty menu has no
  // size to place, and would stay open unseen.
  const openMenu = () => {
    if (items.length === 0) return;
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  // On the web the name must hold the text the field shows, so that a person who sees it can say it to
  // voice control: a field with a label is named by what it shows (label and entry), one without by its
  // name and entry. Android and iOS read the shown entry out as the button's value instead.
  const a11y =
    Platform.OS === 'web'
      ? { accessibilityLabel: label !== undefined || name === undefined ? undefined : `${name} ${shown}` }
      : { accessibilityLabel: name, accessibilityValue: { text: shown } };

  return (
    <View>
      <Menu
        key={openings}
        visible={open && items.length > 0}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width === undefined ? null : { width }]}
        anchor={
          <Pressable
            onLayout={onLayout}
            onPress={openMenu}
            accessibilityRole="button"
            {...a11y}
            aria-haspopup="menu"
            aria-expanded={open}
            testID={testID}
            style={[styles.box, { borderColor, borderWidth: open || hasError ? 2 : 1 }]}
          >
            <AppIcon name={icon} size={22} color={hasError ? theme.colors.error : kGrey} />
            <View style={styles.texts}>
              {label !== undefined && (value !== null || placeholder !== undefined) ? (
                <Text style={[styles.floatingLabel, { color: hasError ? theme.colors.error : kBrandMaroon }]}>{label}</Text>
              ) : null}
              <Text
                numberOfLines={numberOfLines}
                style={value === null ? styles.hint : styles.value}
              >
                {shown}
              </Text>
            </View>
            <AppIcon name="arrow-drop-down" size={24} color={kGrey} />
          </Pressable>
        }
      >
        {items.map((item, index) => {
          const text = itemLabel(item);
          return (
            <Menu.Item
              key={`${index}-${text}`}
              title={text}
              accessibilityLabel={text}
              testID={testID === undefined ? undefined : `${testID}-item-${index}`}
              onPress={() => {
                setOpen(false);
                onSelect(item);
              }}
            />
          );
        })}
      </Menu>
      {hasError ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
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
  hint: { fontSize: 16, color: kGrey },
  menu: { backgroundColor: '#FFFFFF', maxHeight: 360 },
});
