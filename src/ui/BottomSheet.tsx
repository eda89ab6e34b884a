import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kNoFocusRing, kOutOfReachProps, ModalLayer, TapShield, useLeavingModal } from './modalLayer';
import { kDragNoSelect, kUseNativeDriver, useReducedMotion } from './motion';

/**
 * Whether a drag that ended `dy` points below where it started, moving down at `vy` points per ms,
 * closes a sheet `sheetHeight` high: a quick flick down, or a pull past a third of its height.
 */
export function dragClosesSheet(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  return vy > 0.7 || dy > sheetHeight / 3;
}

/** How long the sheet takes to rise into place, and to slide out of sight. */
export const kSheetShowMs = 250;
export const kSheetHideMs = 200;

/**
 * The sheet's position and its drag-down gesture. It lives outside React's render: the gesture's
 * handlers read the latest sheet height, scroll position and close request when they run, not when they
 * were made.
 */
class SheetMotion {
  /** How far below its resting place the sheet is: `hiddenOffset` when closed, 0 when fully open. */
  readonly offset: Animated.Value;
  /** The whole sheet's gesture: a pull down while its content is scrolled to its top. */
  readonly sheetPan;
  /** The handle's gesture: a pull down whatever the content's scroll. */
  readonly handlePan;
  private sheetHeight = 0;
  private scrollTop = 0;
  private onDismiss: () => void = () => {};

  constructor(readonly hiddenOffset: number) {
    this.offset = new Animated.Value(hiddenOffset);
    // Over the content, a pull down takes the sheet only from the content's top; other moves scroll it.
    this.sheetPan = this.pullDown(() => this.scrollTop <= 0);
    this.handlePan = this.pullDown(() => true);
  }

