import {
  formatDisplayDate,
  formatIsoDate,
  formatBookingNumber,
  formatDonationNumber,
  formatRupeesTwoDecimals,
  formatRupeesWhole,
  isValidIndianMobile,
} from './format';

describe('isValidIndianMobile', () => {
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432101', false],
    [' 9876543210', false],
    ['9876543210\n', false],
    ['+919876543210', false],
    ['98765 43210', false],
    ['९८७६५४३२१०', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(isValidIndianMobile(text)).toBe(valid);
  });
});

describe('rupee amounts', () => {
  it.each([
    [501, '₹501'],
    [1500.5, '₹1501'],
    [2.5, '₹3'],
    [1500.49, '₹1500'],
    [123456, '₹123456'],
    [0, '₹0'],
    [-0.4, '₹0'],
  ])('whole-rupee form of %p is %s', (amount, text) => {
    expect(formatRupeesWhole(amount)).toBe(text);
  });

  it.each([
    [501, '₹501.00'],
    [128.2, '₹128.20'],
    [99.999, '₹100.00'],
    [1234567.5, '₹1234567.50'],
  ])('two-decimal form of %p is %s', (amount, text) => {
    expect(formatRupeesTwoDecimals(amount)).toBe(text);
  });
});

describe('record numbers', () => {
  // A number is padded as the server wrote it, so a text number keeps its own characters.
  it.each<[string | number, string, string]>([
    [42, '#svu-00042', '#DON-00042'],
    [7, '#svu-00007', '#DON-00007'],
    [12345, '#svu-12345', '#DON-12345'],
    [1234567, '#svu-1234567', '#DON-1234567'],
    ['58', '#svu-00058', '#DON-00058'],
    ['0007', '#svu-00007', '#DON-00007'],
    ['ab', '#svu-000ab', '#DON-000ab'],
  ])('%p is booking %s and donation %s', (id, booking, donation) => {
    expect(formatBookingNumber(id)).toBe(booking);
    expect(formatDonationNumber(id)).toBe(donation);
  });
});

describe('dates', () => {
  // India is ahead of UTC, so a local midnight falls on the day before in UTC: a form built from UTC
  // getters or toISOString() would be a day early here. Jest hands tests a copy of process.env, so the
  // zone is set on the worker's real process, which Node's date functions read.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const realEnv: NodeJS.ProcessEnv = require('vm').runInThisContext('process.env');
  const savedTimeZone = realEnv.TZ;
  beforeAll(() => {
    realEnv.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    if (savedTimeZone === undefined) delete realEnv.TZ;
    else realEnv.TZ = savedTimeZone;
  });

  it('runs in a time zone ahead of UTC', () => {
    expect(new Date(2026, 0, 5).getTimezoneOffset()).toBe(-330);
  });

  // Dates are built inside the test, after the zone is set: [year, month (0-based), day, hour, minute].
  it.each([
    [[2026, 0, 5, 0, 0], '05/01/2026', '2026-01-05'],
    [[2025, 11, 31, 23, 59], '31/12/2025', '2025-12-31'],
    [[2026, 1, 28, 5, 29], '28/02/2026', '2026-02-28'],
  ])('local time %j shows as %s and is sent as %s', ([year, month, day, hour, minute], shown, sent) => {
    const date = new Date(year, month, day, hour, minute);
    expect(formatDisplayDate(date)).toBe(shown);
    expect(formatIsoDate(date)).toBe(sent);
  });
});
