import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { kSnackBarRed } from '../../theme';
import { AlertArea } from '../../ui/LiveRegion';
import { useHiddenUnderModals } from '../../ui/modalLayer';

export interface ErrorSnackBarProps {
  /** The message; null hides the bar. `key` tells a repeated message from the one already shown. */
  notice: { text: string; key: number } | null;
  onDismiss: () => void;
  /** Height kept free under the bar, so that it floats above the page's bottom bar. */
  bottomOffset?: number;
}

/**
 * A red floating bar with rounded corners for every failure of the booking form, read out by screen readers
 * as soon as it shows.
 */
export function ErrorSnackBar({ notice, onDismiss, bottomOffset = 0 }: ErrorSnackBarProps) {
  // Drawn outside the page, but part of it: hidden with it under a dialog or sheet.
  const underModal = useHiddenUnderModals();
  return (
    <Portal>
      <AlertArea
        {...underModal}
        message={notice}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        testID="booking-error-announcement"
      >
        <Snackbar
          key={notice?.key}
          visible={notice !== null}
          onDismiss={onDismiss}
          duration={4000}
          style={styles.bar}
          wrapperStyle={{ bottom: bottomOffset }}
          theme={{ colors: { inverseOnSurface: '#FFFFFF' } }}
          testID="booking-error-snackbar"
        >
          {notice?.text ?? ''}
        </Snackbar>
      </AlertArea>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kSnackBarRed, borderRadius: 12 },
});
