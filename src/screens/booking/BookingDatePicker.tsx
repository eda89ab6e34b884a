import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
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

const kDayCellSelector = '[data-testid^="react-native-paper-dates-day-"]';
/** The picker's own title, which also names its dialog. */
const kPickerTitle = en.selectSingle;

/**
 * Two repairs of the picker's dialog on the web, made once the calendar has drawn its days:
 * - the picker keeps its typing view in the page under the calendar, only faded out: with typing off its
 *   read-only input is still a stop for Tab and is read out by screen readers, with the date written month
 *   first. The part of the dialog around the input that does not also hold the days is made inert and hidden;
 * - the dialog has no name of its own: it is named by the picker's title.
 */
function usePickerDialogRepairs(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let frame = 0;
    let frames = 0;
    const repair = () => {
      const day = document.querySelector(kDayCellSelector);
      const dialog = day?.closest('[role="dialog"]') ?? null;
      const inputs = dialog === null ? [] : Array.from(dialog.querySelectorAll('input'));
      if (dialog === null || inputs.length === 0) {
        // The calendar draws its days after the modal's first frame.
        if (frames++ < 120) frame = requestAnimationFrame(repair);
        return;
      }
      if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', kPickerTitle);
      for (const input of inputs) {
        let view: Element = input;
        while (
          view.parentElement !== null &&
          view.parentElement !== dialog &&
          view.parentElement.querySelector(kDayCellSelector) === null
        ) {
          view = view.parentElement;
        }
        // Inert takes it out of the Tab order and the browser's accessibility tree; aria-hidden says the same
        // to tools that read the tree from the attributes.
        view.setAttribute('inert', '');
        view.setAttribute('aria-hidden', 'true');
      }
    };
    frame = requestAnimationFrame(repair);
    return () => cancelAnimationFrame(frame);
  }, [open]);
}

/**
 * The calendar of the booking date, in a light scheme with deep red as its primary colour. It always opens at
 * the first selectable day, which is shown chosen; every day of the range is selectable, and only by
 * tapping it in the calendar.
 */
export function BookingDatePicker({ range, onPick, onCancel }: BookingDatePickerProps) {
  const appTheme = useTheme<MD3Theme>();
  usePickerDialogRepairs(range !== null);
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
        label={kPickerTitle}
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
