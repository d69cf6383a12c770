/*
 * Checks that a push token is removed when the device session that registered it ends, whether by
 * logout, by revocation from another device or by expiry. The tests act through the API with the
 * access tokens that signIn returns, then read push_tokens directly to see which rows are left.
 * Tests in the first suite share one portal, so they use different members and push tokens to stay
 * out of each other's way. The last suite starts no portal: it builds an older database by hand
 * and opens it with openDatabase.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { call, signIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { openDatabase } from '../src/database';

/**
 * SQLite has no boolean type, so enabled arrives as a number and the expected rows below compare
 * it with 1, not true.
 */
interface TokenRow {
  token: string;
  user_id: number;
  enabled: number;
}

/**
 * Reads the table itself, which tells a deleted row from one that was merely disabled. Sorting by
 * token makes the result independent of insertion order.
 */
function tokenRows(portal: TestPortal): TokenRow[] {
  return portal.db
    .prepare('SELECT token, user_id, enabled FROM push_tokens ORDER BY token')
    .all() as TokenRow[];
}

/**
 * Two tokens are in play: accessToken authorises the call and identifies the session, while token
 * is the push token to be stored. A failed registration stops the test here and not at some later
 * check.
 */
async function registerPush(portal: TestPortal, accessToken: string, token: string): Promise<void> {
  const result = await call(portal.origin, 'register_push', {
    token: accessToken,
    body: { token, enabled: true, deviceName: 'Android' },
  });
  assert.equal(result.status, 200, result.body.erro);
}

/**
 * The answer covers the account, not the calling device: in the revocation test, a device that
 * registered nothing reads true while the other one holds a token. Comparing with true turns a
 * missing field into false.
 */
async function pushEnabledFor(portal: TestPortal, accessToken: string): Promise<boolean> {
  const tools = await call(portal.origin, 'account_tools', { token: accessToken });
  assert.equal(tools.status, 200, tools.body.erro);
  return tools.body.push_enabled === true;
}

/** The id of the device session that `accessToken` belongs to, as account_tools lists it. */
async function deviceSessionOf(portal: TestPortal, accessToken: string, deviceName: string): Promise<number> {
  const tools = await call(portal.origin, 'account_tools', { token: accessToken });
  const sessions = tools.body.sessions as { id: number; device_name: string }[];
  // Matching by name needs device names that differ within the account; with duplicates, find
  // would return the first one listed.
  const session = sessions.find((entry) => entry.device_name === deviceName);
  assert.ok(session, `sessão ${deviceName} não listada`);
  return session.id;
}

describe('a device push token lives as long as the device session that registered it', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal();
    for (const name of ['rute', 'boaz', 'noemi', 'obede']) addMember(portal, name);
  });
  after(() => portal.stop());

  it('"logout" unbinds the token of the phone that signs out, and only that one', async () => {
    const phone = await signIn(portal.origin, 'rute', TEST_PASSWORD, 'Celular');
    const tablet = await signIn(portal.origin, 'rute', TEST_PASSWORD, 'Tablet');
    await registerPush(portal, phone.accessToken, 'ExponentPushToken[rute-celular]');
    await registerPush(portal, tablet.accessToken, 'ExponentPushToken[rute-tablet]');

    const logout = await call(portal.origin, 'logout', { token: phone.accessToken, method: 'POST' });
    assert.equal(logout.status, 200);

    // Comparing whole rows shows that the tablet's token also kept its owner and stayed enabled.
    assert.deepEqual(
      tokenRows(portal).filter((row) => row.token.includes('rute')),
      [{ token: 'ExponentPushToken[rute-tablet]', user_id: Number(tablet.user.id), enabled: 1 }],
    );
    assert.equal(await pushEnabledFor(portal, tablet.accessToken), true);
  });

  it('a phone handed to another member after "logout" carries nothing of the first', async () => {
    const first = await signIn(portal.origin, 'boaz', TEST_PASSWORD, 'Android');
    await registerPush(portal, first.accessToken, 'ExponentPushToken[celular-emprestado]');
    await call(portal.origin, 'logout', { token: first.accessToken, method: 'POST' });

    assert.equal(
      tokenRows(portal).some((row) => row.token === 'ExponentPushToken[celular-emprestado]'),
      false,
    );
    // Signing in again under the same device name must not bring the old registration back.
    const again = await signIn(portal.origin, 'boaz', TEST_PASSWORD, 'Android');
    assert.equal(await pushEnabledFor(portal, again.accessToken), false);

    const second = await signIn(portal.origin, 'noemi', TEST_PASSWORD, 'Android');
    await registerPush(portal, second.accessToken, 'ExponentPushToken[celular-emprestado]');
    assert.deepEqual(
      tokenRows(portal).filter((row) => row.token === 'ExponentPushToken[celular-emprestado]'),
      [{ token: 'ExponentPushToken[celular-emprestado]', user_id: Number(second.user.id), enabled: 1 }],
    );
  });

  it("revoking a device from another one unbinds the revoked device's token", async () => {
    const lost = await signIn(portal.origin, 'obede', TEST_PASSWORD, 'Perdido');
    const kept = await signIn(portal.origin, 'obede', TEST_PASSWORD, 'Atual');
    await registerPush(portal, lost.accessToken, 'ExponentPushToken[obede-perdido]');
    // A baseline: kept registered nothing, so this true comes from lost's token and has to turn
    // false after the revocation.
    assert.equal(await pushEnabledFor(portal, kept.accessToken), true);

    const revoked = await call(portal.origin, 'revoke_session', {
      token: kept.accessToken,
      body: { sessionId: await deviceSessionOf(portal, kept.accessToken, 'Perdido') },
    });
    assert.equal(revoked.status, 200, revoked.body.erro);

    assert.equal(
      tokenRows(portal).some((row) => row.token === 'ExponentPushToken[obede-perdido]'),
      false,
    );
    assert.equal(await pushEnabledFor(portal, kept.accessToken), false);
    // The revoked access token must be refused, or the lost phone could simply register its push
    // token again.
    const refused = await call(portal.origin, 'register_push', {
      token: lost.accessToken,
      body: { token: 'ExponentPushToken[obede-perdido]', enabled: true },
    });
    assert.equal(refused.status, 401);
  });
});

