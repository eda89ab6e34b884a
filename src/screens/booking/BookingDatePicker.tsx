import { useMemo } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { kDeepRed } from '../../theme';
import type { DateRange } from './BookingFormScreenState';

registerTranslation('en', en);

export interface BookingDatePickerProps {
  /** The selectable days while the picker is open; null hides it. */
  range: DateRange | null;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/**
 * The calendar of the booking date, in a light scheme with deep red as its primary colour. It always opens at
 * the first selectable day, which is shown chosen; every day of the range is selectable, and only by
 * tapping it in the calendar.
 */
export function BookingDatePicker({ range, onPick, onCancel }: BookingDatePickerProps) {
  const appTheme = useTheme<MD3Theme>();
  const theme = useMemo<MD3Theme>(
    () => ({ ...appTheme, dark: false, colors: { ...appTheme.colors, primary: kDeepRed } }),
    [appTheme],
  );
  if (range === null) return null;
  return (
    <ThemeProvider theme={theme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={range.first}
        validRange={{ startDate: range.first, endDate: range.last }}
        // Calendar only: the toolkit's typing mode reads the month before the day, the reverse of the date
        // tile, and keeps Save enabled for a typed day outside the range. Without the switch to it, every
        // pick is a day cell of the range.
        allowEditing={false}
        inputEnabled={false}
        startYear={range.first.getFullYear()}
        endYear={range.last.getFullYear()}
        onDismiss={onCancel}
        onConfirm={({ date }) => (date === undefined ? onCancel() : onPick(date))}
      />
    </ThemeProvider>
  );
}
