/*
 * Drives sign-in, account deletion, registration and password reset past their limits and checks
 * the 429 answers, then measures a member's calls during a flood of registrations. The attempt
 * tests share one portal, two members and one calling address, so what one test spends counts
 * against the next; the password tests sleep past a window for that reason. The hashing test
 * starts a portal of its own with the registration limit at 0, so that all 100 registrations can
 * go through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { TOO_MANY_ATTEMPTS_TEXT } from '../src/core/limits';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const login = (portal: TestPortal, identity: string, password: string) =>
  call(portal.origin, 'login', { body: { identity, password, deviceName: 'Teste' } });

/**
 * Checks the whole refusal: the status, the exact body and a Retry-After of at least one second. A
 * missing header reads as null, which Number turns into 0, and so fails.
 */
function assertThrottled(result: Awaited<ReturnType<typeof call>>, label: string): void {
  assert.equal(result.status, 429, `${label}: ${JSON.stringify(result.body)}`);
  assert.deepEqual(
    result.body,
    { ok: false, erro: TOO_MANY_ATTEMPTS_TEXT, code: 'too_many_attempts' },
    label,
  );
  assert.ok(Number(result.headers.get('retry-after')) >= 1, label);
}

describe('attempt limits', () => {
  let portal: TestPortal;
  // Long enough that a dozen sign-ins hashed on a busy machine still fall inside one window.
  const WINDOW_SECONDS = 3;
  before(async () => {
    // The account limit of 5 is below the address limit of 12, so a test that keeps to one account
    // meets its own limit first. The hourly rate works out at 3600 / 3 = 1200 tries.
    portal = await startTestPortal({
      limits: {
        windowSeconds: WINDOW_SECONDS,
        passwordFailuresPerAccount: 5,
        // One more try every WINDOW_SECONDS once the five are spent.
        passwordAccountPerHour: 3600 / WINDOW_SECONDS,
        passwordFailuresPerAddress: 12,
        registrationsPerAddress: 3,
        passwordResetsPerAddress: 3,
      },
    });
    addMember(portal, 'lia');
    addMember(portal, 'davi');
  });
  after(() => portal.stop());

  it('stops wrong passwords for one account, even the right one after them, until a try comes back', async () => {
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      assert.equal((await login(portal, 'lia', `errada-${attempt}`)).status, 401, `tentativa ${attempt}`);
    }
    // The right password gets the same 429 as a wrong one would, so the answer gives no hint about
    // which it was.
    assertThrottled(await login(portal, 'lia', TEST_PASSWORD), 'a senha certa depois do limite');
    // The same account under its e-mail counts as the same account; another account is untouched.
    assertThrottled(await login(portal, 'LIA@teste.local', TEST_PASSWORD), 'pelo e-mail');
    assert.equal((await login(portal, 'davi', TEST_PASSWORD)).status, 200);

    // At one try every 3 seconds, 3.2 seconds bring one back. The right password takes it and
    // returns it, errada-6 spends it, and errada-7 finds none left.
    await sleep(WINDOW_SECONDS * 1000 + 200);
    assert.equal((await login(portal, 'lia', TEST_PASSWORD)).status, 200);
    // A right password gives its own try back and nothing more: the wrong ones before it still count.
    assert.equal((await login(portal, 'lia', 'errada-6')).status, 401);
    assertThrottled(await login(portal, 'lia', 'errada-7'), 'depois da entrada certa');
    // Failures here count against the shared address too, and the next test needs all 12 of its
    // tries, so a window has to pass first.
    await sleep(WINDOW_SECONDS * 1000 + 200);
  });

  it('stops wrong passwords from one address across accounts, known or not', async () => {
    for (let attempt = 1; attempt <= 12; attempt += 1) {
      // Each made-up name is used once, so no account comes near its limit of 5 and only the
      // address count can fill up. Unknown names get the same 401 as a wrong password.
      assert.equal((await login(portal, `ninguem-${attempt}`, 'qualquer-senha')).status, 401);
    }
    assertThrottled(await login(portal, 'davi', TEST_PASSWORD), 'outra conta, mesmo endereço');
    await sleep(WINDOW_SECONDS * 1000 + 200);
    assert.equal((await login(portal, 'davi', TEST_PASSWORD)).status, 200);
  });

  it('counts wrong current passwords of signed-in actions against the account', async () => {
    const davi = await signIn(portal.origin, 'davi', TEST_PASSWORD);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const wrong = await call(portal.origin, 'delete_account', {
        token: davi.accessToken,
        body: { password: `x${attempt}` },
      });
      assert.equal(wrong.status, 403);
    }
    assertThrottled(
      await call(portal.origin, 'delete_account', {
        token: davi.accessToken,
        body: { password: TEST_PASSWORD },
      }),
      'excluir a conta depois do limite',
    );
    // The refused deletion carried the right password, so finding the row shows that the limit
    // stopped the action itself and not just the answer.
    assert.ok(
      portal.db.prepare("SELECT 1 FROM users WHERE username = 'davi'").get(),
      'the account is still there',
    );
    await sleep(WINDOW_SECONDS * 1000 + 200);
  });

  it('limits registrations and password-reset requests per address', async () => {
    // The index goes into the name, username and e-mail, so the fourth registration is refused for
    // the count and not as a duplicate.
    const registration = (index: number) => ({
      name: `Pessoa ${index}`,
      username: `pessoa${index}`,
      email: `pessoa${index}@limite.teste`,
      password: 'segredo-bom',
      terms: true,
      photoTerms: true,
      ageConfirm: true,
      website: '',
    });
    for (let index = 1; index <= 3; index += 1) {
      assert.equal((await call(portal.origin, 'register', { body: registration(index) })).status, 200);
    }
    assertThrottled(await call(portal.origin, 'register', { body: registration(4) }), 'cadastro');
    assert.equal(
      portal.db.prepare("SELECT COUNT(*) FROM users WHERE email LIKE '%@limite.teste'").pluck().get(),
      3,
    );

    for (let index = 1; index <= 3; index += 1) {
      assert.equal(
        (await call(portal.origin, 'forgot_password', { body: { email: 'lia@teste.local' } })).status,
        200,
      );
    }
    // Only log lines written from here on are searched, since the three allowed requests may have
    // logged links of their own.
    const before = portal.logs.length;
    assertThrottled(
      await call(portal.origin, 'forgot_password', { body: { email: 'lia@teste.local' } }),
      'recuperação',
    );
    assert.ok(
      !portal.logs.slice(before).some((line) => line.includes('/redefinir-senha')),
      'no link was sent',
    );
  });
});

