// `npm run reliability`: runs the fault cases (the hook against the local portal under jest, the web
// build in Chromium under Playwright) and prints one table of what they saw.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ReliabilityRow } from './support';

const ROOT = path.resolve(__dirname, '..');
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-reliability-')), 'rows.jsonl');
fs.writeFileSync(report, '');
// The fault draws of the run come from one seed, printed with the table; set it to repeat a run.
const seedText = process.env.RAVIDEL_RELIABILITY_SEED ?? '';
const seed = /^\d{1,10}$/.test(seedText) ? Number(seedText) >>> 0 : Math.floor(Math.random() * 2 ** 32);
const env = {
  ...process.env,
  RAVIDEL_RELIABILITY_REPORT: report,
  RAVIDEL_RELIABILITY_SEED: String(seed),
};

const runs = [
  // Once, as Android resolves the app: each case adds its row.
  ['node_modules/.bin/jest', ['reliability/', '--selectProjects', 'android']],
  ['node_modules/.bin/playwright', ['test', 'e2e/reliability.e2e.ts']],
] as const;
let failed = false;
// A runner killed by a signal, or one that ended without its cases' rows, crashed.
const runnerCrashes: string[] = [];
for (const [command, args] of runs) {
  const result = spawnSync(path.join(ROOT, command), [...args], { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
  if (result.signal) runnerCrashes.push(`${command} ${args.join(' ')}: ended by ${result.signal}`);
}

const rows = fs
  .readFileSync(report, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((text) => JSON.parse(text) as ReliabilityRow);
const columns = [
  'case',
  'load',
  'faults injected',
  'messages lost',
  'duplicated',
  'screens without failure text',
  'crashes',
];
const count = (value: number | undefined) => (value === undefined ? '—' : String(value));
const cells = rows.map((row) => [
  row.case,
  row.load,
  row.faults,
  count(row.lost),
  count(row.duplicated),
  count(row.unshown),
  String(row.crashes),
]);
const widths = columns.map((title, index) =>
  Math.max(title.length, ...cells.map((cell) => cell[index]!.length)),
);
const format = (values: readonly string[]) =>
  values.map((value, index) => value.padEnd(widths[index]!)).join(' | ');
console.log(`\nfault seed: ${seed} (RAVIDEL_RELIABILITY_SEED=${seed} npm run reliability repeats the draws)`);
console.log(format(columns));
console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
for (const cell of cells) console.log(format(cell));
for (const row of rows) if (row.note) console.log(`  ${row.case}: ${row.note}`);
for (const crash of runnerCrashes) console.log(`  runner crash: ${crash}`);
if (runnerCrashes.length > 0) failed = true;
fs.rmSync(path.dirname(report), { recursive: true, force: true });
process.exit(failed ? 1 : 0);
