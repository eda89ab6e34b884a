import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBrandGold, kDarkMaroon, withOpacity } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { RaisedButton } from '../../ui/RaisedButton';

export const kPendingPaymentTitle = 'Payment made, confirmation awaited';
const kConfirmsByItself = 'This page shows the confirmation by itself once the temple has it and the phone is online.';

export interface PendingPaymentNoticeProps {
  /** Why the confirmation did not come, and the record the payment is for. */
  message: string;
  /** "Open History": the tracking page, over the form. */
  onHistory: () => void;
}

/**
 * In place of a form whose payment went through but whose confirmation did not come: it stays, says where
 * to follow the payment, and offers no second payment.
 */
export function PendingPaymentNotice({ message, onHistory }: PendingPaymentNoticeProps) {
  return (
    <View role="alert" style={styles.box} testID="pending-payment-notice">
      <View style={styles.titleRow}>
        <AppIcon name="schedule" size={26} color={kDarkMaroon} />
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {kPendingPaymentTitle}
        </Text>
      </View>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.message}>{kConfirmsByItself}</Text>
      <RaisedButton onPress={onHistory}>Open History</RaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(kBrandGold, 0.5),
    backgroundColor: withOpacity(kBrandGold, 0.12),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, color: kDarkMaroon, fontSize: 18, fontWeight: '700' },
  message: { color: '#333333', fontSize: 15, lineHeight: 22 },
});
