import { useLayoutEffect, useMemo } from 'react';
import {
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { kMinTouchTarget } from '../touchTarget';
import { dayKey, isSelectable, kWeekColumns, monthWeeks, sameDay, type DayRange } from './calendarModel';
import type { GridAccess } from './dayCellAccess';

export interface DayGridProps {
  /** Any day of the month shown. */
  month: Date;
  range: DayRange;
  chosen: Date | null;
  today: Date;
  /** The day keyboard focus is on, or goes to, in the grid: in the month shown, and selectable. */
  focused: Date;
  /** What the grid, its rows and its days are to assistive technology and the keyboard. */
  access: GridAccess;
  onChoose: (day: Date) => void;
}

/** The circle of a day, in which its number is drawn. */
const kCircle = 40;

/** How a day is drawn: its circle, and its number's colour. */
type DayLook = 'plain' | 'chosen' | 'today' | 'todayOff' | 'off';

interface Looks {
  head: StyleProp<TextStyle>;
  circle: Record<DayLook, StyleProp<ViewStyle>>;
  number: Record<DayLook, StyleProp<TextStyle>>;
}

/**
 * The styles of the heads, circles and numbers for a theme, made once: the toolkit's text style (its font,
 * left-aligned, in the writing direction) under each one's own, as its `Text` would draw them.
 */
function looksOf({ colors, fonts }: MD3Theme): Looks {
  const text: StyleProp<TextStyle> = [
    styles.text,
    { ...fonts.default, color: colors.onSurface },
    { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
  ];
  const number = (color: string): StyleProp<TextStyle> => [text, styles.number, { color }];
  const chosen = [styles.circle, styles.chosen, { backgroundColor: colors.primary, borderColor: colors.primary }];
  const today = [styles.circle, styles.today, { borderColor: colors.primary }];
  return {
    head: [text, styles.headText, { color: colors.onSurfaceVariant }],
    circle: { plain: styles.circle, chosen, today, todayOff: today, off: styles.circle },
    number: {
      plain: number(colors.onSurface),
      chosen: number(colors.onPrimary),
      today: number(colors.primary),
      todayOff: number(colors.onSurfaceDisabled),
      off: number(colors.onSurfaceDisabled),
    },
  };
}

function lookOf(chosen: boolean, today: boolean, selectable: boolean): DayLook {
  if (chosen) return 'chosen';
  if (today) return selectable ? 'today' : 'todayOff';
  return selectable ? 'plain' : 'off';
}

/**
 * A month's page of days under the week's heads, Sunday first. Every day is a touch target the width of its
 * column and 48 high; the chosen one is filled in the primary colour, today is ringed in it, and the days
 * outside the range are greyed and take no press.
 */
export function DayGrid({ month, range, chosen, today, focused, access, onChoose }: DayGridProps) {
  const theme = useTheme<MD3Theme>();
  const looks = useMemo(() => looksOf(theme), [theme]);
  useLayoutEffect(() => access.drawn());
  return (
    <View {...access.grid} style={styles.grid}>
      <View {...access.row} style={styles.week}>
        {kWeekColumns.map(({ name, letter }) => (
          <View key={name} {...access.columnHeader(name)} style={styles.head}>
            <Text style={looks.head} maxFontSizeMultiplier={1.5}>
              {letter}
            </Text>
          </View>
        ))}
      </View>
      {monthWeeks(month).map((week) => (
        <View key={dayKey(week.find((day) => day !== null)!)} {...access.row} style={styles.week}>
          {week.map((day, column) => {
            if (day === null) return <View key={column} {...access.blank} style={styles.day} />;
            const selectable = isSelectable(day, range);
            const isChosen = chosen !== null && sameDay(day, chosen);
            const isToday = sameDay(day, today);
            const look = lookOf(isChosen, isToday, selectable);
            const props = access.day({
              day,
              chosen: isChosen,
              focused: sameDay(day, focused),
              today: isToday,
              selectable,
            });
            return (
              <Pressable
                key={column}
                {...props}
                disabled={!selectable}
                onPress={() => onChoose(day)}
                style={styles.day}
              >
                <View style={looks.circle[look]}>
                  <Text maxFontSizeMultiplier={1.5} style={looks.number[look]}>
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'center', width: '100%', maxWidth: 7 * 56 },
  week: { flexDirection: 'row' },
  head: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'left' },
  headText: { fontSize: 13, fontWeight: '600' },
  day: { flex: 1, minHeight: kMinTouchTarget, alignItems: 'center', justifyContent: 'center' },
  circle: {
    minWidth: kCircle,
    minHeight: kCircle,
    borderRadius: kCircle / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Only today's ring and the chosen day's thicker one are edges, so high-contrast colours, which drop the fill,
  // still tell the chosen day from today and from the rest.
  today: { borderWidth: 1 },
  chosen: { borderWidth: 3 },
  number: { fontSize: 15 },
});
