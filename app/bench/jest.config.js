// The app's benchmarks render in the same test renderer as the app's tests, so they run through
// Jest with the app's setup; they measure and print, and assert nothing about timings.
const app = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
