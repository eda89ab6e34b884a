// The temple's calendar: which day and hour it is at the temple, whatever the phone's own time zone. A day is
// held as the app holds every booking day, the phone's local midnight of that date.
import { kTempleTimeZone } from './config';

/** A moment as the temple's clock reads it: its date (month 1 to 12) and hour (0 to 23). */
export interface TempleTime {
  year: number;
  month: number;
  day: number;
  hour: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The date and hour at the temple at `moment`. */
export function templeTime(moment: Date, timeZone: string = kTempleTimeZone): TempleTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // Some engines write midnight as hour 24 even in the 23-hour cycle.
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24 };
}

/** The temple's date at `moment`, `addDays` later, as the local midnight of that date. */
export function templeDay(moment: Date, addDays = 0, timeZone: string = kTempleTimeZone): Date {
  const { year, month, day } = templeTime(moment, timeZone);
  return new Date(year, month - 1, day + addDays);
}
