import { useMemo } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { kDeepRed } from '../../theme';
import { BookingCalendar } from './BookingCalendar';
import type { DatePickerRequest } from './BookingFormScreenState';

export interface BookingDatePickerProps {
  /** The selectable days, the day shown chosen and today while the picker is open; null hides it. */
  range: DatePickerRequest | null;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/** The calendar of the booking date, in a light scheme with deep red as its primary colour. */
export function BookingDatePicker({ range, onPick, onCancel }: BookingDatePickerProps) {
  const appTheme = useTheme<MD3Theme>();
  const theme = useMemo<MD3Theme>(
    () => ({ ...appTheme, dark: false, colors: { ...appTheme.colors, primary: kDeepRed, onPrimary: '#FFFFFF' } }),
    [appTheme],
  );
  return (
    <ThemeProvider theme={theme}>
      <BookingCalendar request={range} onPick={onPick} onCancel={onCancel} />
    </ThemeProvider>
  );
}
