import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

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

/**
 * A month's page of days under the week's heads, Sunday first. Every day is a touch target the width of its
 * column and 48 high; the chosen one is filled in the primary colour, today is ringed in it, and the days
 * outside the range are greyed and take no press.
 */
export function DayGrid({ month, range, chosen, today, focused, access, onChoose }: DayGridProps) {
  const { colors } = useTheme();
  useLayoutEffect(() => access.drawn());
  return (
    <View {...access.grid} style={styles.grid}>
      <View {...access.row} style={styles.week}>
        {kWeekColumns.map(({ name, letter }) => (
          <View key={name} {...access.columnHeader(name)} style={styles.head}>
            <Text style={[styles.headText, { color: colors.onSurfaceVariant }]} maxFontSizeMultiplier={1.5}>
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
                <View
                  style={[
                    styles.circle,
                    isChosen && [styles.chosen, { backgroundColor: colors.primary, borderColor: colors.primary }],
                    isToday && !isChosen && [styles.today, { borderColor: colors.primary }],
                  ]}
                >
                  <Text
                    maxFontSizeMultiplier={1.5}
                    style={[
                      styles.number,
                      {
                        color: isChosen
                          ? colors.onPrimary
                          : !selectable
                            ? colors.onSurfaceDisabled
                            : isToday
                              ? colors.primary
                              : colors.onSurface,
                      },
                    ]}
                  >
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
