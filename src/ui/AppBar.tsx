import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarStyles } from '../theme';
import { IconAction } from './IconAction';
import { kNoFocusRing } from './pageArea';
import { kPageHeadingFocusProps, usePageHeading } from './pageHeading';

/**
 * The longest title drawn at the full size. A longer one ("Record Booking Donation") does not fit the bar of
 * a 360 px phone at that size: it is drawn smaller and may take a second line rather than being cut.
 */
const kFullSizeTitleLength = 20;
/** The least width the title keeps beside the bar's buttons; on a narrower bar it takes a row of its own. */
const kMinTitleWidth = 140;

export interface AppBarProps {
  title: string;
  /** Shown at the start instead of a back button. */
  leading?: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  backgroundColor?: string;
}

/**
 * The app's title bar: flat maroon, white foreground, title centred whatever sits at its ends. Both ends
 * are as wide as the wider of them, so a page with only a back button leaves the title most of the bar.
 * The title is the page's level-1 heading, which takes focus when its page opens.
 */
export function AppBar({ title, leading, onBack, actions, backgroundColor }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // React Native's own text, whose ref is the element that takes focus (the toolkit's hides it), in the
  // toolkit's font.
  const headingRef = useRef<Text>(null);
  usePageHeading(headingRef);
  const { width, fontScale } = useWindowDimensions();
  const sideWidth = actions ? kSideWide : kSideNarrow;
  // A bar too narrow for the title between its two ends (a small phone zoomed, or large text) draws its buttons
  // on one row and the title, whole, under them.
  const stacked = width - 2 * sideWidth < kMinTitleWidth * Math.max(1, fontScale);
  const side = stacked ? null : { minWidth: sideWidth };
  const heading = (
    <Text
      ref={headingRef}
      style={[
        theme.fonts.default,
        styles.title,
        title.length > kFullSizeTitleLength ? styles.longTitle : null,
        stacked ? styles.stackedTitle : null,
        kNoFocusRing,
      ]}
      numberOfLines={stacked ? undefined : 2}
      accessibilityRole="header"
      aria-level={1}
      {...kPageHeadingFocusProps}
    >
      {title}
    </Text>
  );
  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: backgroundColor ?? appBarStyles.backgroundColor }]}
    >
      <View style={styles.row}>
        <View style={[styles.side, side]}>
          {onBack ? (
            <IconAction icon="arrow-back" color={appBarStyles.foreground} onPress={onBack} accessibilityLabel="Back" />
          ) : (
            leading
          )}
        </View>
        {stacked ? <View style={styles.gap} /> : heading}
        <View style={[styles.side, side, styles.end]}>{actions}</View>
      </View>
      {stacked ? heading : null}
    </View>
  );
}

// Room for two icon buttons at each end, or for one.
const kSideWide = 104;
const kSideNarrow = 52;

const styles = StyleSheet.create({
  bar: { elevation: appBarStyles.elevation },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  gap: { flex: 1 },
  title: { ...appBarStyles.titleStyle, flex: 1, textAlign: 'center' },
  longTitle: { fontSize: 17, letterSpacing: 0.25 },
  stackedTitle: { flex: 0, paddingHorizontal: 12, paddingBottom: 10 },
});
