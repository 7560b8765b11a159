// The backend's suite: plain Node, TypeScript through the same Babel preset as the app.
const transform = {
  '^.+\\.ts$': [
    'babel-jest',
    { configFile: false, babelrc: false, presets: ['babel-preset-expo'] },
  ],
};
// The wire protocol the app shares, at the repository's top.
const moduleNameMapper = { '^@protocol/(.*)$': '<rootDir>/../protocol/$1' };

module.exports = {
  displayName: 'server',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFilesAfterEnv: ['<rootDir>/../tooling/jest/console_guard.js'],
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  // Those need Redis, PostgreSQL and HAProxy: `npm run test:cluster`.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/cluster/'],
  transform,
  moduleNameMapper,
};

module.exports.transform = transform;
