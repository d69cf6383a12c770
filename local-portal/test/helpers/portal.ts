import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ActionGroup, Db, PortalSettings, StreamEventInput } from '../../src/core/contract';
import { createMember } from '../../src/core/members';
import { hashPasswordBlocking } from '../../src/core/passwords';
import { settingsFromEnv, withOverrides, type SettingsOverrides } from '../../src/core/settings';
import { startPortal } from '../../src/server';

export interface TestPortal {
  origin: string;
  settings: PortalSettings;
  db: Db;
  /** Every line the portal logged, in order (e-mail links land here). */
  logs: string[];
  /** Writes an event to the log and the open streams, as ctx.publish does. */
  publish(event: StreamEventInput): void;
  /** How many event streams the portal holds open. */
  openStreams(): number;
  stop(): Promise<void>;
}

/** A seeded portal on 127.0.0.1 with a free port and a throw-away data folder. */
export async function startTestPortal(
  overrides: SettingsOverrides = {},
  options: { actions?: ActionGroup[] } = {},
): Promise<TestPortal> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-portal-test-'));
  const base = settingsFromEnv({});
  const settings = withOverrides(base, {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    quiet: true,
    publicOrigin: '',
    ...overrides,
  });
  const logs: string[] = [];
  const portal = await startPortal(settings, { log: (line) => logs.push(line), actions: options.actions });
  return {
    origin: portal.origin,
    settings: portal.settings,
    db: portal.db,
    logs,
    publish: (event) => {
      portal.hub.publish(event);
    },
    openStreams: () => portal.openStreams(),
    async stop() {
      await portal.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestMember {
  id: number;
  username: string;
  email: string;
  password: string;
}

export const TEST_PASSWORD = 'senha-de-teste';

/** A member of the test's own, so that tests do not lean on the demo seed. */
export function addMember(
  portal: TestPortal,
  username: string,
  options: { role?: string; password?: string; emailConfirmed?: boolean } = {},
): TestMember {
  const email = `${username}@teste.local`;
  const password = options.password ?? TEST_PASSWORD;
  const id = createMember(portal.db, {
    username,
    name: `Membro ${username}`,
    email,
    passwordHash: hashPasswordBlocking(password),
    role: options.role,
    email_confirmed: options.emailConfirmed ?? true,
  });
  return { id, username, email, password };
}