describe('a device session that expires unused', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({
      accessTokenTtlSeconds: 1,
      refreshTokenTtlSeconds: 2,
      sessionSweepSeconds: 0.2,
    });
    addMember(portal, 'joquebede');
  });
  after(() => portal.stop());

  it('unbinds its token once its access and refresh tokens are past, as a revoked one does', async () => {
    const idle = await signIn(portal.origin, 'joquebede', TEST_PASSWORD, 'Esquecido');
    await registerPush(portal, idle.accessToken, 'ExponentPushToken[ana-esquecido]');
    const fresh = await signIn(portal.origin, 'joquebede', TEST_PASSWORD, 'Atual');
    await registerPush(portal, fresh.accessToken, 'ExponentPushToken[ana-atual]');
    // Keeps the second phone alive by renewing it, as the app does, while the first one sits unused.
    let current = fresh;
    // Four waits of 800 ms add up to at least 3.2 s, past the idle phone's 2 s refresh lifetime,
    // while each renewal here comes about 0.8 s after the last and so stays within it.
    for (let step = 0; step < 4; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, 800));
      const renewed = await call(portal.origin, 'refresh', { body: { refreshToken: current.refreshToken } });
      assert.equal(renewed.status, 200, renewed.body.erro);
      // The renewed pair replaces the old one, so the next step sends the newest refresh token;
      // the other fields stay as they were at sign-in.
      current = { ...current, ...(renewed.body as { accessToken: string; refreshToken: string }) };
    }
    assert.deepEqual(
      tokenRows(portal).map((row) => row.token),
      ['ExponentPushToken[ana-atual]'],
    );
    const refused = await call(portal.origin, 'refresh', { body: { refreshToken: idle.refreshToken } });
    assert.equal(refused.status, 401);
  });
});

describe('a database made before tokens were tied to a device session', () => {
  it('gains the link on start and keeps the tokens it had', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-push-migration-'));
    try {
      const old = new Database(path.join(dataDir, 'portal.sqlite'));
      // The users table as every version had it, as far as the start reads it (publications' authors).
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT UNIQUE NOT NULL,
          name TEXT NOT NULL DEFAULT '', avatar_url TEXT NOT NULL DEFAULT '');
        CREATE TABLE push_tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          enabled INTEGER NOT NULL DEFAULT 1, device_name TEXT NOT NULL DEFAULT '', updated_at TEXT NOT NULL);
        INSERT INTO users (id, username) VALUES (1, 'antigo');
        INSERT INTO push_tokens (token, user_id, updated_at) VALUES ('ExponentPushToken[antigo]', 1, '2026-01-01 00:00:00');`);
      // Closed before openDatabase opens the same file, so no second connection is in the way when
      // the table is altered.
      old.close();

      const db = openDatabase(dataDir);
      try {
        const columns = (db.prepare('PRAGMA table_info(push_tokens)').all() as { name: string }[]).map(
          (column) => column.name,
        );
        assert.ok(columns.includes('device_session_id'));
        // The old row has to survive with a null link, since nothing in the old table tells which
        // session registered it.
        assert.deepEqual(db.prepare('SELECT token, device_session_id FROM push_tokens').all(), [
          { token: 'ExponentPushToken[antigo]', device_session_id: null },
        ]);
      } finally {
        // Closing comes before the outer finally deletes the folder, because Windows refuses to
        // remove a file that is still open.
        db.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
