/*
 * Runs the portal as a child Node process: a port and a fresh data folder are picked first and
 * handed over through the environment, the bootstrap endpoint is waited on, and the returned
 * handle stops the process and deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startChild, waitFor, type Child } from '../../scripts/processes';

const ROOT = path.resolve(__dirname, '../..');

export interface RunningPortal {
  origin: string;
  dataDir: string;
  child: Child;
  stop(): Promise<void>;
}

/** A seeded local portal on a free loopback port with a throw-away database. */
export async function startLocalPortal(env: Record<string, string> = {}): Promise<RunningPortal> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-portal-'));
  // The caller's `env` is spread last and wins over these settings, but `origin` and `dataDir`
  // keep the values picked above.
  const child = startChild(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'local-portal/src/main.ts')],
    {
      label: 'portal',
      cwd: ROOT,
      env: {
        ...process.env,
        RAVIDEL_PORTAL_HOST: '127.0.0.1',
        RAVIDEL_PORTAL_PORT: String(port),
        RAVIDEL_PORTAL_DATA: dataDir,
        ...env,
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/portal.php?action=bootstrap`, child);
  return {
    origin,
    dataDir,
    child,
    async stop() {
      await child.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
