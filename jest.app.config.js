// Dates are stored as local times; a zone with an offset shows local-versus-UTC mistakes.
process.env.TZ = 'America/Mexico_City';

module.exports = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tooling/jest/console_guard.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@protocol/(.*)$': '<rootDir>/protocol/$1',
  },
  clearMocks: true,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
