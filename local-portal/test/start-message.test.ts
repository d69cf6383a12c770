/*
 * Checks what the portal's start message says about passwords in three cases: default ones just
 * seeded, ones from the environment just seeded, and a reused database. The cases share one
 * settings object and differ only in the seeded accounts handed to startMessage.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { DemoAccount } from '../src/core/contract';
import { settingsFromEnv } from '../src/core/settings';
import { startMessage } from '../src/startMessage';

/**
 * An empty environment keeps variables set on the machine running the tests out of the result.
 */
const settings = settingsFromEnv({});

function accounts(demo: string, admin: string): DemoAccount[] {
  return [
    { username: 'chefe', role: 'admin', password: admin },
    { username: 'moderadora', role: 'moderador', password: demo },
    { username: 'ana', role: 'membro', password: demo },
  ];
}

describe('the start message', () => {
  test('after a seed it lists the accounts with the default passwords it points to', () => {
    const message = startMessage({ settings, seededAccounts: accounts('ravidel123', 'ravidel-admin') });
    assert.match(message, /@chefe \(admin\) — password "ravidel-admin"/);
    assert.match(message, /@ana \(membro\) — password "ravidel123"/);
    assert.match(message, /the password shown above/);
  });

  test('never echoes a password from the environment, and names the setting the seed took it from', () => {
    // Both passwords contain "segredo", so the single check below catches a leak of either one.
    const message = startMessage({ settings, seededAccounts: accounts('segredo-demo-1', 'segredo-admin-2') });
    assert.ok(!message.includes('segredo'));
    assert.match(message, /@chefe \(admin\) — the password set in RAVIDEL_ADMIN_PASSWORD/);
    assert.match(message, /@moderadora \(moderador\) — the password set in RAVIDEL_DEMO_PASSWORD/);
  });

  test('on a reused database it shows no accounts and points to no password "above"', () => {
    // An empty list stands for a database that was not seeded in this start; the message still
    // quotes the default and names the setting.
    const message = startMessage({ settings, seededAccounts: [] });
    assert.doesNotMatch(message, /above/);
    assert.match(message, /"ravidel123"/);
    assert.match(message, /RAVIDEL_DEMO_PASSWORD/);
  });
});
