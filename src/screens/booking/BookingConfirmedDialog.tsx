import { useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBrandCream, kBrandMaroon, kSuccessGreen } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { FilledButton } from '../../ui/FilledButton';
import { InitialFocus } from '../../ui/InitialFocus';
import { DialogFrame } from '../../ui/DialogFrame';
import { kModalTitleProps } from '../../ui/modalLayer';
import { htmlIdOf } from '../../ui/TextField';
import { ReceiptButton } from '../receipt/ReceiptButton';
import { sizedText } from '../../ui/textFit';

export const kBookingConfirmedTitle = 'Booking Confirmed!';

export interface BookingConfirmedDialogProps {
  /** The confirmation text; null hides the dialog. */
  message: string | null;
  /**
   * "BACK TO HOME", and the system back action: closes the dialog and the booking page together, so that no
   * way back shows the form of a booking made. A tap outside does nothing.
   */
  onBackToHome: () => void;
  /** "Receipt", offered after a payment: the receipt page of the booking. None offers no receipt. */
  onReceipt?: () => void;
}

/** Ends both the free and the paid road of a booking. */
export function BookingConfirmedDialog({ message, onBackToHome, onReceipt }: BookingConfirmedDialogProps) {
  // Focus opens on "BACK TO HOME", so that Enter takes the devotee home.
  const homeButton = useRef<View>(null);
  // Read with the title as the dialog opens, so the booking's number is heard before "BACK TO HOME".
  const messageId = htmlIdOf(useId(), 'booking-confirmed-message');
  return (
    <DialogFrame
      visible={message !== null}
      label={kBookingConfirmedTitle}
      description={{ text: message ?? '', id: messageId }}
      dismissable={false}
      dismissableBackButton
      onDismiss={onBackToHome}
      testID="booking-confirmed-dialog"
      contentStyle={styles.content}
    >
      <View style={styles.badge}>
        <AppIcon name="check" size={40} color="#FFFFFF" />
      </View>
      <Text style={styles.title} {...kModalTitleProps}>
        {kBookingConfirmedTitle}
      </Text>
      <Text style={styles.blessing}>Jay Shree Ram 🙏</Text>
      <View style={styles.box}>
        <Text style={styles.message} nativeID={messageId}>
          {message ?? ''}
        </Text>
      </View>
      {onReceipt ? <ReceiptButton onPress={onReceipt} style={styles.button} labelStyle={styles.buttonLabel} /> : null}
      <FilledButton
        ref={homeButton}
        label="BACK TO HOME"
        icon="arrow-forward"
        iconAfter
        color={kBrandMaroon}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={onBackToHome}
      />
      <InitialFocus target={homeButton} open={message !== null} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: kSuccessGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: kSuccessGreen, fontWeight: '700', fontSize: 22, marginTop: 14, textAlign: 'center' },
  blessing: { color: kBrandMaroon, fontSize: 16, fontWeight: '600', marginTop: 6, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: kBrandCream,
  },
  message: { color: '#333333', ...sizedText(15, 22), textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 20, borderRadius: 12, paddingVertical: 10 },
  buttonLabel: { fontSize: 15, letterSpacing: 0.5 },
});
