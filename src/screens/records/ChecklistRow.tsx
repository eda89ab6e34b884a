import { useReducer } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type PressableProps } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { DonationItemModel } from '../../models/donationItemModel';
import { inputFieldStyles, kBrandMaroon, kMutedGrey } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { kMinTouchTarget } from '../../ui/touchTarget';
import { kMaxItemNoteLength } from '../forms/FieldChecks';

const kTickSize = 26;

/**
 * Below this width the quantity field has no room beside the name for its hint: it goes under the name,
 * across the card.
 */
const kNarrowScreen = 360;

export interface ChecklistRowProps {
  item: DonationItemModel;
  onSelectedChange: (selected: boolean) => void;
  /** Keeps the typed text in the item; the page itself is not redrawn for it. */
  onQuantityChange: (text: string) => void;
}

interface KeyDownEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * A key press on the web. react-native-web presses a Pressable on Enter, and on Space only when its role is
 * button; a checkbox ticks on Space too, which must not also scroll the page. React Native's own types do
 * not list the handler, which only the web calls.
 */
function spaceToggles(toggle: () => void): PressableProps {
  const onKeyDown = (event: KeyDownEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) toggle();
  };
  return { onKeyDown } as PressableProps;
}

/** One item kind of the checklist: a tick, its name, and a quantity field usable while ticked. */
export function ChecklistRow({ item, onSelectedChange, onQuantityChange }: ChecklistRowProps) {
  // The text lives in the item; only this row redraws as it is typed.
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  const selected = item.isSelected;
  const toggle = () => onSelectedChange(!selected);
  const narrow = useWindowDimensions().width < kNarrowScreen;
  return (
    <View style={[styles.card, narrow ? styles.narrowCard : null]} testID={`checklist-row-${item.id}`}>
      <Pressable
        role="checkbox"
        aria-checked={selected}
        accessibilityState={{ checked: selected }}
        accessibilityLabel={item.name}
        onPress={toggle}
        {...spaceToggles(toggle)}
        style={styles.tick}
      >
        <AppIcon
          name={selected ? 'check-box' : 'check-box-outline-blank'}
          size={kTickSize}
          color={selected ? kBrandMaroon : kMutedGrey}
        />
      </Pressable>
      {/* A long name takes as many lines as it needs beside the field on a narrow phone: none is cut. */}
      <Text style={styles.name}>{item.name}</Text>
      <View style={narrow ? styles.narrowQuantityBox : styles.quantityBox}>
        <TextInput
          mode="outlined"
          dense
          value={item.quantity}
          // The server keeps at most this many characters of a note; the counter below shows the room left.
          maxLength={kMaxItemNoteLength}
          onChangeText={(text) => {
            onQuantityChange(text);
            redrawRow();
          }}
          // The toolkit only makes a disabled field read-only, which keeps it in the Tab order; disabled as
          // an accessibility state, the web's input is disabled itself and is skipped by Tab.
          disabled={!selected}
          aria-disabled={!selected}
          placeholder="Qty / Notes (e.g. 5 kg)"
          accessibilityLabel={`${item.name} quantity`}
          keyboardType="default"
          numberOfLines={1}
          outlineColor={inputFieldStyles.outlineColor}
          activeOutlineColor={inputFieldStyles.activeOutlineColor}
          style={styles.quantity}
          outlineStyle={styles.quantityOutline}
        />
        <Text
          style={styles.counter}
          accessibilityLabel={`${item.quantity.length} of ${kMaxItemNoteLength} characters`}
          testID={`checklist-counter-${item.id}`}
        >
          {`${item.quantity.length}/${kMaxItemNoteLength}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  // A touch target around the drawn box; the margins give back the room the padding takes in the row.
  tick: { padding: (kMinTouchTarget - kTickSize) / 2, margin: -(kMinTouchTarget - kTickSize) / 2 + 4 },
  name: { flex: 0.8, fontWeight: '700', fontSize: 15, color: '#333333' },
  quantityBox: { flex: 1.6 },
  narrowCard: { flexWrap: 'wrap' },
  narrowQuantityBox: { width: '100%' },
  quantity: { backgroundColor: '#FFFFFF', fontSize: 13 },
  counter: { alignSelf: 'flex-end', marginTop: 2, fontSize: 11, color: kMutedGrey },
  quantityOutline: { borderRadius: 8 },
});
