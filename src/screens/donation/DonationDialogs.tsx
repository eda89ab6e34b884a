import { useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBrandGold, kBrandMaroon, kDarkMaroon, kSuccessGreen, withOpacity } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { FilledButton } from '../../ui/FilledButton';
import { InitialFocus } from '../../ui/InitialFocus';
import { DialogFrame, NoticeDialog } from '../../ui/DialogFrame';
import { kModalTitleProps } from '../../ui/modalLayer';
import { htmlIdOf } from '../../ui/TextField';
import { ReceiptButton } from '../receipt/ReceiptButton';
import { kBlessingText, kErrorDialogTitle, kSuccessDialogTitle } from './DonationFormScreenState';
import { kKeepsWords, sizedText } from '../../ui/textFit';

export interface DonationSuccessDialogProps {
  visible: boolean;
  message: string;
  /** "Back to Home", and the system back action: the dialog and the donation page close; a tap outside does nothing. */
  onBackToHome: () => void;
  /** "Receipt", offered after a payment: the receipt page of the donation. None offers no receipt. */
  onReceipt?: () => void;
}

/** The donation is confirmed: the server's message and the temple's thanks. */
export function DonationSuccessDialog({ visible, message, onBackToHome, onReceipt }: DonationSuccessDialogProps) {
  // Focus opens on "Back to Home", so that Enter takes the devotee home.
  const homeButton = useRef<View>(null);
  // Read with the title as the dialog opens, so the receipt's number is heard before "Back to Home".
  const messageId = htmlIdOf(useId(), 'donation-success-message');
  return (
    <DialogFrame
      visible={visible}
      label={kSuccessDialogTitle}
      description={{ text: message, id: messageId }}
      dismissable={false}
      dismissableBackButton
      onDismiss={onBackToHome}
      testID="donation-success-dialog"
      contentStyle={styles.content}
    >
      <View style={styles.titleRow}>
        <AppIcon name="check-circle" size={28} color={kSuccessGreen} />
        <Text style={styles.successTitle} {...kModalTitleProps}>
          {kSuccessDialogTitle}
        </Text>
      </View>
      <Text style={styles.message} nativeID={messageId}>
        {message}
      </Text>
      <View style={styles.blessing}>
        <AppIcon name="volunteer-activism" size={24} color={kDarkMaroon} />
        <Text style={[styles.blessingText, kKeepsWords]}>{kBlessingText}</Text>
      </View>
      {onReceipt ? (
        <ReceiptButton onPress={onReceipt} style={styles.homeButton} labelStyle={styles.homeButtonLabel} />
      ) : null}
      <FilledButton
        ref={homeButton}
        label="Back to Home"
        color={kBrandMaroon}
        style={styles.homeButton}
        labelStyle={styles.homeButtonLabel}
        onPress={onBackToHome}
      />
      <InitialFocus target={homeButton} open={visible} />
    </DialogFrame>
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
    <NoticeDialog
      title={kErrorDialogTitle}
      message={visible ? message : null}
      onDismiss={onDismiss}
      testID="donation-error-dialog"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  successTitle: { flex: 1, color: kDarkMaroon, fontWeight: '700', fontSize: 20 },
  message: { color: '#333333', ...sizedText(15, 22) },
  blessing: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(kBrandGold, 0.4),
    backgroundColor: withOpacity(kBrandGold, 0.12),
  },
  blessingText: { flex: 1, color: kDarkMaroon, ...sizedText(13, 19) },
  homeButton: { alignSelf: 'stretch', borderRadius: 12, marginTop: 4, paddingVertical: 10 },
  homeButtonLabel: { fontSize: 15 },
});
