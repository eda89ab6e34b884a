import {
  formatDisplayDate,
  formatIsoDate,
  formatBookingNumber,
  formatDonationNumber,
  formatRupees,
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

  it.each([
    [999, 0, '₹999'],
    [1000, 0, '₹1,000'],
    [500000, 0, '₹5,00,000'],
    [123456789.5, 0, '₹12,34,56,790'],
    [1234.5, 2, '₹1,234.50'],
    [10000000, 2, '₹1,00,00,000.00'],
    [0.05, 2, '₹0.05'],
    [-5.5, 2, '₹-5.50'],
    [-0.004, 2, '₹0.00'],
  ] as const)('grouped the Indian way, %p with %p decimals is %s', (amount, decimals, text) => {
    expect(formatRupees(amount, { decimals, grouped: true })).toBe(text);
  });

  it('writes every paise of the first ₹20,000 exactly, with no binary fraction showing', () => {
    for (let paise = 0; paise <= 2_000_000; paise += 1) {
      const text = `₹${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
      if (formatRupees(paise / 100, { decimals: 2, grouped: false }) !== text) {
        throw new Error(`${paise} paise: ${formatRupees(paise / 100, { decimals: 2, grouped: false })}, not ${text}`);
      }
    }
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
