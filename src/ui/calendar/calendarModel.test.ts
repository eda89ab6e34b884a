/*
 * Checks the calendar's date arithmetic against tables of local dates: key moves, range limits,
 * month steps, month pages and written names. Results become plain year, month and day arrays
 * before they are compared, so the time of day plays no part and a failed row shows readable
 * numbers.
 */
import {
  addMonths,
  clampDay,
  dayAfterKey,
  dayName,
  isSelectable,
  monthTitle,
  monthWeeks,
  shortDayName,
  type CalendarKey,
} from './calendarModel';

/**
 * Months count from 1 here and from 0 in Date: d(2027, 1, 28) is new Date(2027, 0, 28), at local
 * midnight.
 */
const d = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * Null passes through, so a key that moves nothing fits the same table as one that moves.
 */
const ymd = (day: Date | null) => (day === null ? null : [day.getFullYear(), day.getMonth() + 1, day.getDate()]);

describe('key moves of the focused day', () => {
  // From Thursday 28 January 2027, in a range of 5 January 2027 to 4 January 2028.
  const range = { first: d(2027, 1, 5), last: d(2028, 1, 4) };
  const from = d(2027, 1, 28);

  // Null means the key is not handled, which differs from staying put: ArrowRight on the last day
  // still returns that day. The range limit applies after the move, so ArrowUp from 8 January
  // reaches 1 January and is brought back to the 5th.
  it.each<[string, CalendarKey, Date, number[] | null]>([
    ['ArrowRight: the next day', { key: 'ArrowRight' }, from, [2027, 1, 29]],
    ['ArrowRight at a month end: into the next month', { key: 'ArrowRight' }, d(2027, 1, 31), [2027, 2, 1]],
    ['ArrowLeft: the day before', { key: 'ArrowLeft' }, from, [2027, 1, 27]],
    ['ArrowDown: a week on, across the month', { key: 'ArrowDown' }, from, [2027, 2, 4]],
    ['ArrowUp: a week back', { key: 'ArrowUp' }, from, [2027, 1, 21]],
    ['Home: the week’s Sunday', { key: 'Home' }, from, [2027, 1, 24]],
    ['End: the week’s Saturday', { key: 'End' }, from, [2027, 1, 30]],
    ['Home on a Sunday stays', { key: 'Home' }, d(2027, 1, 24), [2027, 1, 24]],
    ['PageDown: the same day a month on', { key: 'PageDown' }, from, [2027, 2, 28]],
    ['PageDown from the 31st: the shorter month’s last day', { key: 'PageDown' }, d(2027, 3, 31), [2027, 4, 30]],
    ['PageUp: the same day a month back', { key: 'PageUp' }, d(2027, 3, 29), [2027, 2, 28]],
    ['Shift+PageDown: a year on, clamped to the last day', { key: 'PageDown', shiftKey: true }, from, [2028, 1, 4]],
    ['ArrowUp near the first day: clamped to it', { key: 'ArrowUp' }, d(2027, 1, 8), [2027, 1, 5]],
    ['PageUp in the first month: the first day', { key: 'PageUp' }, from, [2027, 1, 5]],
    ['Home across the first day: the first day', { key: 'Home' }, d(2027, 1, 6), [2027, 1, 5]],
    ['ArrowRight on the last day stays', { key: 'ArrowRight' }, d(2028, 1, 4), [2028, 1, 4]],
    ['End across the last day: the last day', { key: 'End' }, d(2028, 1, 3), [2028, 1, 4]],
    ['PageDown in the last month: the last day', { key: 'PageDown' }, d(2027, 12, 20), [2028, 1, 4]],
    ['Tab is not the calendar’s', { key: 'Tab' }, from, null],
    ['Enter moves nothing', { key: 'Enter' }, from, null],
    ['a letter moves nothing', { key: 'a' }, from, null],
    ['Ctrl+ArrowRight is the browser’s', { key: 'ArrowRight', ctrlKey: true }, from, null],
    ['Alt+ArrowLeft is the browser’s', { key: 'ArrowLeft', altKey: true }, from, null],
  ])('%s', (_case, key, day, moved) => {
    expect(ymd(dayAfterKey(day, key, range))).toEqual(moved);
  });
});

