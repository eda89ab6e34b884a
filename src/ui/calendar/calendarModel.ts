/** The days a calendar lets be chosen, from `first` to `last`, both local midnights. */
export interface DayRange {
  first: Date;
  last: Date;
}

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

/** The weekdays in the order of a week's columns, Sunday first: their full names and their one-letter heads. */
export const kWeekColumns = kWeekdays.map((name) => ({ name, letter: name[0] }));

/** A day's full name, day before month as the booking form writes dates: "Thursday, 28 January 2027". */
export function dayName(day: Date): string {
  return `${kWeekdays[day.getDay()]}, ${day.getDate()} ${kMonths[day.getMonth()]} ${day.getFullYear()}`;
}

/** A day in short, day before month: "Thu, 28 Jan". */
export function shortDayName(day: Date): string {
  return `${kWeekdays[day.getDay()].slice(0, 3)}, ${day.getDate()} ${kMonths[day.getMonth()].slice(0, 3)}`;
}

/** A month's name with its year: "January 2027". */
export function monthTitle(month: Date): string {
  return `${kMonths[month.getMonth()]} ${month.getFullYear()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Months from `a`'s to `b`'s: 0 in the same month, negative when `b`'s month comes first. */
export function monthsBetween(a: Date, b: Date): number {
  return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth();
}

/** A stable key of a calendar day: "2027-0-28". */
export const dayKey = (day: Date): string => `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;

/** Local midnight `days` after `day`'s (before, when negative). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The same day of the month `months` later (earlier, when negative), or that month's last day when it is shorter. */
export function addMonths(day: Date, months: number): Date {
  const lastOfMonth = new Date(day.getFullYear(), day.getMonth() + months + 1, 0).getDate();
  return new Date(day.getFullYear(), day.getMonth() + months, Math.min(day.getDate(), lastOfMonth));
}

export function isSelectable(day: Date, range: DayRange): boolean {
  return day >= range.first && day <= range.last;
}

/** The day itself when it can be chosen, else the end of the range it lies beyond. */
export function clampDay(day: Date, range: DayRange): Date {
  if (day < range.first) return range.first;
  if (day > range.last) return range.last;
  return day;
}

/** The weeks of `month`'s page, Sunday first: each seven days long, null where a day of another month would be. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const length = new Date(year, index + 1, 0).getDate();
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    weeks.push(
      Array.from({ length: 7 }, (_, column) => {
        const date = start + column;
        return date >= 1 && date <= length ? new Date(year, index, date) : null;
      }),
    );
  }
  return weeks;
}

/** A key press as the calendar reads it. */
export interface CalendarKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * Where a key moves the focused day of a calendar, kept inside the range: the arrows by a day or a week, Home
 * and End to the week's Sunday and Saturday, Page Up and Page Down by a month (with Shift, by a year). Null for
 * any other key, which is left to the browser.
 */
export function dayAfterKey(day: Date, pressed: CalendarKey, range: DayRange): Date | null {
  if (pressed.altKey || pressed.ctrlKey || pressed.metaKey) return null;
  const moved = (() => {
    switch (pressed.key) {
      case 'ArrowLeft':
        return addDays(day, -1);
      case 'ArrowRight':
        return addDays(day, 1);
      case 'ArrowUp':
        return addDays(day, -7);
      case 'ArrowDown':
        return addDays(day, 7);
      case 'Home':
        return addDays(day, -day.getDay());
      case 'End':
        return addDays(day, 6 - day.getDay());
      case 'PageUp':
        return addMonths(day, pressed.shiftKey ? -12 : -1);
      case 'PageDown':
        return addMonths(day, pressed.shiftKey ? 12 : 1);
      default:
        return null;
    }
  })();
  return moved === null ? null : clampDay(moved, range);
}

/** Whether a key chooses the focused day. */
export const choosesDay = (pressed: CalendarKey): boolean => pressed.key === 'Enter' || pressed.key === ' ';
