import { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { DonationItemModel } from '../../models/donationItemModel';
import { inputFieldStyles, kBrandMaroon } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';

export interface ChecklistRowProps {
  item: DonationItemModel;
  onSelectedChange: (selected: boolean) => void;
  /** Keeps the typed text in the item; the page itself is not redrawn for it. */
  onQuantityChange: (text: string) => void;
}

/** One item kind of the checklist: a tick, its name, and a quantity field usable while ticked. */
export function ChecklistRow({ item, onSelectedChange, onQuantityChange }: ChecklistRowProps) {
  // The text lives in the item; only this row redraws as it is typed.
  const [, redrawRow] = useReducer((n: number) => n + 1, 0);
  const selected = item.isSelected;
  return (
    <View style={styles.card} testID={`checklist-row-${item.id}`}>
      <Pressable
        role="checkbox"
        aria-checked={selected}
        accessibilityState={{ checked: selected }}
        accessibilityLabel={item.name}
        onPress={() => onSelectedChange(!selected)}
        style={styles.tick}
        hitSlop={4}
      >
        <AppIcon
          name={selected ? 'check-box' : 'check-box-outline-blank'}
          size={26}
          color={selected ? kBrandMaroon : '#757575'}
        />
      </Pressable>
      <Text style={styles.name} numberOfLines={2}>
        {item.name}
      </Text>
      <TextInput
        mode="outlined"
        dense
        value={item.quantity}
        onChangeText={(text) => {
          onQuantityChange(text);
          redrawRow();
        }}
        disabled={!selected}
        placeholder="Qty / Notes (e.g. 5 kg)"
        accessibilityLabel={`${item.name} quantity`}
        keyboardType="default"
        numberOfLines={1}
        outlineColor={inputFieldStyles.outlineColor}
        activeOutlineColor={inputFieldStyles.activeOutlineColor}
        style={styles.quantity}
        outlineStyle={styles.quantityOutline}
      />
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
  tick: { padding: 4 },
  name: { flex: 0.8, fontWeight: '700', fontSize: 15, color: '#333333' },
  quantity: { flex: 1.6, backgroundColor: '#FFFFFF', fontSize: 13 },
  quantityOutline: { borderRadius: 8 },
});
