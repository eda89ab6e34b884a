import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBodyGrey, kBrandGold, kDarkMaroon, kDeepRed, kIconGrey, kStatusGreen } from '../../theme';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import { blockShadow } from '../../ui/blockShadow';
import { FilledButton } from '../../ui/FilledButton';
import { kKeepsWords } from '../../ui/textFit';
import {
  kReceiptLabel,
  kRecordItemsLabel,
  kUnreadableRecordText,
  type BookingCardModel,
  type DonationCardModel,
  type StatusColors,
} from './trackingCards';

export interface InfoRowProps {
  /** Material icon name. */
  icon: IconName;
  text: string;
  /** Only the amount lines pass one; the text is then bold in it. */
  color?: string;
}

/** One line of a card: a small grey icon, then the text. */
export function InfoRow({ icon, text, color }: InfoRowProps) {
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={16} color={kIconGrey} />
      <Text style={[styles.infoText, kKeepsWords, color ? { color, fontWeight: '700' } : null]}>{text}</Text>
    </View>
  );
}

function StatusChip({ status, colors }: { status: string; colors: StatusColors }) {
  return (
    <View style={[styles.chip, kKeepsWords, { backgroundColor: colors.background }]}>
      <Text style={[styles.chipText, { color: colors.text }]}>{status}</Text>
    </View>
  );
}

function TopRow({ title, status, colors }: { title: string; status: string; colors: StatusColors }) {
  return (
    <View style={styles.topRow}>
      <Text style={[styles.title, kKeepsWords]} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      <StatusChip status={status} colors={colors} />
    </View>
  );
}

/** The way to a paid record's receipt, below the card's lines. */
function ReceiptAction({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <FilledButton
      label={kReceiptLabel}
      name={name}
      icon="receipt-long"
      color="#FFF3E0"
      textColor={kDarkMaroon}
      style={styles.action}
      onPress={onPress}
    />
  );
}

export interface BookingCardProps {
  card: BookingCardModel;
  /**
   * Required, because the button that calls it is drawn on every booking card, whatever its status
   * or payment.
   */
  onRecordItems: () => void;
  /** Opens the receipt; the button shows only on a paid card. */
  onReceipt?: () => void;
  testID?: string;
}

/** A service booking or prasad order. */
export function BookingCard({ card, onRecordItems, onReceipt, testID }: BookingCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <TopRow title={card.title} status={card.status} colors={card.colors} />
      {card.dateLine !== null ? <InfoRow icon="calendar-today" text={card.dateLine} /> : null}
      <InfoRow icon="tag" text={card.numberLine} />
      {card.amountLine !== null ? <InfoRow icon="currency-rupee" text={card.amountLine} color={kStatusGreen} /> : null}
      {card.inKindLines !== null ? (
        <View style={styles.inKind}>
          <View style={styles.divider} />
          <View style={styles.infoRow}>
            <AppIcon name="card-giftcard" size={16} color={kBrandGold} />
            <Text style={styles.inKindHeading}>In-Kind Donations:</Text>
          </View>
          {card.inKindLines.map((line, index) => (
            <View key={index} style={styles.inKindItem}>
              <AppIcon name="circle" size={6} color={kIconGrey} />
              <Text style={styles.infoText}>{line}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {card.receiptEntry !== null && onReceipt ? <ReceiptAction name={card.receiptName} onPress={onReceipt} /> : null}
      <FilledButton
        label={kRecordItemsLabel}
        name={card.actionName}
        icon="edit"
        color={kDeepRed}
        outlined
        style={styles.action}
        onPress={onRecordItems}
      />
    </View>
  );
}

/** A money donation. */
export function DonationCard({
  card,
  onReceipt,
  testID,
}: {
  card: DonationCardModel;
  /**
   * The button needs both this callback and a receipt entry in the model; if either is missing,
   * the card ends with its last info row.
   */
  onReceipt?: () => void;
  testID?: string;
}) {
  // Has the same rows as a booking card, but no in-kind block and no button for recording items.
  return (
    <View style={styles.card} testID={testID}>
      <TopRow title={card.title} status={card.status} colors={card.colors} />
      {card.dateLine !== null ? <InfoRow icon="calendar-today" text={card.dateLine} /> : null}
      <InfoRow icon="tag" text={card.numberLine} />
      {card.amountLine !== null ? <InfoRow icon="currency-rupee" text={card.amountLine} color={kStatusGreen} /> : null}
      {card.receiptEntry !== null && onReceipt ? <ReceiptAction name={card.receiptName} onPress={onReceipt} /> : null}
    </View>
  );
}

/** An entry the app cannot show: said plainly, so the entries around it still show. */
export function UnreadableCard() {
  // Takes no props and shows nothing of the entry, as there may be no readable title or number to
  // draw.
  return (
    <View style={styles.card}>
      <View style={styles.infoRow}>
        <AppIcon name="info-outline" size={18} color={kIconGrey} />
        <Text style={styles.infoText}>{kUnreadableRecordText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    padding: 14,
    marginBottom: 12,
    gap: 6,
    ...blockShadow(0.05, 6, 2, 1),
  },
  // The chip goes under the title before a word of either would break (large text, a zoomed page).
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 2 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, fontWeight: '700', fontSize: 16, color: '#212121' },
  // A long status wraps inside its chip, between its words.
  chip: { flexShrink: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  // The text goes under its icon before a word of it would break.
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  infoText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, color: kBodyGrey, fontSize: 14 },
  inKind: { gap: 6 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 4 },
  inKindHeading: { fontWeight: '700', fontSize: 14, color: '#424242' },
  inKindItem: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 14 },
  action: { marginTop: 6, borderRadius: 10 },
});
