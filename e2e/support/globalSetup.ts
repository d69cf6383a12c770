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
  // The suites cut streams and switch faults on and off through the portal's development controls. Every
  // scenario signs up its own members, all from the loopback address, so the per-address sign-up and
  // recovery limits are raised for this run; the wrong-password limits stay as they are.
  const portal = await startLocalPortal({
    RAVIDEL_PORTAL_DEV_CONTROLS: '1',
    RAVIDEL_PORTAL_LIMIT_REGISTER_ADDRESS: '1000',
    RAVIDEL_PORTAL_LIMIT_FORGOT_ADDRESS: '1000',
    // A scenario sends a long conversation's history through the API in one go.
    RAVIDEL_PORTAL_WRITE_BURST: '1000',
  });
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
