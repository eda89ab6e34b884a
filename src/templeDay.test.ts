import { checkTimeZone } from './config';
import { templeDay, templeTime } from './templeDay';

// The tests run in the temple's zone (jest.config.js); a day is held as the local midnight of its date.
const dateOf = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the temple calendar', () => {
  it.each([
    // Kolkata is 5 h 30 ahead of UTC all year: its midnight and its 09:00.
    ['Asia/Kolkata', '2027-01-04T18:29:59Z', { year: 2027, month: 1, day: 4, hour: 23 }],
    ['Asia/Kolkata', '2027-01-04T18:30:00Z', { year: 2027, month: 1, day: 5, hour: 0 }],
    ['Asia/Kolkata', '2027-01-05T03:29:59Z', { year: 2027, month: 1, day: 5, hour: 8 }],
    ['Asia/Kolkata', '2027-01-05T03:30:00Z', { year: 2027, month: 1, day: 5, hour: 9 }],
    ['Asia/Kolkata', '2026-12-31T18:30:00Z', { year: 2027, month: 1, day: 1, hour: 0 }],
    // Los Angeles, 8 h behind in winter and 7 h in summer.
    ['America/Los_Angeles', '2027-01-05T07:59:59Z', { year: 2027, month: 1, day: 4, hour: 23 }],
    ['America/Los_Angeles', '2027-01-05T08:00:00Z', { year: 2027, month: 1, day: 5, hour: 0 }],
    ['America/Los_Angeles', '2027-07-05T16:00:00Z', { year: 2027, month: 7, day: 5, hour: 9 }],
  ])('in %s, %s is %j', (zone, instant, expected) => {
    expect(templeTime(new Date(instant), zone)).toEqual(expected);
  });

  it('gives the temple date as a local midnight, days added across a month and a year', () => {
    const lateOnNewYearsEve = new Date('2027-12-31T18:29:00Z');
    expect(dateOf(templeDay(lateOnNewYearsEve))).toEqual([2027, 12, 31, 0]);
    expect(dateOf(templeDay(lateOnNewYearsEve, 1))).toEqual([2028, 1, 1, 0]);
    expect(dateOf(templeDay(new Date('2027-12-31T18:30:00Z')))).toEqual([2028, 1, 1, 0]);
    expect(dateOf(templeDay(new Date('2028-02-28T10:00:00Z'), 365))).toEqual([2029, 2, 27, 0]);
    // The same instant is another date at a temple in Los Angeles.
    expect(dateOf(templeDay(new Date('2027-01-04T20:00:00Z'), 0, 'America/Los_Angeles'))).toEqual([2027, 1, 4, 0]);
  });

  it('takes a zone name the platform knows, and refuses any other', () => {
    expect(checkTimeZone('Asia/Kolkata')).toBe('Asia/Kolkata');
    expect(() => checkTimeZone('India/Nowhere')).toThrow(/EXPO_PUBLIC_TEMPLE_TIME_ZONE must be a time zone name/);
  });
});
