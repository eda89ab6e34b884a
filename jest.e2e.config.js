/** Browser journeys: one file at a time, since every test's server listens on the port the web app calls. */
// The journeys' own dates and the browser's clock read in the temple's time zone, whatever the machine's: a
// devotee in India. A journey abroad gives its page a zone of its own.
process.env.TZ = 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  transform: { '^.+\\.tsx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 90000,
  maxWorkers: 1,
};
