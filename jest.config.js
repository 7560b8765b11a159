// Two projects: the app under the Android preset, the reference backend under plain Node.
module.exports = {
  projects: ['<rootDir>/jest.app.config.js', '<rootDir>/server/jest.config.js'],
};
