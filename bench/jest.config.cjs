// The JavaScript figures of the benchmark run in the same environment as the app's tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.ts'],
  testTimeout: 240000,
  maxWorkers: 1,
};
