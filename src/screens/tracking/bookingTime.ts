// The time slot of a tracked booking, as its card and its receipt both write it.
import type { JsonObject, JsonValue } from '../../json';

/** A non-empty time text cut to HH:MM; null for anything else. */
function timeOfDay(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, 5) : null;
}

/** A booking's time slot, "09:30 to 11:00" or "09:30"; null without a start time (an end alone is not shown). */
export function bookingTimeSlot(entry: JsonObject): string | null {
  const start = timeOfDay(entry.booking_time);
  if (start === null) return null;
  const end = timeOfDay(entry.booking_end_time);
  return end === null ? start : `${start} to ${end}`;
}
