import { useEffect } from 'react';

import { useLoadedPages } from '../../navigation/lazyPages';
import { prefetchWhenIdle } from '../../state/idle';
import { PageLoader } from '../../state/PageLoader';
import { afterSharedScripts } from '../../state/sharedScripts';
import type { CalendarDialogProps } from '../../ui/calendar/CalendarDialog';

const calendarScript = new PageLoader(() => afterSharedScripts(() => import('../../ui/calendar/CalendarDialog')));

/**
 * The calendar, in a script of its own: fetched and run while the form is idle, so its first opening draws
 * at once; asked for at the opening otherwise. An opening whose script cannot come is undone, so the next tap
 * tries again.
 */
export function BookingCalendar(props: CalendarDialogProps) {
  useEffect(() => prefetchWhenIdle(calendarScript.load), []);
  const calendar = useLoadedPages(calendarScript, props.request !== null, props.onCancel);
  return calendar ? <calendar.CalendarDialog {...props} /> : null;
}
