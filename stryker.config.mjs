// `npm run mutation`: StrykerJS changes the code of the modules that guard the member's data and
// session, one small change at a time, and runs their tests against each change. A change that no test
// notices (a survivor) is a behaviour those tests do not pin. Not part of `npm test`: it takes minutes.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'stryker.jest.config.js',
    enableFindRelatedTests: false,
  },
  mutate: [
    // Transport and token renewal, the token store.
    'portal/transport.ts',
    'portal/tokenStore.ts',
    // The event stream: the reconnecting loop and its frame reader.
    'portal/realtime.ts',
    'portal/realtime/frames.ts',
    // The conversation timeline and its merge of syncs.
    'features/messaging/timeline.ts',
    // Chunked secure storage.
    'platform/chunkedStorage.ts',
    // Links from outside, and where a member may be sent after signing in.
    'features/shell/deepLinkGuard.ts',
    'features/account/signInTarget.ts',
    // Where a visitor who opened a member screen is sent: back through sign-in only to an allowed path.
    'navigation/routeTable.ts:140-145',
    // The address reader.
    'portal/addresses.ts',
  ],
  coverageAnalysis: 'perTest',
  // Module-level values (the route table's pattern) would run every test for each of their changes.
  ignoreStatic: true,
  checkers: [],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  concurrency: 6,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  // Other runs' sandboxes (one temp dir per module when modules run side by side) are not copied in.
  ignorePatterns: ['dist', 'web-build', 'e2e-results', 'reports', '.expo', 'local-portal/data', '.stryker-*'],
  thresholds: { high: 90, low: 80, break: null },
};
