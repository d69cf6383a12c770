import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** The web build bakes the portal origin in at build time, so each suite builds against its own portal. */
export function exportWebBuild(apiOrigin: string, outputDir: string): void {
  exportWebProject(ROOT, outputDir, { EXPO_PUBLIC_API_ORIGIN: apiOrigin });
}

/**
 * `expo export --platform web` of the project in `projectDir` (this app, or a bare app the benchmarks
 * build beside it). Metro keeps its cache under the temporary folder, and an inlined origin is not part of
 * its key: a build running beside another one could take the other's origin. Each build gets a cache of
 * its own.
 */
export function exportWebProject(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  const cacheHome = mkdtempSync(path.join(os.tmpdir(), 'ravidel-web-build-'));
  try {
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
        cwd: projectDir,
        env: {
          ...process.env,
          TMPDIR: cacheHome,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          ...env,
        },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) {
      throw new Error(`A exportação web falhou:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    rmSync(cacheHome, { recursive: true, force: true });
  }
}
