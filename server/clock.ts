// Calendar helpers on the server's local time zone, which is the temple's (run the server with
// TZ=Asia/Kolkata when the machine's zone is another one).

export type Clock = () => Date;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local calendar day that lies a number of days after a moment's day, as "YYYY-MM-DD". */
export function localDayAfter(moment: Date, days: number): string {
  return localDay(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days));
}

/** A moment in local time as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(moment: Date): string {
  return `${localDay(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** "YYYY-MM-DD" as "DD/MM/YYYY", the way the app shows dates. */
export function displayDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}
