import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface LiveRegionProps {
  /** What to announce; each entry is read as its own sentence. */
  messages: readonly string[];
  /** Changes with every announcement, so that the same messages given again are read again. */
  serial: number;
  /** "assertive" interrupts what the screen reader is saying; "polite" waits for it to finish. */
  politeness: 'polite' | 'assertive';
  testID?: string;
}

/**
 * Announces messages to screen readers without showing them. On the web it is a live region that stays in
 * the page from the first drawing, so that a screen reader is already watching it when a message arrives;
 * each announcement puts new text nodes in it, which is what the browser reports as a change. Android and
 * iOS have the platform's announcement call instead.
 */
export function LiveRegion({ messages, serial, politeness, testID }: LiveRegionProps) {
  const text = messages.join('. ');
  useEffect(() => {
    if (Platform.OS === 'web' || text === '') return;
    AccessibilityInfo.announceForAccessibility(text);
  }, [serial, text]);
  if (Platform.OS !== 'web') return null;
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

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as display: none or visibility: hidden would be.
  hidden: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
