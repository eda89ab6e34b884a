import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBrandMaroon } from '../theme';
import {
  kModalTitleProps,
  kNoFocusRing,
  kOutOfReachProps,
  TapShield,
  useLeavingModal,
  useModalLayer,
} from './modalLayer';
import { kReadOnShow } from './LiveRegion';
import { kUseNativeDriver, useReducedMotion } from './motion';
import { usePageMargin } from './narrowScreen';
import { describedByProps } from './description';
import { FilledButton } from './FilledButton';
import { sizedText } from './textFit';

/** How long the dialog takes to fade in, and out. */
export const kDialogFadeMs = 220;

export interface DialogFrameProps {
  visible: boolean;
  /** The dialog's accessible name: its title. */
  label: string;
  /** Whether a tap outside closes it (through onDismiss). */
  dismissable?: boolean;
  /** Whether the system back action closes it (through onDismiss); by default as a tap outside does. */
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  /**
   * What the dialog says, read with its name as it opens (a booking's number): its text and the id of the text's
   * view (`nativeID`).
   */
  description?: { text: string; id: string };
  /** The frame's test id; its backdrop is `<testID>-backdrop`. */
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The app's modal dialog: white, rounded, centred over a dimmed page, named by its title for assistive
 * technology. Everything of it is inside the dialog: the dimmed backdrop that a tap closes it by is no
 * control of its own, neither for the keyboard nor for a screen reader. While open it holds keyboard focus,
 * Escape closes it when a tap outside does, the system back action when allowed, the page behind is inert,
 * and it ignores taps for its first moments.
 */
export function DialogFrame({
  visible,
  label,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  description,
  testID,
  contentStyle,
  children,
}: DialogFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const narrow = usePageMargin() < 16;
  const [opacity] = useState(() => new Animated.Value(0));
  // Drawn while it fades out after `visible` turned false.
  const { mounted, content, gone } = useLeavingModal(visible, children);
  // With less motion asked for, the dialog is in its place from its first frame and goes at once.
  const reduced = useReducedMotion();
  if (reduced && visible) opacity.setValue(1);

  useEffect(() => {
    if (reduced) {
      if (!visible) gone();
      return undefined;
    }
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: kDialogFadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: kUseNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) gone();
    });
    return () => animation.stop();
  }, [visible, opacity, gone, reduced]);

  if (!mounted) return null;
  const tapOutside = dismissable ? onDismiss : undefined;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID={testID} {...kReadOnShow} {...(visible ? {} : kOutOfReachProps)}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop, opacity }]}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={tapOutside}
          disabled={tapOutside === undefined}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
        />
        <View style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]} pointerEvents="box-none">
          <Animated.View
            style={[styles.place, { opacity, marginHorizontal: Math.max(insets.left, insets.right, narrow ? 8 : 26) }]}
          >
            <Surface style={styles.dialog}>
              <DialogBody
                open={visible}
                label={label}
                description={description}
                onEscape={tapOutside}
                onBack={dismissableBackButton ? onDismiss : undefined}
                style={[contentStyle, narrow ? styles.narrowContent : null]}
              >
                {content}
              </DialogBody>
            </Surface>
          </Animated.View>
        </View>
        <TapShield open={visible} />
      </View>
    </Portal>
  );
}

interface DialogBodyProps {
  open: boolean;
  label: string;
  description?: { text: string; id: string };
  onEscape?: () => void;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The dialog's content, which takes focus. */
function DialogBody({ open, label, description, onEscape, onBack, style, children }: DialogBodyProps) {
  const ref = useRef<View>(null);
  useModalLayer(ref, { open, onEscape, onBack });
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      {...(description ? describedByProps(description.text, description.id) : {})}
      accessibilityViewIsModal
      onAccessibilityEscape={onEscape}
      tabIndex={-1}
      style={styles.body}
    >
      {/* Taller than the screen (large text, a zoomed page), the content scrolls inside the dialog. */}
      <ScrollView style={styles.scroll} contentContainerStyle={style} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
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
        <FilledButton label="OK" color={kBrandMaroon} plain labelStyle={styles.okLabel} onPress={onDismiss} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  place: { maxHeight: '100%', paddingVertical: 8 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24, maxHeight: '100%', overflow: 'hidden' },
  // Room above the content, as the toolkit's dialogs leave.
  body: { ...kNoFocusRing, marginTop: 24, flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  narrowContent: { paddingHorizontal: 12 },
  notice: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16, gap: 16 },
  noticeTitle: { color: kBrandMaroon, fontWeight: '700', fontSize: 20 },
  noticeMessage: { color: '#333333', ...sizedText(15, 22) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  okLabel: { fontSize: 15 },
});
