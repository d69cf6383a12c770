// `npm run bench`: every figure in one run, each beside its baseline.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { frameReaderFigures } from './frames.bench';

const ROOT = path.resolve(__dirname, '..');

console.log(frameReaderFigures().join('\n'));
const runs = [
  // Renders per interaction (the feed's harness) and the timed draws, one file at a time so that no two
  // timings share the machine.
  ['node_modules/.bin/jest', ['--config', 'bench/jest.config.js', '--runInBand']],
  // Requests per road and the time to the first post card beside a bare app, in the web build.
  ['node_modules/.bin/playwright', ['test', '--config', 'bench/playwright.bench.config.ts']],
  // Requests per member-hour idle on three screens, counted at a proxy in front of its own local portal.
  ['node_modules/.bin/playwright', ['test', '--config', 'bench/load.bench.config.ts']],
  // Spread of stream reconnections after an outage, 50 subscriptions against a loopback server.
  [
    'node_modules/.bin/jest',
    ['--config', 'bench/jest.config.js', '--testMatch', '<rootDir>/bench/reconnect.bench.ts'],
  ],
] as const;
let failed = false;
for (const [command, args] of runs) {
  const result = spawnSync(path.join(ROOT, command), [...args], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
