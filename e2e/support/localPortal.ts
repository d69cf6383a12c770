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

/**
 * A free port is only free when it is asked for: another process (a parallel test's portal, or the
 * source port of some loopback connection) may take it before the portal binds. Such a start is tried
 * again on a fresh port.
 */
const START_ATTEMPTS = 3;

/** A seeded local portal on a free loopback port with a throw-away database. */
export async function startLocalPortal(env: Record<string, string> = {}): Promise<RunningPortal> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env);
    } catch (error) {
      const taken = error instanceof Error && error.message.includes('EADDRINUSE');
      if (!taken || attempt >= START_ATTEMPTS) throw error;
    }
  }
}

async function startOnce(env: Record<string, string>): Promise<RunningPortal> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-portal-'));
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
  const stop = async () => {
    await child.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${origin}/api/portal.php?action=bootstrap`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, dataDir, child, stop };
}
