// Tests against Redis, PostgreSQL and HAProxy, run by `scripts/cluster_services.sh run
// npm run test:cluster`; without those services they are skipped.
const { moduleNameMapper, transform } = require('./jest.config');

module.exports = {
  displayName: 'cluster',
  // The same quiet console as the rest of the backend's suite.
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/../tooling/jest/console_guard.js'],
  rootDir: __dirname,
  roots: ['<rootDir>/test/cluster'],
  testMatch: ['<rootDir>/test/cluster/**/*.test.ts'],
  transform,
  moduleNameMapper,
  globalSetup: '<rootDir>/test/cluster/announce.js',
  testTimeout: 30000,
  // The files share one Redis, which each cluster empties when it starts: one file at a time.
  maxWorkers: 1,
};
