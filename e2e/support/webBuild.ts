import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** The web build bakes the portal origin in at build time, so each suite builds against its own portal. */
export function exportWebBuild(apiOrigin: string, outputDir: string): void {
  // Metro keeps its cache under the temporary folder, and the inlined origin is not part of its key: a
  // build running beside another one could take the other's origin. Each build gets a cache of its own.
  const cacheHome = mkdtempSync(path.join(os.tmpdir(), 'ravidel-web-build-'));
  try {
    runExport(apiOrigin, outputDir, cacheHome);
  } finally {
    rmSync(cacheHome, { recursive: true, force: true });
  }
}

function runExport(apiOrigin: string, outputDir: string, cacheHome: string): void {
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TMPDIR: cacheHome,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`A exportação web falhou:\n${result.stdout}\n${result.stderr}`);
  }
}
