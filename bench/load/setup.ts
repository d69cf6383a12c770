// The load bench's own portal and web build: the build is made against a counting proxy in front of the
// portal, so that every request of the app is counted per member on its way in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCountingProxy } from './countingProxy';
import { startLocalPortal } from '../../e2e/support/localPortal';
import { recordPortalLog } from '../../e2e/support/portalLog';
import { serveStatic } from '../../e2e/support/staticServer';
import { exportWebBuild } from '../../e2e/support/webBuild';
import { freePort } from '../../scripts/processes';

export default async function loadSetup(): Promise<() => Promise<void>> {
  const portal = await startLocalPortal({
    RAVIDEL_PORTAL_DEV_CONTROLS: '1',
    RAVIDEL_PORTAL_LIMIT_REGISTER_ADDRESS: '1000',
  });
  recordPortalLog(portal);
  const proxy = await startCountingProxy(portal.origin);
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-load-'));
  try {
    exportWebBuild(proxy.origin, buildDir);
  } catch (error) {
    await proxy.stop();
    await portal.stop();
    throw error;
  }
  const site = await serveStatic(buildDir, await freePort());
  process.env.E2E_APP_ORIGIN = site.origin;
  process.env.E2E_PORTAL_ORIGIN = portal.origin;
  process.env.E2E_LOAD_PROXY = proxy.origin;
  return async () => {
    await site.stop();
    await proxy.stop();
    await portal.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  };
}
