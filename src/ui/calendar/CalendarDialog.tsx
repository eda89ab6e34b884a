import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InitialFocus } from '../InitialFocus';
import { kModalTitleProps, kNoFocusRing, ModalLayer, TapShield } from '../modalLayer';
import { FilledButton } from '../FilledButton';
import { IconAction } from '../IconAction';
import { addMonths, clampDay, monthsBetween, monthTitle, shortDayName, type DayRange } from './calendarModel';
import { useGridAccess } from './dayCellAccess';
import { DayGrid } from './DayGrid';

/** What the calendar opens with: the selectable days, the day shown chosen (null: none is), and today. */
export interface CalendarRequest extends DayRange {
  chosen: Date | null;
  today: Date;
}

export interface CalendarDialogProps {
  /** Null hides the dialog. */
  request: CalendarRequest | null;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/** The dialog's texts. */
const kCalendarTitle = 'Select date';
const kSaveLabel = 'Save';

/** A window at least this wide and high shows the calendar as a card over the page; a smaller one, whole. */
const kCardWindow = 600;
/** Wider than high and lower than this, the titles and Save stand beside the month. */
const kLandscapeBelow = 520;

/**
 * The calendar of a date to choose, modal as the app's other dialogs are (focus, Tab, Escape and the back
 * action cancel, the page behind inert). A tap or Enter on a day chooses it; Save hands the chosen day on, or
 * cancels when none is chosen. It opens at the chosen day's month, or the first selectable day's. On a phone it
 * fills the screen, so that a week of seven touch targets fits at 360 px; where the window is wider than high
 * and low, the titles and Save stand beside the month; the month's days scroll inside the dialog when they do
 * not fit, so that Save always stays on screen.
 */
export function CalendarDialog({ request, onPick, onCancel }: CalendarDialogProps) {
  if (request === null) return null;
  // Drawn afresh for every opening, at the day it is handed.
  return <OpenCalendar request={request} onPick={onPick} onCancel={onCancel} />;
}

function OpenCalendar({ request, onPick, onCancel }: CalendarDialogProps & { request: CalendarRequest }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const dialogRef = useRef<View>(null);
  const focusedRef = useRef<View>(null);
  const [chosen, setChosen] = useState(request.chosen);
  const [focused, setFocused] = useState(() => clampDay(request.chosen ?? request.first, request));

  const card = window.width >= kCardWindow && window.height >= kCardWindow;
  const landscape = !card && window.width > window.height && window.height < kLandscapeBelow;
  const canGoBack = monthsBetween(request.first, focused) > 0;
  const canGoOn = monthsBetween(focused, request.last) > 0;
  const choose = (day: Date) => {
    setChosen(day);
    setFocused(day);
  };
  const access = useGridAccess({
    label: monthTitle(focused),
    focusedRef,
    focused,
    range: request,
    onFocusDay: setFocused,
    onChoose: choose,
  });
  const turnMonth = (months: number) => {
    const next = clampDay(addMonths(focused, months), request);
    setFocused(next);
    // The button pressed is disabled at the range's end, and would drop the keyboard's focus.
    const end = months < 0 ? request.first : request.last;
    if (monthsBetween(next, end) === 0) access.takeFocus();
  };

  const top = (
    <View style={[styles.top, landscape && styles.topBeside]}>
      <View style={styles.actions}>
        <IconAction icon="close" accessibilityLabel="Close" color={colors.onSurface} onPress={onCancel} />
        <FilledButton
          label={kSaveLabel.toUpperCase()}
          name={kSaveLabel}
          color={colors.primary}
          plain
          onPress={() => (chosen === null ? onCancel() : onPick(chosen))}
        />
      </View>
      <View style={styles.titles}>
        <Text {...kModalTitleProps} style={[styles.title, { color: colors.onSurfaceVariant }]}>
          {kCalendarTitle}
        </Text>
        <Text style={[styles.headline, { color: colors.onSurface }]} maxFontSizeMultiplier={1.5}>
          {chosen === null ? ' ' : shortDayName(chosen)}
        </Text>
      </View>
    </View>
  );

  const month = (
    <View style={styles.month}>
      <View style={styles.monthBar}>
        {/* Read out when the month changes, by a month button or a key. */}
        <Text style={[styles.monthTitle, { color: colors.onSurface }]} aria-live="polite">
          {monthTitle(focused)}
        </Text>
        <MonthButton label="Previous" icon="chevron-left" enabled={canGoBack} onPress={() => turnMonth(-1)} />
        <MonthButton label="Next" icon="chevron-right" enabled={canGoOn} onPress={() => turnMonth(1)} />
      </View>
      <ScrollView style={styles.days} contentContainerStyle={styles.daysContent}>
        <DayGrid
          month={focused}
          range={request}
          chosen={chosen}
          today={request.today}
          focused={focused}
          access={access}
          onChoose={choose}
        />
      </ScrollView>
    </View>
  );

  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, card && styles.cardPlace]}>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={kCalendarTitle}
          accessibilityViewIsModal
          onAccessibilityEscape={onCancel}
          tabIndex={-1}
          style={[
            styles.dialog,
            { backgroundColor: colors.surface },
            card
              ? styles.card
              : [
                  StyleSheet.absoluteFill,
                  {
                    paddingTop: insets.top,
                    paddingBottom: insets.bottom,
                    paddingLeft: insets.left,
                    paddingRight: insets.right,
                  },
                ],
            landscape && styles.beside,
          ]}
        >
          {top}
          {month}
          <InitialFocus target={focusedRef} open />
        </View>
        <ModalLayer modalRef={dialogRef} open onEscape={onCancel} onBack={onCancel} />
        <TapShield open />
      </View>
    </Portal>
  );
}

/** A month arrow; disabled at the end of the range. */
function MonthButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  enabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <IconAction
      icon={icon}
      accessibilityLabel={label}
      color={colors.onSurface}
      disabled={!enabled}
      disabledColor={colors.onSurfaceDisabled}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  cardPlace: { alignItems: 'center', justifyContent: 'center' },
  dialog: { ...kNoFocusRing, overflow: 'hidden' },
  card: { width: 392, maxHeight: '90%', borderRadius: 28 },
  beside: { flexDirection: 'row' },
  top: { paddingHorizontal: 8, paddingTop: 4 },
  topBeside: { width: 232, flexShrink: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titles: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  title: { fontSize: 14, fontWeight: '600' },
  headline: { fontSize: 28 },
  month: { flexShrink: 1, flexGrow: 1, minHeight: 0 },
  monthBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  monthTitle: { flex: 1, fontSize: 16, fontWeight: '600' },
  days: { flexGrow: 0, flexShrink: 1 },
  daysContent: { paddingBottom: 8 },
});
