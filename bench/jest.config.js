/** The feed benchmark runs in the app's Jest environment; it prints figures and asserts nothing timed. */
const [app] = require('../jest.config').projects;

module.exports = {
  ...app,
  displayName: undefined,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