describe('date rules of the calendar', () => {
  // Both ends belong to the range, so the rows below try each end and the day just outside it.
  const range = { first: d(2025, 3, 6), last: d(2026, 3, 5) };

  // A selectable day clamps to itself, and a day outside goes to the nearer end. The generated
  // rows run from Sunday 9 to Saturday 15 March 2025, one for each weekday.
  it.each<[Date, boolean, number[]]>([
    [d(2025, 3, 5), false, [2025, 3, 6]],
    [d(2025, 3, 6), true, [2025, 3, 6]],
    // Every day between the ends, whatever its weekday.
    ...Array.from({ length: 7 }, (_, i): [Date, boolean, number[]] => [d(2025, 3, 9 + i), true, [2025, 3, 9 + i]]),
    [d(2026, 3, 5), true, [2026, 3, 5]],
    [d(2026, 3, 6), false, [2026, 3, 5]],
  ])('%s: selectable %p, clamped to %j', (day, selectable, clamped) => {
    expect(isSelectable(day, range)).toBe(selectable);
    expect(ymd(clampDay(day, range))).toEqual(clamped);
  });

  // No range is involved here, only the length of the target month. Date alone would carry 31
  // January 2027 plus a month over to 3 March; the expected day is 28 February, or the 29th in
  // leap year 2028.
  it.each([
    [d(2027, 1, 31), 1, [2027, 2, 28]],
    [d(2028, 1, 31), 1, [2028, 2, 29]],
    [d(2027, 3, 31), -1, [2027, 2, 28]],
    [d(2027, 12, 15), 1, [2028, 1, 15]],
    [d(2027, 1, 15), -12, [2026, 1, 15]],
  ])('%s moved %p months is %j', (day, months, moved) => {
    expect(ymd(addMonths(day, months))).toEqual(moved);
  });
});

describe('a month page', () => {
  it.each([
    // February 2026 starts on a Sunday and fills four weeks exactly.
    [d(2026, 2, 10), 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    // January 2027 starts on a Friday: five blanks, and the 31st alone in a sixth week.
    [d(2027, 1, 28), 6, [null, null, null, null, null, 1, 2], [31, null, null, null, null, null, null]],
    [d(2028, 2, 1), 5, [null, null, 1, 2, 3, 4, 5], [27, 28, 29, null, null, null, null]],
  ])('%s has %p weeks, from %j to %j', (month, count, firstWeek, lastWeek) => {
    const weeks = monthWeeks(month);
    // Blanks stay null, so their places in the first and last weeks are compared too.
    const dates = weeks.map((week) => week.map((day) => day?.getDate() ?? null));
    expect(dates).toHaveLength(count);
    expect(dates[0]).toEqual(firstWeek);
    expect(dates[count - 1]).toEqual(lastWeek);
    // Dates alone would not show a day taken from another month, since the 1st looks the same in
    // each.
    expect(weeks.flat().every((day) => day === null || day.getMonth() === month.getMonth())).toBe(true);
    // Day 0 of the next month is the last day of this one: for January 2027, new Date(2027, 1, 0)
    // is the 31st. The days must then read 1 to 31 in order, with no gap or repeat.
    expect(dates.flat().filter((date) => date !== null)).toEqual(
      Array.from({ length: new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });
});

describe('calendar names', () => {
  // The short name drops the year and cuts weekday and month to three letters. December is the
  // last month index, 11, and 29 February exists only in a leap year.
  it.each([
    [d(2027, 1, 28), 'Thursday, 28 January 2027', 'Thu, 28 Jan', 'January 2027'],
    [d(2026, 12, 24), 'Thursday, 24 December 2026', 'Thu, 24 Dec', 'December 2026'],
    [d(2028, 2, 29), 'Tuesday, 29 February 2028', 'Tue, 29 Feb', 'February 2028'],
  ])('%s is %p, in short %p, in %p', (day, full, short, month) => {
    expect([dayName(day), shortDayName(day), monthTitle(day)]).toEqual([full, short, month]);
  });
});