  private pullDown(contentAllows: () => boolean) {
    const isPullDown = (dx: number, dy: number) => dy > 6 && dy > Math.abs(dx) && contentAllows();
    return PanResponder.create({
      // Claimed on movement, even over a button, so the whole sheet can be pulled down.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isPullDown(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => isPullDown(gesture.dx, gesture.dy),
      onPanResponderMove: (_event, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (dragClosesSheet(gesture.dy, gesture.vy, this.sheetHeight)) {
          this.onDismiss();
        } else {
          this.settle();
        }
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  /** The close request to make when a drag ends far or fast enough down. */
  setOnDismiss(onDismiss: () => void) {
    this.onDismiss = onDismiss;
  }

  setSheetHeight(height: number) {
    this.sheetHeight = height;
  }

  setScrollTop(top: number) {
    this.scrollTop = top;
  }

  /** In its resting place at once, with no slide: for a devotee who asked for less motion. */
  placeOpen() {
    this.offset.stopAnimation();
    this.offset.setValue(0);
  }

  settle() {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: kUseNativeDriver }).start();
  }

  /** Slides the sheet up; returns a stop function. */
  show(): () => void {
    const animation = Animated.timing(this.offset, {
      toValue: 0,
      duration: kSheetShowMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: kUseNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }

  /** Slides the sheet out of sight, then calls `done`; returns a stop function. */
  hide(done: () => void): () => void {
    const animation = Animated.timing(this.offset, {
      toValue: this.hiddenOffset,
      duration: kSheetHideMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: kUseNativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      // Its content is drawn afresh, at its top, when it opens next.
      this.scrollTop = 0;
      done();
    });
    return () => animation.stop();
  }
}

export interface BottomSheetProps {
  /** Whether the sheet shows; once false it slides away, still drawn but out of reach until gone. */
  visible: boolean;
  /** The dialog's accessible name. */
  label: string;
  /** The sheet's test id; its backdrop is `<testID>-backdrop` and its drag handle's area `<testID>-handle`. */
  testID: string;
  /** A tap outside, Escape, the system back action or a drag down asks to close it; the caller closes it. */
  onDismiss?: () => void;
  /** Whether a tap outside, Escape and the back action close it now; the back action is caught either way. */
  dismissable?: boolean;
  /** Whether it can be pulled down to close (while dismissable), with a handle at its top edge. */
  draggable?: boolean;
  /** Its content is waiting for work to finish (`aria-busy`). */
  busy?: boolean;
  backdropColor?: string;
  /** The sheet's own look beyond the shared one (corner radius, for example). */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content's padding and gaps. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge over a dimmed page: white with rounded top corners, padded for
 * the safe area, its content scrolling once taller than about nine tenths of the window. It slides up when
 * shown and down when hidden; while it shows it is modal (focus, Tab, Escape, the page inert) and ignores
 * taps for its first moments.
 */
export function BottomSheet({
  visible,
  label,
  testID,
  onDismiss,
  dismissable = true,
  draggable = false,
  busy,
  backdropColor = kDefaultBackdrop,
  style,
  contentStyle,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new SheetMotion(Dimensions.get('window').height));
  // Drawn while it slides away after `visible` turned false.
  const { mounted, content, gone } = useLeavingModal(visible, children);
  const sheetRef = useRef<View>(null);
  // With less motion asked for, the sheet is in its place from its first frame and goes at once.
  const reduced = useReducedMotion();
  const [shownBefore, setShownBefore] = useState(false);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (reduced && visible) motion.placeOpen();
  }

  const dismiss = dismissable ? onDismiss : undefined;
  const canDrag = draggable && dismiss !== undefined;

  useEffect(() => {
    motion.setOnDismiss(dismiss ?? (() => {}));
  }, [motion, dismiss]);

  useEffect(() => {
    if (reduced) {
      if (!visible) gone();
      return undefined;
    }
    if (visible) return motion.show();
    return motion.hide(gone);
  }, [visible, motion, gone, reduced]);

  if (!mounted) return null;

  const backdropOpacity = motion.offset.interpolate({
    inputRange: [0, motion.hiddenOffset],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const onLayout = (event: LayoutChangeEvent) => motion.setSheetHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    motion.setScrollTop(event.nativeEvent.contentOffset.y);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...(visible ? {} : kOutOfReachProps)}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor, opacity: backdropOpacity }]}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          testID={`${testID}-backdrop`}
        />
        <Animated.View
          ref={sheetRef}
          role="dialog"
          aria-modal
          aria-label={label}
          aria-busy={busy}
          accessibilityViewIsModal
          // VoiceOver's escape gesture, as Escape in the browser.
          onAccessibilityEscape={dismiss}
          tabIndex={-1}
          testID={testID}
          onLayout={onLayout}
          style={[
            styles.sheet,
            canDrag && kDragNoSelect,
            style,
            { paddingBottom: insets.bottom, transform: [{ translateY: motion.offset }] },
          ]}
          {...(canDrag ? motion.sheetPan.panHandlers : {})}
        >
          {draggable && (
            <View
              style={styles.handleArea}
              testID={`${testID}-handle`}
              {...(canDrag ? motion.handlePan.panHandlers : {})}
            >
              <View style={styles.handle} />
            </View>
          )}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={contentStyle}
            bounces={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {content}
          </ScrollView>
        </Animated.View>
        {/*
          Keyboard focus, Escape, the back action and the page behind, while the sheet shows; after the sheet
          is drawn. The back action never reaches the page under an open sheet; it closes the sheet when allowed.
        */}
        <ModalLayer modalRef={sheetRef} open={visible} onEscape={dismiss} onBack={dismiss} />
        <TapShield open={visible} />
      </View>
    </Portal>
  );
}

const kDefaultBackdrop = 'rgba(0, 0, 0, 0.5)';

/** A mouse drag on the web pulls the sheet instead of selecting its text (views' types lack `userSelect`). */

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '92%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    ...kNoFocusRing,
  },
  handleArea: { paddingTop: 12, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  // Takes no more room than its content, and shrinks to the room the sheet's cap leaves.
  scroll: { flexGrow: 0, flexShrink: 1 },
});
