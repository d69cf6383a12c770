/*
 * Sends bursts of login calls to a test portal with small limits and counts how many were answered
 * with something other than 429. All tests share one portal, and so its failure counts, which is
 * why each test calls from loopback addresses and uses accounts that no other test touches. The
 * login helper takes the calling address as an argument, so the limits per account and per address
 * can be reached separately.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { callFrom } from './helpers/from';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';

/**
 * Counted per account and address together: the second test uses this up from one address and
 * still signs in from another.
 */
const PER_PAIR = 5;
const PER_ADDRESS = 12;

describe('password limits under load', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({
      limits: {
        windowSeconds: 600,
        passwordFailuresPerAccount: PER_PAIR,
        passwordFailuresPerAddress: PER_ADDRESS,
        passwordSlowdownAfter: 3,
        passwordDelayMs: 20,
        passwordMaxDelayMs: 200,
      },
    });
    for (const name of ['lia', 'davi', 'rute', 'ester']) addMember(portal, name);
  });
  after(() => portal.stop());

  const login = (address: string, identity: string, password: string) =>
    callFrom(portal.origin, address, 'login', { body: { identity, password, deviceName: 'Teste' } });

  // Every answer but 429 means the password was hashed and compared.
  const checked = (answers: { status: number }[]) => answers.filter((answer) => answer.status !== 429).length;

  it('checks no more passwords than the limits allow, however many arrive at once', async () => {
    const forOneAccount = await Promise.all(
      Array.from({ length: 80 }, (_, index) =>
        login('127.0.0.2', 'lia', index === 79 ? TEST_PASSWORD : `errada-${index}`),
      ),
    );
    assert.ok(
      checked(forOneAccount) <= PER_PAIR,
      `${checked(forOneAccount)} senhas conferidas para uma conta`,
    );
    assert.ok(forOneAccount.every((answer) => answer.status === 401 || answer.status === 429));

    // Each of the 80 names is tried once, far below the limit of 5, so the cap of 12 for the
    // address is what has to stop these.
    const acrossAccounts = await Promise.all(
      Array.from({ length: 80 }, (_, index) => login('127.0.0.3', `ninguem-${index}`, 'qualquer-senha')),
    );
    assert.ok(
      checked(acrossAccounts) <= PER_ADDRESS,
      `${checked(acrossAccounts)} senhas conferidas de um endereço`,
    );
  });

  it("lets the owner in from another address after a stranger spent the account's attempts", async () => {
    for (let attempt = 0; attempt < PER_PAIR + 3; attempt += 1)
      await login('127.0.0.4', 'davi', `x${attempt}`);
    // Eight failures stay under the address cap of 12, so this 429 comes from the pair's limit,
    // and even the right password doesn't get past it.
    assert.equal((await login('127.0.0.4', 'davi', TEST_PASSWORD)).status, 429, 'the stranger stays out');
    const owner = await login('127.0.0.5', 'davi', TEST_PASSWORD);
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
  });

  it('leaves the other callers behind a flooded address alone', async () => {
    await Promise.all(Array.from({ length: 30 }, (_, index) => login('127.0.0.6', `x-${index}`, 'nada')));
    assert.equal((await login('127.0.0.6', 'rute', TEST_PASSWORD)).status, 429);
    assert.equal((await login('127.0.0.7', 'rute', TEST_PASSWORD)).status, 200);
    // Right passwords give their attempt back: an address signing in all day is never limited.
    for (let round = 0; round < PER_ADDRESS + 2; round += 1) {
      assert.equal((await login('127.0.0.8', 'ester', TEST_PASSWORD)).status, 200, `entrada ${round}`);
    }
  });
});
