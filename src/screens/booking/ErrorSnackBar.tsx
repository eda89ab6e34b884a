import { Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { kSnackBarRed } from '../../theme';
import { LiveRegion } from '../../ui/LiveRegion';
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
 * as soon as it shows. The toolkit's bar is only in the page while shown, too late for a screen reader to
 * watch it: on the web it is drawn inside an alert region that is there from the start, and whose new text a
 * screen reader announces; Android and iOS get the platform's announcement.
 */
export function ErrorSnackBar({ notice, onDismiss, bottomOffset = 0 }: ErrorSnackBarProps) {
  const web = Platform.OS === 'web';
  // Drawn outside the page, but part of it: hidden with it under a dialog or sheet.
  const underModal = useHiddenUnderModals();
  return (
    <Portal>
      <View
        {...underModal}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        role={web ? 'alert' : undefined}
        aria-live={web ? 'assertive' : undefined}
        aria-atomic={web ? true : undefined}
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
      </View>
      {web ? null : (
        <LiveRegion messages={notice === null ? [] : [notice.text]} serial={notice?.key ?? 0} politeness="assertive" />
      )}
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kSnackBarRed, borderRadius: 12 },
});
