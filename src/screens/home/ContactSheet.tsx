import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Divider, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { kBrandMaroon, withOpacity } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { kModalTitleProps, kModalViewNoRing, ModalLayer, TapShield } from '../../ui/modalLayer';
import { ModalCloseButton } from './ModalCloseButton';

export const kContactSheetTitle = 'Temple Contact & Support';

export interface ContactRow {
  /** Material icon name. */
  icon: string;
  label: string;
  value: string;
}

/**
 * The sheet's rows for the settings, in order. The office number is left out when it is empty or is the
 * very same text as the secretary's number; a number that differs only in spacing still shows.
 */
export function contactRows(settings: TempleSettingsModel): ContactRow[] {
  const rows: ContactRow[] = [
    { icon: 'location-on', label: 'Temple Address', value: settings.contactAddress },
    { icon: 'phone', label: 'Helpline / Secretary Contact', value: settings.contactPhoneSecretary },
  ];
  const office = settings.contactPhoneOffice;
  if (office !== '' && office !== settings.contactPhoneSecretary) {
    rows.push({ icon: 'phone-in-talk', label: 'Office Contact', value: office });
  }
  rows.push(
    { icon: 'email', label: 'Email Support', value: settings.contactEmail },
    { icon: 'access-time', label: 'Temple Darshan Timings', value: settings.darshanTimings },
  );
  return rows;
}

/**
 * Whether a drag that ended `dy` points below where it started, moving down at `vy` points per ms,
 * closes a sheet `sheetHeight` high: a quick flick down, or a pull past a third of its height.
 */
export function dragClosesSheet(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  return vy > 0.7 || dy > sheetHeight / 3;
}

export interface ContactSheetProps {
  visible: boolean;
  settings: TempleSettingsModel;
  /** The devotee asked to close the sheet (button, tap outside, drag down or the system back action). */
  onDismiss: () => void;
}

const kUseNativeDriver = Platform.OS !== 'web';

/**
 * The sheet's position and its drag-down gesture. It lives outside React's render: the gesture's
 * handlers read the latest sheet height and close request when they run, not when they were made.
 */
class SheetMotion {
  /** How far below its resting place the sheet is: `hiddenOffset` when closed, 0 when fully open. */
  readonly offset: Animated.Value;
  readonly panResponder;
  private sheetHeight = 0;
  private onDismiss: () => void = () => {};

  constructor(readonly hiddenOffset: number) {
    this.offset = new Animated.Value(hiddenOffset);
    const isVerticalDrag = (dx: number, dy: number) => Math.abs(dy) > 6 && Math.abs(dy) > Math.abs(dx);
    this.panResponder = PanResponder.create({
      // Claimed on movement, even over the button, so the whole sheet can be pulled down.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isVerticalDrag(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => isVerticalDrag(gesture.dx, gesture.dy),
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

  /** The system back action closes the sheet. */
  dismiss() {
    this.onDismiss();
  }

  settle() {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: kUseNativeDriver }).start();
  }

  /** Slides the sheet up; returns a stop function. */
  show(): () => void {
    const animation = Animated.timing(this.offset, {
      toValue: 0,
      duration: 250,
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
      duration: 200,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: kUseNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) done();
    });
    return () => animation.stop();
  }
}

/** A modal sheet rising from the bottom with the temple's contact details. */
export function ContactSheet({ visible, settings, onDismiss }: ContactSheetProps) {
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new SheetMotion(Dimensions.get('window').height));
  // Stays true while the sheet slides away after `visible` turned false.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const sheetRef = useRef<View>(null);

  useEffect(() => {
    motion.setOnDismiss(onDismiss);
  }, [motion, onDismiss]);

  useEffect(() => {
    if (visible) return motion.show();
    return motion.hide(() => setMounted(false));
  }, [visible, motion]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      motion.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible, motion]);

  if (!mounted) return null;

  const backdropOpacity = motion.offset.interpolate({
    inputRange: [0, motion.hiddenOffset],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const onLayout = (event: LayoutChangeEvent) => {
    motion.setSheetHeight(event.nativeEvent.layout.height);
  };

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'box-none' : 'none'}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          testID="contact-sheet-backdrop"
        />
        <Animated.View
          ref={sheetRef}
          role="dialog"
          aria-modal
          aria-label={kContactSheetTitle}
          accessibilityViewIsModal
          tabIndex={-1}
          testID="contact-sheet"
          onLayout={onLayout}
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom, transform: [{ translateY: motion.offset }] }]}
          {...motion.panResponder.panHandlers}
        >
          <View style={styles.handle} testID="contact-sheet-handle" />
          <View style={styles.heading}>
            <AppIcon name="contact-phone" size={24} color={kBrandMaroon} />
            <Text style={styles.headingText} {...kModalTitleProps}>
              {kContactSheetTitle}
            </Text>
          </View>
          <Divider style={styles.divider} />
          {contactRows(settings).map((row) => (
            <ContactRowView key={row.label} row={row} />
          ))}
          <View style={styles.closeArea}>
            <ModalCloseButton label="Close" icon="check" onPress={onDismiss} />
          </View>
        </Animated.View>
        {/* Keyboard focus, Escape (as a tap outside) and the page behind, while the sheet is open. */}
        <ModalLayer modalRef={sheetRef} open={visible} onEscape={onDismiss} />
        <TapShield open={visible} />
      </View>
    </Portal>
  );
}

/** One line of the sheet: an icon tile, then the label above the value; for reading only. */
function ContactRowView({ row }: { row: ContactRow }) {
  return (
    <View style={styles.row} testID={`contact-row-${row.icon}`}>
      <View style={styles.tile}>
        <AppIcon name={row.icon} size={22} color={kBrandMaroon} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{row.label}</Text>
        <Text style={styles.rowValue}>{row.value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
    // A mouse drag on the web pulls the sheet instead of selecting its text.
    ...Platform.select({ web: { userSelect: 'none' as const }, default: {} }),
    ...kModalViewNoRing,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginBottom: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { color: kBrandMaroon, fontWeight: '700', fontSize: 18, flexShrink: 1 },
  divider: { marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, marginBottom: 16 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(kBrandMaroon, 0.08),
  },
  rowTexts: { flex: 1 },
  rowLabel: { color: '#757575', fontSize: 12, fontWeight: '600' },
  rowValue: { color: '#212121', fontSize: 15, fontWeight: '600', marginTop: 2, lineHeight: 21 },
  closeArea: { marginTop: 4 },
});
