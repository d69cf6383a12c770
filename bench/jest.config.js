/** The feed benchmark runs in the app's Jest environment; it prints figures and asserts nothing timed. */
// The app project without its name: a key left undefined would print as "PASS undefined".
const { displayName, ...app } = require('../jest.config').projects[0];

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
