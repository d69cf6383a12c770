/*
 * Checks how sign-in throttles guessing at one account, by sending real logins from several
 * loopback addresses and counting the answers that are not 429. A successful sign-in returns a
 * device cookie, and sending it back shows that a known phone has an allowance apart from the
 * account's shared one. Both tests use the same data folder; the first restarts the portal on it
 * and reassigns the portal variable, which login reads at each call, so later requests reach the
 * new origin.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { CallResult } from './helpers/client';
import { callFrom } from './helpers/from';
import { addMember, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { TOO_MANY_ATTEMPTS_TEXT } from '../src/core/limits';
import { settingsFromEnv, withOverrides } from '../src/core/settings';
import { startPortal, type RunningPortal } from '../src/server';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Eight loopback addresses ending in 1 to 8. With 40 guesses from each, one wave is 320 logins and
 * two waves make the 640 asserted below.
 */
const ATTACKERS = Array.from({ length: 8 }, (_, index) => `127.0.3.${index + 1}`);

/** A portal on a data folder that outlives it, so that a test can restart it on the same store. */
async function portalOn(dataDir: string): Promise<RunningPortal & Pick<TestPortal, 'logs'>> {
  const logs: string[] = [];
  // Port 0 lets the system pick a free port, so the origin can change after a restart. Reading
  // settings from an empty object keeps the variables of the machine that runs the tests out of
  // them.
  const settings = withOverrides(settingsFromEnv({}), { host: '127.0.0.1', port: 0, dataDir, quiet: true });
  return { ...(await startPortal(settings, { log: (line) => logs.push(line) })), logs };
}

describe('guessing one account', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-guard-test-'));
  let portal: Awaited<ReturnType<typeof portalOn>>;
  before(async () => {
    portal = await portalOn(dataDir);
    addMember(portal as unknown as TestPortal, 'tabita');
    addMember(portal as unknown as TestPortal, 'lidia');
  });
  after(async () => {
    await portal.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const login = (address: string, identity: string, password: string, deviceCookie?: string) =>
    callFrom(portal.origin, address, 'login', {
      body: { identity, password, deviceName: 'Android', ...(deviceCookie ? { deviceCookie } : {}) },
    });
  // Requires the whole refusal: status 429, the exact body and a Retry-After of at least one
  // second, which is returned so that a caller can wait that long. Passing false for withinMinute
  // drops the 60-second ceiling.
  const assertThrottled = (result: CallResult, label: string, withinMinute = true) => {
    assert.equal(result.status, 429, `${label}: ${JSON.stringify(result.body)}`);
    assert.deepEqual(
      result.body,
      { ok: false, erro: TOO_MANY_ATTEMPTS_TEXT, code: 'too_many_attempts' },
      label,
    );
    const retryAfter = Number(result.headers.get('retry-after'));
    assert.ok(retryAfter >= 1 && (!withinMinute || retryAfter <= 60), `${label}: Retry-After ${retryAfter}`);
    return retryAfter;
  };
  // Every answer but 429 means the password was hashed and compared.
  const checked = (answers: CallResult[]) => answers.filter((answer) => answer.status !== 429).length;

  it('checks at most 30 of 640 wrong passwords from 8 addresses, lets the used phone in, and keeps the count across a restart', async () => {
    const phone = await login('127.0.4.1', 'tabita', TEST_PASSWORD);
    assert.equal(phone.status, 200);
    const cookie = String(phone.body.deviceCookie ?? '');
    assert.match(cookie, /^[A-Za-z0-9._-]{40,400}$/, 'o aparelho recebe um cookie');
    const other = await login('127.0.4.1', 'lidia', TEST_PASSWORD);
    const othersCookie = String(other.body.deviceCookie ?? '');

    const wave = (round: number) =>
      Promise.all(
        ATTACKERS.flatMap((address) =>
          Array.from({ length: 40 }, (_, index) => login(address, 'tabita', `chute-${round}-${index}`)),
        ),
      );
    // Started without await, so that the phone's login below is sent while these 320 are still
    // pending; awaiting here would only test the phone afterwards.
    const first = wave(1);
    // The owner's own phone signs in in the middle of the attack.
    const during = await login('127.0.4.1', 'tabita', TEST_PASSWORD, cookie);
    const answers = await first;
    assert.equal(during.status, 200, JSON.stringify(during.body));
    await sleep(10_000);
    answers.push(...(await wave(2)));
    assert.equal(answers.length, 640);
    assert.ok(checked(answers) <= 30, `${checked(answers)} senhas conferidas`);
    // A 200 would mean that a guess got in, and any other status would be a failure that the count
    // above takes for a checked password.
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));

    const phoneAgain = await login('127.0.4.1', 'tabita', TEST_PASSWORD, String(during.body.deviceCookie));
    assert.equal(phoneAgain.status, 200, 'o cookie renovado também vale');
    // A new device, another account's cookie or a forged one: the account's limit holds.
    assertThrottled(await login('127.0.4.2', 'tabita', TEST_PASSWORD), 'aparelho novo');
    assertThrottled(await login('127.0.4.2', 'tabita', TEST_PASSWORD, othersCookie), 'cookie de outra conta');
    // Only the last two characters change, to AA, or to AB when the cookie already ends in AA, so
    // the forged value is sure to differ while keeping its length.
    assertThrottled(
      await login(
        '127.0.4.2',
        'tabita',
        TEST_PASSWORD,
        `${cookie.slice(0, -2)}${cookie.endsWith('AA') ? 'AB' : 'AA'}`,
      ),
      'cookie adulterado',
    );
    // What is not a cookie at all is ignored like a forged one, never refused as a bad request.
    for (const junk of ['x'.repeat(5000), 42, { cookie }]) {
      const answer = await callFrom(portal.origin, '127.0.4.2', 'login', {
        body: { identity: 'tabita', password: TEST_PASSWORD, deviceName: 'Android', deviceCookie: junk },
      });
      assertThrottled(answer, `cookie ${typeof junk}`);
    }

    await portal.stop();
    portal = await portalOn(dataDir);
    // This address took no part in the waves, so its refusal shows that the count kept on disk
    // belongs to the account and not to an address.
    assertThrottled(await login('127.0.3.9', 'tabita', 'chute-depois'), 'depois de reiniciar');
    const retryAfter = assertThrottled(
      await login('127.0.4.2', 'tabita', TEST_PASSWORD),
      'dono, depois de reiniciar',
    );

    // Once the guessing stops, the owner gets in from a new device within a minute.
    await sleep(retryAfter * 1000 + 200);
    assert.equal((await login('127.0.4.2', 'tabita', TEST_PASSWORD)).status, 200);
  });

  it("gives a phone's own cookie a small limit of its own", async () => {
    const phone = await login('127.0.5.1', 'lidia', TEST_PASSWORD);
    const cookie = String(phone.body.deviceCookie);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) => login('127.0.5.1', 'lidia', `errada-${index}`, cookie)),
    );
    // The 30 wrong passwords are sent together, so the limit of 10 has to hold for concurrent
    // requests and not just for one after another.
    assert.ok(checked(answers) <= 10, `${checked(answers)} senhas conferidas com o cookie`);
    // Even the right password is refused once the cookie's allowance is used up.
    assertThrottled(await login('127.0.5.1', 'lidia', TEST_PASSWORD, cookie), 'o cookie gastou o seu', false);
    // The account's own allowance is untouched by them: a new device still gets in.
    assert.equal((await login('127.0.5.2', 'lidia', TEST_PASSWORD)).status, 200);
  });
});
