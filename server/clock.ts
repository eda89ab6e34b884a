// Calendar helpers on the temple's clock: its time zone (TEMPLE_TIME_ZONE, India's by default) decides which
// booking days are open and how the records' times are written, whatever the machine's own zone is.

export type Clock = () => Date;

/** Checks a time zone name: one the runtime's Intl knows ("Asia/Kolkata"). */
export function checkTimeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value }).format(0);
    return value;
  } catch {
    throw new Error(`TEMPLE_TIME_ZONE must be a time zone name such as "Asia/Kolkata", not "${value}".`);
  }
}

/** The temple's time zone, read once when the server starts. */
export const kTempleTimeZone = checkTimeZone(process.env.TEMPLE_TIME_ZONE?.trim() || 'Asia/Kolkata');

const pad = (n: number): string => String(n).padStart(2, '0');

interface TempleParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A moment on the temple's clock: its date (month 1 to 12) and time. */
export function templeParts(moment: Date, timeZone: string = kTempleTimeZone): TempleParts {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

const dayText = (year: number, month: number, day: number): string => `${year}-${pad(month)}-${pad(day)}`;

/** The temple's calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(moment: Date, timeZone: string = kTempleTimeZone): string {
  const { year, month, day } = templeParts(moment, timeZone);
  return dayText(year, month, day);
}

/** The temple's calendar day that lies a number of days after a moment's day, as "YYYY-MM-DD". */
export function localDayAfter(moment: Date, days: number, timeZone: string = kTempleTimeZone): string {
  const { year, month, day } = templeParts(moment, timeZone);
  // Counted on a calendar without time zones, so that no change of the clocks moves a day.
  const later = new Date(Date.UTC(year, month - 1, day + days));
  return dayText(later.getUTCFullYear(), later.getUTCMonth() + 1, later.getUTCDate());
}

/** A moment on the temple's clock as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(moment: Date, timeZone: string = kTempleTimeZone): string {
  const { year, month, day, hour, minute, second } = templeParts(moment, timeZone);
  return `${dayText(year, month, day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** "YYYY-MM-DD" as "DD/MM/YYYY", the way the app shows dates. */
export function displayDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}
