/*
 * Draws a receipt's ready-made texts as a bordered card, top to bottom: temple name and address, a
 * rule, the title, one row for each line, then the note. It computes no text of its own, so
 * wording and line order are settled before the receipt arrives here. The page margin only chooses
 * the card's padding.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBodyGrey, kBrandGold, kBrandMaroon, kDarkMaroon, kMutedGrey } from '../../theme';
import type { Receipt } from './receiptModel';
import { usePageMargin } from '../../ui/narrowScreen';
import { kKeepsWords, sizedText } from '../../ui/textFit';

/** The receipt as the page shows it: the same heading, lines and note as the printed one. */
export function ReceiptView({ receipt }: { receipt: Receipt }) {
  // The margin serves as the sign of a narrow screen: at 16 or more the card keeps its padding of
  // 18, below 16 it drops to 10.
  const margin = usePageMargin();
  // The narrow style must follow the base style, since the later padding wins. Rows are keyed by
  // label, so labels must be unique within a receipt.
  return (
    <View style={[styles.receipt, margin < 16 ? styles.narrow : null]} testID="receipt">
      <Text style={styles.temple} accessibilityRole="header" aria-level={2}>
        {receipt.templeName}
      </Text>
      <Text style={styles.address}>{receipt.templeAddress}</Text>
      <View style={styles.rule} />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {receipt.title}
      </Text>
      <View role="list">
        {receipt.lines.map((line) => (
          <View key={line.label} role="listitem" style={styles.line} testID={`receipt-line-${line.label}`}>
            <Text style={[styles.label, kKeepsWords]}>{line.label}</Text>
            <Text style={[styles.value, kKeepsWords]}>{line.value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.note}>{receipt.note}</Text>
    </View>
  );
}

/**
 * The label's 36% matches the printed table's heading column. In a row 300 wide it takes 108, the
 * gap 12, and the value grows into the remaining 180.
 */
const styles = StyleSheet.create({
  receipt: {
    backgroundColor: '#FFFFFF',
    borderColor: kBrandGold,
    borderWidth: 1,
    borderRadius: 12,
    padding: 18,
    gap: 4,
  },
  narrow: { padding: 10 },
  temple: { color: kBrandMaroon, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  address: { color: kBodyGrey, ...sizedText(13, 18), textAlign: 'center' },
  rule: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 10 },
  title: {
    color: kDarkMaroon,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    letterSpacing: 0.5,
    marginBottom: 8,
  },
  // The value goes under its label before a word of either would break (large text, a zoomed page).
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    paddingVertical: 7,
    borderBottomWidth: 1,
    borderBottomColor: '#F2F2F2',
  },
  label: { flexBasis: '36%', flexShrink: 0, color: kBodyGrey, fontSize: 14, fontWeight: '600' },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 0, color: '#212121', fontSize: 14, fontWeight: '600' },
  note: { color: kMutedGrey, ...sizedText(12, 17), textAlign: 'center', marginTop: 12 },
});
