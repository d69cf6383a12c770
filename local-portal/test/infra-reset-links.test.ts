/*
 * Drives password-reset links over HTTP against one portal shared by the suite, and confirms each
 * outcome by signing in. No mailbox is involved: requestLink asks for a link and picks it out of
 * the portal's captured log lines, form gives the address of the link's page, and reset posts a
 * new password through it. A live link answers 200 and a spent or expired one 410.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';

describe('password-reset links', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal();
  });
  after(() => portal.stop());

  /** Asks for a reset of the account and returns the link's secret, as the e-mail would carry it. */
  async function requestLink(email: string): Promise<string> {
    // Noting the log length first keeps an earlier link from being found: with 5 lines already
    // logged, the search starts at index 5.
    const before = portal.logs.length;
    assert.equal((await call(portal.origin, 'forgot_password', { body: { email } })).status, 200);
    const line = portal.logs.slice(before).find((entry) => entry.includes('/redefinir-senha'));
    assert.ok(line, 'nenhum link no log');
    return new URL(/(https?:\/\/\S+)/.exec(line)![1]!).searchParams.get('token') ?? '';
  }

  const form = (token: string) => `${portal.origin}/redefinir-senha?token=${encodeURIComponent(token)}`;
  const reset = async (token: string, password: string) => {
    const response = await fetch(`${portal.origin}/redefinir-senha`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password }).toString(),
    });
    await response.text();
    return response.status;
  };
  const signsIn = async (username: string, password: string) =>
    (await call(portal.origin, 'login', { body: { identity: username, password, deviceName: 'Teste' } }))
      .status === 200;

  it('spends every other outstanding link of the account when one is used', async () => {
    const rute = addMember(portal, 'rute');
    const older = await requestLink(rute.email);
    const newer = await requestLink(rute.email);
    assert.equal(await reset(newer, 'senha-nova-1'), 200);
    // The page and the form post are separate requests, so a spent link has to answer 410 to both.
    assert.equal((await fetch(form(older))).status, 410);
    assert.equal(await reset(older, 'senha-do-ladrao'), 410);
    assert.ok(await signsIn('rute', 'senha-nova-1'));
    assert.ok(!(await signsIn('rute', 'senha-do-ladrao')));

    // Another account's link is not touched.
    const boaz = addMember(portal, 'boaz');
    const his = await requestLink(boaz.email);
    const hers = await requestLink(rute.email);
    assert.equal(await reset(hers, 'senha-nova-2'), 200);
    assert.equal(await reset(his, 'senha-nova-3'), 200);
    assert.ok(await signsIn('boaz', 'senha-nova-3'));
  });

  it('lets a link expire unused', async () => {
    const noemi = addMember(portal, 'noemi');
    const token = await requestLink(noemi.email);
    // Moves the stored expiry one millisecond into the past, so the test need not wait out the
    // link's lifetime.
    portal.db
      .prepare("UPDATE one_time_links SET expires_at_ms = ? WHERE user_id = ? AND purpose = 'reset_password'")
      .run(Date.now() - 1, noemi.id);
    assert.equal((await fetch(form(token))).status, 410);
    assert.equal(await reset(token, 'senha-nova-4'), 410);
    // The old password still working shows that the refused reset changed nothing.
    assert.ok(await signsIn('noemi', TEST_PASSWORD));
  });
});
