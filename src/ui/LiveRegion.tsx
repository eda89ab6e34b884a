import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, View, type ViewProps } from 'react-native';

// Android and iOS; the web's live regions are in LiveRegion.web.tsx.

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
 * Announces messages to screen readers without showing them: Android and iOS have the platform's announcement
 * call, made again for each new serial.
 */
export function LiveRegion({ messages, serial }: LiveRegionProps) {
  const text = messages.join('. ');
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [serial, text]);
  return null;
}

export interface AlertAreaProps extends ViewProps {
  /** What the area shows: the message is in it while shown. */
  children: ReactNode;
  /** The message announced when it shows; null while none shows. */
  message: { text: string; key: number } | null;
}

/** An area that shows a message and announces it at once: the platform's announcement, here. */
export function AlertArea({ children, message, ...view }: AlertAreaProps) {
  return (
    <>
      <View {...view}>{children}</View>
      <LiveRegion messages={message === null ? [] : [message.text]} serial={message?.key ?? 0} politeness="assertive" />
    </>
  );
}

/** For a dialog's view: Android reads its text out as it appears, as the toolkit's own dialogs do. */
export const kReadOnShow: ViewProps = { accessibilityLiveRegion: 'polite' };
