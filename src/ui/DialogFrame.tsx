import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kBrandMaroon } from '../theme';
import { kModalTitleProps, kModalViewNoRing, TapShield, useModalLayer } from './modalLayer';

export interface DialogFrameProps {
  visible: boolean;
  /** The dialog's accessible name: its title. */
  label: string;
  /** Whether a tap outside closes it (through onDismiss). */
  dismissable?: boolean;
  /** Whether the system back action closes it (through onDismiss); by default as a tap outside does. */
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's modal dialog: white, rounded, over the page, named by its title for assistive technology
 * (the toolkit's dialog has no role of its own on the web). While open it holds keyboard focus, Escape closes
 * it when a tap outside does, the page behind is inert, and it ignores taps for its first moments.
 */
export function DialogFrame({
  visible,
  label,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  testID,
  contentStyle,
  children,
}: DialogFrameProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID={testID}
      >
        <DialogBody open={visible} label={label} onEscape={dismissable ? onDismiss : undefined} style={contentStyle}>
          {children}
        </DialogBody>
      </Dialog>
      <TapShield open={visible} />
    </Portal>
  );
}

interface DialogBodyProps {
  open: boolean;
  label: string;
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The dialog's content; drawn by the toolkit only while the dialog shows, so it is the one to take focus. */
function DialogBody({ open, label, onEscape, style, children }: DialogBodyProps) {
  const ref = useRef<View>(null);
  useModalLayer(ref, { open, onEscape });
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
      style={[styles.body, style]}
    >
      {children}
    </View>
  );
}

export interface NoticeDialogProps {
  /** The text shown; null hides the dialog. */
  message: string | null;
  title: string;
  /** "OK", a tap outside or the back action. */
  onDismiss: () => void;
  testID?: string;
}

/** A titled message with "OK": something stopped the devotee, who can correct the page and try again. */
export function NoticeDialog({ message, title, onDismiss, testID }: NoticeDialogProps) {
  return (
    <DialogFrame
      visible={message !== null}
      label={title}
      onDismiss={onDismiss}
      testID={testID}
      contentStyle={styles.notice}
    >
      <Text style={styles.noticeTitle} {...kModalTitleProps}>
        {title}
      </Text>
      <Text style={styles.noticeMessage}>{message ?? ''}</Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={kBrandMaroon}
          accessibilityLabel="OK"
          labelStyle={styles.okLabel}
          onPress={onDismiss}
        >
          OK
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24 },
  body: kModalViewNoRing,
  notice: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16, gap: 16 },
  noticeTitle: { color: kBrandMaroon, fontWeight: '700', fontSize: 20 },
  noticeMessage: { color: '#333333', fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  okLabel: { fontSize: 15, fontWeight: '700' },
});
