// One local portal and one web build for the whole browser suite; their addresses reach the tests
// through the environment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalPortal } from './localPortal';
import { recordPortalLog } from './portalLog';
import { serveStatic } from './staticServer';
import { exportWebBuild } from './webBuild';
import { freePort } from '../../scripts/processes';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The suites cut streams and switch faults on and off through the portal's development controls.
  const portal = await startLocalPortal({ RAVIDEL_PORTAL_DEV_CONTROLS: '1' });
  recordPortalLog(portal);
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-web-'));
  try {
    exportWebBuild(portal.origin, buildDir);
  } catch (error) {
    await portal.stop();
    throw error;
  }
  const site = await serveStatic(buildDir, await freePort());
  process.env.E2E_APP_ORIGIN = site.origin;
  process.env.E2E_PORTAL_ORIGIN = portal.origin;
  return async () => {
    await site.stop();
    await portal.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  };
}
