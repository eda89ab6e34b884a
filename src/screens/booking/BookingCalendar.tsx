// Android and iOS bundles are not split: the calendar is in the app's one bundle.
export { CalendarDialog as BookingCalendar } from '../../ui/calendar/CalendarDialog';
