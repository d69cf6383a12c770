/*
 * Checks the per-account and per-address password limits when calls arrive together, with the
 * caller's address chosen per call through callFrom. The window lasts 600 seconds and no test
 * waits for it, so spent attempts stay spent. Each test therefore keeps to loopback addresses and
 * members that the others don't use, and a new test needs fresh ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { callFrom } from './helpers/from';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';

const PER_ACCOUNT = 5;
const PER_ADDRESS = 12;

describe('password limits under load', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({
      limits: {
        windowSeconds: 600,
        passwordFailuresPerAccount: PER_ACCOUNT,
        passwordAccountPerHour: 1,
        passwordFailuresPerAddress: PER_ADDRESS,
      },
    });
    for (const name of ['lia', 'davi', 'rute', 'ester']) addMember(portal, name);
  });
  after(() => portal.stop());

  const login = (address: string, identity: string, password: string, deviceCookie?: string) =>
    callFrom(portal.origin, address, 'login', {
      body: { identity, password, deviceName: 'Teste', ...(deviceCookie ? { deviceCookie } : {}) },
    });

  // Every answer but 429 means the password was hashed and compared.
  const checked = (answers: { status: number }[]) => answers.filter((answer) => answer.status !== 429).length;

  it('checks no more passwords than the limits allow, however many arrive at once', async () => {
    const forOneAccount = await Promise.all(
      Array.from({ length: 80 }, (_, index) =>
        login(`127.0.0.${2 + (index % 4)}`, 'lia', index === 79 ? TEST_PASSWORD : `errada-${index}`),
      ),
    );
    assert.ok(
      checked(forOneAccount) <= PER_ACCOUNT,
      `${checked(forOneAccount)} senhas conferidas para uma conta`,
    );
    assert.ok(forOneAccount.every((answer) => answer.status === 401 || answer.status === 429));

    // One address and 80 different names, so here only the address limit of 12 can hold the count
    // down.
    const acrossAccounts = await Promise.all(
      Array.from({ length: 80 }, (_, index) => login('127.0.0.7', `ninguem-${index}`, 'qualquer-senha')),
    );
    assert.ok(
      checked(acrossAccounts) <= PER_ADDRESS,
      `${checked(acrossAccounts)} senhas conferidas de um endereço`,
    );
  });

  it("lets the owner in on a phone used before after a stranger spent the account's attempts", async () => {
    const phone = await login('127.0.0.8', 'davi', TEST_PASSWORD);
    // Eight wrong tries spend the account's five but stay under the address limit of 12, so the
    // refusals that follow come from the account.
    for (let attempt = 0; attempt < PER_ACCOUNT + 3; attempt += 1)
      await login('127.0.0.9', 'davi', `x${attempt}`);
    assert.equal((await login('127.0.0.9', 'davi', TEST_PASSWORD)).status, 429, 'the stranger stays out');
    assert.equal((await login('127.0.0.10', 'davi', TEST_PASSWORD)).status, 429, 'so does a new device');
    // The owner sends back the deviceCookie received at the first sign-in. The same password
    // without it was just refused.
    const owner = await login('127.0.0.8', 'davi', TEST_PASSWORD, String(phone.body.deviceCookie));
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
  });

  it('leaves the other callers behind a flooded address alone', async () => {
    await Promise.all(Array.from({ length: 30 }, (_, index) => login('127.0.0.11', `x-${index}`, 'nada')));
    assert.equal((await login('127.0.0.11', 'rute', TEST_PASSWORD)).status, 429);
    assert.equal((await login('127.0.0.12', 'rute', TEST_PASSWORD)).status, 200);
    // Right passwords give their attempt back: an address signing in all day is never limited.
    for (let round = 0; round < PER_ADDRESS + 2; round += 1) {
      assert.equal((await login('127.0.0.13', 'ester', TEST_PASSWORD)).status, 200, `entrada ${round}`);
    }
  });
});
