// `npm run screens`: photographs every screen at two phone sizes (see e2e/screens/) and composes a
// contact sheet of them; prints what reaches past the sides of the phone, the text cut short by an
// ellipsis and where the sheet is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { writeContactSheet } from './contactSheet';
import { MANIFEST_FILE, SCREENS_DIR, type ShotRecord } from './phones';

const ROOT = path.resolve(__dirname, '../..');

function readManifest(): ShotRecord[] {
  // A run that stopped before its first picture leaves no manifest; main reports the empty list as
  // a failure.
  if (!fs.existsSync(MANIFEST_FILE)) return [];
  // One JSON object per line. The filter drops the empty piece after a final line break, which
  // JSON.parse would reject.
  return fs
    .readFileSync(MANIFEST_FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as ShotRecord);
}

async function main(): Promise<number> {
  // Starts from an empty folder, so the manifest and pictures read below cannot be left over from
  // an earlier run.
  fs.rmSync(SCREENS_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  // Runs Playwright's command line under the same Node and waits for it, with its output shown
  // live. Arguments given to this script are handed on, so a run can be narrowed.
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/@playwright/test/cli.js'),
      'test',
      '--config',
      path.join(ROOT, 'e2e/screens/playwright.config.ts'),
      ...process.argv.slice(2),
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // The exit status is not checked yet: a run with failures still gets its report and sheet from
  // the shots it did record.
  const shots = readManifest();
  if (shots.length === 0) {
    console.error('No screenshot was taken.');
    // With || a status of 0 also becomes 1, so a run that passes without taking a picture still
    // fails.
    return run.status || 1;
  }
  // The same condition marks these screens in the contact sheet below.
  const flagged = shots.filter((shot) => shot.beyondWidth.length > 0);
  console.log(`\n${shots.length} screenshots in ${SCREENS_DIR}`);
  console.log(
    flagged.length === 0
      ? 'Nothing runs past the width of the screen.'
      : `${flagged.length} with text or a control past the width of the screen:\n` +
          flagged
            .map(
              (shot) =>
                `  [${shot.phone}] ${shot.who} · ${shot.screen}: ${shot.beyondWidth.map((o) => `"${o.label}"`).join(', ')}`,
            )
            .join('\n'),
  );
  // Older manifests have no list of cut text.
  const cut = shots.filter((shot) => (shot.cutText ?? []).length > 0);
  console.log(
    cut.length === 0
      ? 'No text cut short by an ellipsis.'
      : `${cut.length} with text cut short by an ellipsis:\n` +
          cut
            .map(
              (shot) =>
                `  [${shot.phone}] ${shot.who} · ${shot.screen}: ${shot.cutText.map((o) => `"${o.label}" ${o.box.width}px`).join(', ')}`,
            )
            .join('\n'),
  );
  // This counts screens, not controls. Like the two lists above, it does not change the exit code.
  const small = shots.filter((shot) => shot.smallControls.length > 0);
  console.log(
    `${small.length} with controls smaller than 48×48 (reported only):\n` +
      small
        .map(
          (shot) =>
            `  [${shot.phone}] ${shot.who} · ${shot.screen}: ${shot.smallControls.map((o) => `"${o.label}" ${o.box.width}×${o.box.height}`).join(', ')}`,
        )
        .join('\n'),
  );
  // The manifest's paths are relative to SCREENS_DIR, while the sheet reads files by full path.
  const sheet = await writeContactSheet(
    shots.map((shot) => ({
      file: path.join(SCREENS_DIR, shot.file),
      label: `${shot.phone} · ${shot.who} · ${shot.screen}`,
      flagged: shot.beyondWidth.length > 0,
    })),
    path.join(SCREENS_DIR, 'contact-sheet.png'),
  );
  console.log(`Contact sheet: ${sheet}`);
  // The status is null when a signal ended the run, which counts as failure; here 0 stays 0.
  return run.status ?? 1;
}

// An error while reading the manifest or composing the sheet also ends with code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
