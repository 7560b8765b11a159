// Two projects: the app under the Android preset, the reference backend under plain Node.
module.exports = {
  // Both suites talk to real servers on loopback; on a loaded CI machine a few take seconds.
  // (A global option: projects cannot set it.)
  testTimeout: 20_000,
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/server/jest.config.js'],
};
