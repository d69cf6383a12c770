// `npm run mutation`: StrykerJS changes the code of the modules that guard the member's data and
// session, one small change at a time, and runs their tests against each change. A change that no test
// notices (a survivor) is a behaviour those tests do not pin. Not part of `npm test`: it takes minutes.
// RAVIDEL_MUTATE=<module> runs one module of the list alone (the figures in the README are such runs).
import fs from 'node:fs';

import ts from 'typescript';

/** A module mutated whole; one that moved fails the run here, where Stryker would skip it silently. */
function wholeModule(file) {
  if (!fs.existsSync(file))
    throw new Error(`stryker.config.mjs: ${file} does not exist; name where it lives now`);
  return file;
}

/**
 * Only the named top-level functions of a module, found in its code at every run, so that the lines
 * mutated follow the function wherever it moves within the file.
 */
function functionsOf(file, ...names) {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(wholeModule(file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const line = (position) => source.getLineAndCharacterOfPosition(position).line + 1;
  return names.map((name) => {
    const found = source.statements.find(
      (node) => ts.isFunctionDeclaration(node) && node.name?.text === name,
    );
    if (!found) throw new Error(`stryker.config.mjs: ${file} has no function ${name}; name what it became`);
    return `${file}:${line(found.getStart(source))}-${line(found.end)}`;
  });
}

const modules = [
  // Transport and token renewal, the token store.
  wholeModule('portal/transport.ts'),
  wholeModule('portal/tokenStore.ts'),
  // The event stream: the reconnecting loop and its frame reader.
  wholeModule('portal/realtime.ts'),
  wholeModule('portal/realtime/frames.ts'),
  // The conversation timeline and its merge of syncs.
  wholeModule('features/messaging/timeline.ts'),
  // Chunked secure storage.
  wholeModule('platform/chunkedStorage.ts'),
  // Links from outside, and where a member may be sent after signing in.
  wholeModule('features/shell/deepLinkGuard.ts'),
  wholeModule('features/account/signInTarget.ts'),
  // Where a visitor who opened a member screen is sent: back through sign-in only to an allowed path.
  ...functionsOf('navigation/routeTable.ts', 'signedOutTarget'),
  // The address reader.
  wholeModule('portal/addresses.ts'),
];

const only = process.env.RAVIDEL_MUTATE;
const mutate = only ? modules.filter((entry) => entry === only || entry.startsWith(`${only}:`)) : modules;
if (mutate.length === 0)
  throw new Error(`stryker.config.mjs: RAVIDEL_MUTATE=${only} is none of ${modules.join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'stryker.jest.config.js',
    enableFindRelatedTests: false,
  },
  mutate,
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
