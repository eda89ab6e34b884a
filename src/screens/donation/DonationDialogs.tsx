import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kBrandGold, kBrandMaroon, kDarkMaroon, withOpacity } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { kBlessingText, kErrorDialogTitle, kSuccessDialogTitle } from './DonationFormScreenState';

const kSuccessGreen = '#2E7D32';

export interface DonationSuccessDialogProps {
  visible: boolean;
  message: string;
  /** "Back to Home": the only way out, a tap outside does nothing. */
  onBackToHome: () => void;
}

/** The donation is confirmed: the server's message and the temple's thanks. */
export function DonationSuccessDialog({ visible, message, onBackToHome }: DonationSuccessDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog} testID="donation-success-dialog">
        <View role="dialog" aria-modal aria-label={kSuccessDialogTitle} style={styles.content}>
          <View style={styles.titleRow}>
            <AppIcon name="check-circle" size={28} color={kSuccessGreen} />
            <Text style={styles.successTitle} accessibilityRole="header">
              {kSuccessDialogTitle}
            </Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.blessing}>
            <AppIcon name="volunteer-activism" size={24} color={kDarkMaroon} />
            <Text style={styles.blessingText}>{kBlessingText}</Text>
          </View>
          <Button
            mode="contained"
            buttonColor={kBrandMaroon}
            textColor="#FFFFFF"
            accessibilityLabel="Back to Home"
            style={styles.homeButton}
            contentStyle={styles.homeButtonContent}
            labelStyle={styles.homeButtonLabel}
            onPress={onBackToHome}
          >
            Back to Home
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

export interface DonationErrorDialogProps {
  visible: boolean;
  message: string;
  /** "OK" or a tap outside: the form stays as it was. */
  onDismiss: () => void;
}

/** Something stopped the donation; the devotee can correct the form and try again. */
export function DonationErrorDialog({ visible, message, onDismiss }: DonationErrorDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="donation-error-dialog">
        <View role="dialog" aria-modal aria-label={kErrorDialogTitle} style={styles.content}>
          <Text style={styles.errorTitle} accessibilityRole="header">
            {kErrorDialogTitle}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Button mode="text" textColor={kBrandMaroon} accessibilityLabel="OK" labelStyle={styles.okLabel} onPress={onDismiss}>
              OK
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24 },
  content: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  successTitle: { flex: 1, color: kDarkMaroon, fontWeight: '700', fontSize: 20 },
  errorTitle: { color: kBrandMaroon, fontWeight: '700', fontSize: 20 },
  message: { color: '#333333', fontSize: 15, lineHeight: 22 },
  blessing: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(kBrandGold, 0.4),
    backgroundColor: withOpacity(kBrandGold, 0.12),
  },
  blessingText: { flex: 1, color: kDarkMaroon, fontSize: 13, lineHeight: 19 },
  homeButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 4 },
  homeButtonContent: { paddingVertical: 6 },
  homeButtonLabel: { fontSize: 15, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  okLabel: { fontSize: 15, fontWeight: '700' },
});