describe('password hashing', () => {
  it("keeps a member's call quick while a flood of registrations is being hashed", async () => {
    const portal = await startTestPortal({ limits: { registrationsPerAddress: 0 } });
    try {
      addMember(portal, 'lia');
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const FLOOD = 100;
      const started = performance.now();
      const flood = Promise.all(
        Array.from({ length: FLOOD }, (_, index) =>
          call(portal.origin, 'register', {
            body: {
              name: `Pessoa ${index}`,
              username: `enxurrada${index}`,
              email: `enxurrada${index}@teste.local`,
              password: 'segredo-bom',
              terms: true,
              photoTerms: true,
              ageConfirm: true,
              website: '',
            },
          }),
        ),
      );
      let floodEnded = false;
      // Tells the loop below when to stop. The flood itself is awaited further down, where its
      // answers are checked.
      void flood.then(() => {
        floodEnded = true;
      });
      // Gives the registrations time to reach the portal, so the first measured call already
      // competes with them.
      await sleep(30);
      const latencies: number[] = [];
      // Calls run one after another, so each latency is that of a single call. The loop ends with
      // the flood or after 50 samples, whichever comes first.
      while (!floodEnded && latencies.length < 50) {
        const callStarted = performance.now();
        assert.equal((await call(portal.origin, 'me', { token: lia.accessToken })).status, 200);
        latencies.push(performance.now() - callStarted);
      }
      const answers = await flood;
      const floodMs = performance.now() - started;
      assert.ok(
        answers.every((answer) => answer.status === 200),
        'every registration went through',
      );
      assert.ok(latencies.length > 0, 'the member called while the flood was hashed');
      // The comparator is needed because sort without one compares numbers as text and puts 10
      // before 9. With 50 samples the entry at index 25 is taken. A flood of 2000 ms then allows a
      // median below 500 ms.
      const median = latencies.sort((a, b) => a - b)[Math.floor(latencies.length / 2)]!;
      console.log(
        `${FLOOD} cadastros em ${floodMs.toFixed(0)} ms; chamada do membro durante: mediana ${median.toFixed(1)} ms ` +
          `(${latencies.length} chamadas), razão ${(median / floodMs).toFixed(3)}`,
      );
      // Hashing on the event loop would hold the member's call for most of the flood.
      assert.ok(median < floodMs / 4, `mediana ${median.toFixed(1)} ms, enxurrada ${floodMs.toFixed(0)} ms`);
    } finally {
      await portal.stop();
    }
  });
});
