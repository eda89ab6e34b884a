import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { kDeepRed } from '../../theme';
import { useModalLayer } from '../../ui/modalLayer';
import type { DatePickerRequest } from './BookingFormScreenState';
import { usePickerTouchTargets } from './pickerTouchTargets';

registerTranslation('en', en);

export interface BookingDatePickerProps {
  /** The selectable days and the day shown chosen while the picker is open; null hides it. */
  range: DatePickerRequest | null;
  onPick: (day: Date) => void;
  onCancel: () => void;
}

const kDayCellSelector = '[data-testid^="react-native-paper-dates-day-"]';
/** The picker's own title, which also names its dialog. */
const kPickerTitle = en.selectSingle;

const kWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const kMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A calendar day's full name, day before month as the date tile writes it: "Thursday, 24 December 2026". */
export function dayName(day: Date): string {
  return `${kWeekdays[day.getDay()]}, ${day.getDate()} ${kMonths[day.getMonth()]} ${day.getFullYear()}`;
}

/** The day a day cell's test id names (`react-native-paper-dates-day-YEAR-MONTH0-DAY`); null for another id. */
export function dayOfCellId(testId: string): Date | null {
  const match = /^react-native-paper-dates-day-(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(testId);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The picker's dialog in the browser's document, once drawn: the one that holds its Save button. */
function pickerDialog(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const save = document.querySelector('[data-testid="react-native-paper-dates-save"]');
  const dialog = save?.closest('[role="dialog"]');
  return dialog instanceof HTMLElement ? dialog : null;
}

/**
 * Names every day cell of the open calendar by its full date: the toolkit names a day by its number only,
 * and has no prop for a day's name. Days drawn later (another month scrolled to) are named as they come.
 */
function useDayNames(open: boolean): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const nameDays = () => {
      for (const cell of Array.from(document.querySelectorAll(kDayCellSelector))) {
        const day = dayOfCellId(cell.getAttribute('data-testid') ?? '');
        const name = day === null ? null : dayName(day);
        if (name !== null && cell.getAttribute('aria-label') !== name) cell.setAttribute('aria-label', name);
      }
    };
    nameDays();
    const observer = new MutationObserver(nameDays);
    observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['data-testid'] });
    return () => observer.disconnect();
  }, [open]);
}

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
 * The calendar of the booking date, in a light scheme with deep red as its primary colour. It opens at the
 * day it is handed as chosen (none: the month of today with no day chosen, and Save then changes nothing);
 * every day of the range is selectable, and only by tapping it in the calendar. It is modal as the app's
 * dialogs are: the page behind is inert and hidden, and Escape and the back action cancel it. Its controls
 * are touch targets of 48 px at least in the browser too.
 */
export function BookingDatePicker({ range, onPick, onCancel }: BookingDatePickerProps) {
  const appTheme = useTheme<MD3Theme>();
  const open = range !== null;
  usePickerDialogRepairs(open);
  useDayNames(open);
  usePickerTouchTargets(open, pickerDialog);
  useModalLayer(pickerDialog, { open, onEscape: onCancel, onBack: onCancel });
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
        date={range.chosen ?? undefined}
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
