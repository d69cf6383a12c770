// `npm start`: the local portal (seeded on first start) and the app's web build pointing at it, both on
// loopback. Ctrl+C stops both.
import path from 'node:path';

import { startChild, waitFor, type Child } from './processes';

const ROOT = path.resolve(__dirname, '..');
/**
 * The fallback applies when the variable is absent, since ?? tests for undefined or null. The same
 * number goes to the portal, through its environment, and into PORTAL_ORIGIN, so the two agree.
 */
const PORTAL_PORT = Number(process.env.RAVIDEL_PORTAL_PORT ?? 8787);
const WEB_PORT = Number(process.env.RAVIDEL_WEB_PORT ?? 8081);
const PORTAL_ORIGIN = `http://127.0.0.1:${PORTAL_PORT}`;

async function main() {
  const children: Child[] = [];
  // Reads the array when the signal arrives, so it covers whichever children have been started by
  // then, and waits for all of them before exiting.
  const stopAll = async () => {
    await Promise.all(children.map((child) => child.stop()));
    process.exit(0);
  };
  // Registered before the first child starts. startChild puts children in process groups of their
  // own, so Ctrl+C in the terminal reaches this process and has to be passed on from here.
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);

  const portal = startChild(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'local-portal/src/main.ts')],
    {
      label: 'portal',
      echo: true,
      cwd: ROOT,
      env: { ...process.env, RAVIDEL_PORTAL_HOST: '127.0.0.1', RAVIDEL_PORTAL_PORT: String(PORTAL_PORT) },
    },
  );
  children.push(portal);
  // The app is started after the portal has answered, so its first request finds a server.
  await waitFor(`${PORTAL_ORIGIN}/api/portal.php?action=bootstrap`, portal);

  // The settings listed after the spread win over inherited ones, so the app talks to the portal
  // started above.
  const web = startChild(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'start',
      '--web',
      '--localhost',
      '--port',
      String(WEB_PORT),
    ],
    {
      label: 'app',
      echo: true,
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
        EXPO_PUBLIC_API_ORIGIN: PORTAL_ORIGIN,
      },
    },
  );
  children.push(web);
  // Three minutes instead of waitFor's default of one.
  await waitFor(`http://localhost:${WEB_PORT}/`, web, 180000);

  console.log(
    [
      '',
      `  Ravidel is ready: open http://localhost:${WEB_PORT} in Chromium (phone size: 390×844).`,
      `  Local portal: ${PORTAL_ORIGIN}`,
      // A password set in the environment is the operator's own and is never echoed.
      process.env.RAVIDEL_DEMO_PASSWORD
        ? '  Demo account: user name "ana", with the password of RAVIDEL_DEMO_PASSWORD.'
        : '  Demo account: user name "ana", password "ravidel123".',
      '  (local-portal/README.md lists the settings).',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
