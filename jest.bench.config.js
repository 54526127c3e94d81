/**
 * Runs the benches under scripts/bench with the shared Jest settings and a longer timeout.
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  testTimeout: 120000,
};
