/**
 * The temple's day, wherever the phone is: at one fixed moment, still Monday 4 January 2027 in Los Angeles
 * and already Tuesday the 5th in India, a phone in either zone is offered the temple's day first, and the
 * server, whose clock stands at the same moment, takes a booking for it. The phone's clock is set to that
 * moment once the form is open, and runs on from there. Each journey by finger at 360 x 740.
 */
import {
  bookingNumber,
  calendarDay,
  datePicker,
  fillBookingDetails,
  fullDayName,
  isoDay,
  openAtHome,
  openRahuKetuByFinger,
  payBySandbox,
  pickDay,
} from './fixtures';
import { browserSession, dialog, saveScreenshot, tap } from './harness';

// 18:00 on the 4th in Los Angeles, 07:30 on the 5th in India.
const kMoment = new Date('2027-01-05T02:00:00Z');
const kTempleToday = new Date(2027, 0, 5);
const kPhoneTodayInLosAngeles = new Date(2027, 0, 4);

const session = browserSession();

describe("the temple's day", () => {
  it.each(['America/Los_Angeles', 'Asia/Kolkata'])(
    "a phone in %s is offered the temple's today first, and its booking is taken",
    async (timezoneId) => {
      const stack = await session.start({ now: () => kMoment });
      const page = await openAtHome(session.browser, stack, undefined, { timezoneId });
      await openRahuKetuByFinger(page);
      await page.clock.setSystemTime(kMoment);
      const phoneNow = await page.evaluate(() => Date.now());
      expect(phoneNow - kMoment.getTime()).toBeGreaterThanOrEqual(0);
      expect(phoneNow - kMoment.getTime()).toBeLessThan(60_000);
      await expect(page.evaluate(() => new Date().getDate())).resolves.toBe(timezoneId === 'Asia/Kolkata' ? 5 : 4);
      await tap(page.getByRole('button', { name: 'Booking date: Tap to select a date' }));
      const picker = datePicker(page);
      // It opens on the temple's today, chosen and marked as today; the 4th cannot be picked.
      const first = picker.getByRole('gridcell', { selected: true });
      await expect(first.getAttribute('aria-label')).resolves.toBe(fullDayName(kTempleToday));
      await expect(first.getAttribute('aria-current')).resolves.toBe('date');
      await expect(calendarDay(page, kPhoneTodayInLosAngeles).getAttribute('aria-disabled')).resolves.toBe('true');
      await saveScreenshot(page, `temple-day-${timezoneId.replace('/', '-')}`);
      await pickDay(page, kTempleToday);

      await fillBookingDetails(page);
      await payBySandbox(page, page.getByRole('button', { name: 'PROCEED TO PAY' }), '₹501.00');
      await dialog(page, 'Booking Confirmed!').waitFor();

      const row = stack.db.prepare('SELECT id, booking_date, payment_status FROM bookings').get() as {
        id: number;
        booking_date: string;
        payment_status: string;
      };
      expect(row).toEqual({ id: row.id, booking_date: isoDay(kTempleToday), payment_status: 'SUCCESS' });
      await dialog(page, 'Booking Confirmed!')
        .getByText(new RegExp(bookingNumber(row.id)))
        .waitFor();
    },
  );
});
