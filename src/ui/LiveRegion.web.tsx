import { StyleSheet, View, type ViewProps } from 'react-native';
import { Text } from 'react-native-paper';

import type { AlertAreaProps, LiveRegionProps } from './LiveRegion';

/**
 * Announces messages to screen readers without showing them: a live region that stays in the page from the first
 * drawing, so that a screen reader is already watching it when a message arrives; each announcement puts new
 * text nodes in it, which is what the browser reports as a change.
 */
export function LiveRegion({ messages, serial, politeness, testID }: LiveRegionProps) {
  return (
    <View
      role={politeness === 'assertive' ? 'alert' : 'status'}
      aria-live={politeness}
      aria-atomic
      style={styles.hidden}
      testID={testID}
    >
      {messages.map((message, index) => (
        <Text key={`${serial}-${index}`}>{message}</Text>
      ))}
    </View>
  );
}

/**
 * An area that shows a message and announces it at once: an alert region there from the start, whose new text a
 * screen reader announces. A toolkit bar is only in the page while shown, too late for a screen reader to watch.
 */
export function AlertArea({ children, message: _message, ...view }: AlertAreaProps) {
  return (
    <View {...view} role="alert" aria-live="assertive" aria-atomic>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as display: none or visibility: hidden would be.
  hidden: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});

/** For a dialog's view: the browser's screen readers read a dialog as it takes the focus; no live region. */
export const kReadOnShow: ViewProps = {};
