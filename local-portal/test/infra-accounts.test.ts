/*
 * Checks the account life cycle over HTTP: sign-in, token renewal, device sessions, registration,
 * password recovery and the staff link. Each describe block starts its own portal and adds its own
 * members, so blocks share no data, but the tests inside one block share a database and a log.
 * Links that would be e-mailed are picked out of that log and opened with plain fetch. Some tests
 * rely on earlier ones in their block, as the refused registrations rely on the account created
 * just before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';

/**
 * addMember uses this same password when none is given, so it opens every member added in these
 * tests until a test changes it.
 */
const DEMO = TEST_PASSWORD;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Searches from the newest line back, because the log grows over the whole block and an older link
 * for the same path may already be spent. The link ends at the first whitespace, and a line
 * without a URL fails here rather than later in fetch.
 */
function linkFromLogs(portal: TestPortal, path: string): string {
  const line = [...portal.logs].reverse().find((entry) => entry.includes(path));
  assert.ok(line, `nenhum link ${path} no log`);
  const match = /(https?:\/\/\S+)/.exec(line);
  assert.ok(match?.[1]);
  return match[1];
}

describe('sign-in and tokens', () => {
  let portal: TestPortal;
  before(async () => {
    // One second makes expiry testable, but it holds for the whole block: every test here has to
    // use an access token soon after receiving it.
    portal = await startTestPortal({ accessTokenTtlSeconds: 1 });
    // addMember marks the address as confirmed by default, so these members can sign in without
    // opening a link.
    addMember(portal, 'lia');
    addMember(portal, 'davi');
  });
  after(() => portal.stop());

  it('signs in by username or e-mail, any case, each sign-in a device session of its own', async () => {
    // Measured as a difference, so the result does not depend on sessions that already exist.
    const before = portal.db.prepare('SELECT COUNT(*) AS n FROM device_sessions').get() as { n: number };
    // The four spellings vary case and surrounding spaces, and all must lead to the same member.
    for (const identity of ['lia', 'LIA', 'lia@teste.local', '  Lia@Teste.Local ']) {
      const result = await call(portal.origin, 'login', {
        body: { identity, password: DEMO, deviceName: 'Android' },
      });
      assert.equal(result.status, 200, identity);
      assert.equal(result.body.ok, true);
      // The pattern is anchored at both ends: exactly 43 characters of the URL-safe alphabet, so a
      // "+", a "/" or "=" padding fails.
      assert.match(String(result.body.accessToken), /^[A-Za-z0-9_-]{43}$/);
      assert.match(String(result.body.refreshToken), /^[A-Za-z0-9_-]{43}$/);
      assert.equal((result.body.user as { username: string }).username, 'lia');
    }
    const afterCount = portal.db.prepare('SELECT COUNT(*) AS n FROM device_sessions').get() as { n: number };
    assert.equal(afterCount.n - before.n, 4);
  });

  it('refuses wrong credentials with one Portuguese text and no tokens', async () => {
    // A wrong password, an unknown name and a right password in the wrong case. All three must
    // give an identical body, so the answer does not tell whether the account exists.
    const cases = [
      { identity: 'lia', password: 'errada123' },
      { identity: 'ninguem-aqui', password: DEMO },
      { identity: 'lia@teste.local', password: DEMO.toUpperCase() },
    ];
    for (const body of cases) {
      const result = await call(portal.origin, 'login', { body });
      assert.equal(result.status, 401, body.identity);
      assert.deepEqual(result.body, {
        ok: false,
        erro: 'Usuário ou senha incorretos.',
        code: 'invalid_credentials',
      });
    }
    // A login without a password is an input error, 422, and is kept apart from the 401 for wrong
    // credentials.
    const missing = await call(portal.origin, 'login', { body: { identity: 'lia' } });
    assert.equal(missing.status, 422);
    assert.equal(missing.body.ok, false);
  });

  it('answers 401 for a missing, unknown or malformed access token', async () => {
    const variants: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer nada' },
      { Authorization: 'Basic YW5hOnNlbmhh' },
    ];
    // Uses raw headers instead of the `token` option, which could only produce a Bearer header and
    // would leave the Basic case untested.
    for (const headers of variants) {
      const result = await call(portal.origin, 'me', { headers });
      assert.equal(result.status, 401);
      assert.equal(result.body.ok, false);
      assert.ok(result.body.erro);
    }
  });

  it('lets an access token expire, and renews with a refresh token only once', async () => {
    const first = await signIn(portal.origin, 'davi', DEMO);
    assert.equal((await call(portal.origin, 'me', { token: first.accessToken })).status, 200);
    // 1200 ms exceeds the one-second lifetime of this block, so the same token that gave 200 above
    // must now give 401.
    await sleep(1200);
    assert.equal((await call(portal.origin, 'me', { token: first.accessToken })).status, 401);

    // The refresh token alone is enough; no access token is sent, since the old one has already
    // expired.
    const renewed = await call(portal.origin, 'refresh', { body: { refreshToken: first.refreshToken } });
    assert.equal(renewed.status, 200);
    const second = renewed.body as unknown as { accessToken: string; refreshToken: string };
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal((await call(portal.origin, 'me', { token: second.accessToken })).status, 200);

    // The spent refresh token shown again: refused, and the device session it belonged to is over.
    const replay = await call(portal.origin, 'refresh', { body: { refreshToken: first.refreshToken } });
    assert.equal(replay.status, 401);
    // The replay ends the whole device session: the newer access and refresh tokens stop working
    // although neither was replayed itself.
    assert.equal((await call(portal.origin, 'me', { token: second.accessToken })).status, 401);
    assert.equal(
      (await call(portal.origin, 'refresh', { body: { refreshToken: second.refreshToken } })).status,
      401,
    );

    // An empty and an unknown refresh token are both answered with 401, not with the 422 used for
    // malformed input elsewhere.
    for (const refreshToken of ['', 'desconhecido']) {
      assert.equal((await call(portal.origin, 'refresh', { body: { refreshToken } })).status, 401);
    }
  });

  it('logout ends only that device session', async () => {
    const phone = await signIn(portal.origin, 'lia', DEMO, 'Android');
    const tablet = await signIn(portal.origin, 'lia', DEMO, 'Tablet');
    // The method is stated because `call` falls back to GET when there is no body.
    assert.equal(
      (await call(portal.origin, 'logout', { token: phone.accessToken, method: 'POST' })).status,
      200,
    );
    assert.equal((await call(portal.origin, 'me', { token: phone.accessToken })).status, 401);
    assert.equal(
      (await call(portal.origin, 'refresh', { body: { refreshToken: phone.refreshToken } })).status,
      401,
    );
    // The other device of the same member has to stay signed in, which shows that logout works per
    // session and not per member.
    assert.equal((await call(portal.origin, 'me', { token: tablet.accessToken })).status, 200);
  });

  it("revoke_session ends one of the member's own devices and nobody else's", async () => {
    const phone = await signIn(portal.origin, 'lia', DEMO, 'Android');
    const laptop = await signIn(portal.origin, 'lia', DEMO, 'Notebook');
    const davi = await signIn(portal.origin, 'davi', DEMO);
    // The API answer to a sign-in is not used for the session id, so it is read from the table.
    // The newest unrevoked row is the one just opened.
    const laptopSession = portal.db
      .prepare(
        "SELECT id FROM device_sessions WHERE device_name = 'Notebook' AND revoked_at IS NULL ORDER BY id DESC",
      )
      .get() as { id: number };
    const daviSession = portal.db
      .prepare(
        'SELECT s.id FROM device_sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ? AND revoked_at IS NULL ORDER BY s.id DESC',
      )
      .get('davi') as { id: number };

    // Another member's session is answered as not found, and davi's token still working afterwards
    // shows that nothing was ended.
    const foreign = await call(portal.origin, 'revoke_session', {
      token: phone.accessToken,
      body: { sessionId: daviSession.id },
    });
    assert.equal(foreign.status, 404);
    assert.equal((await call(portal.origin, 'me', { token: davi.accessToken })).status, 200);

    const own = await call(portal.origin, 'revoke_session', {
      token: phone.accessToken,
      body: { sessionId: laptopSession.id },
    });
    assert.equal(own.status, 200);
    // Checked from both sides: the named device is out, while the device that sent the request
    // keeps its session.
    assert.equal((await call(portal.origin, 'me', { token: laptop.accessToken })).status, 401);
    assert.equal((await call(portal.origin, 'me', { token: phone.accessToken })).status, 200);

    const malformed = await call(portal.origin, 'revoke_session', {
      token: phone.accessToken,
      body: { sessionId: 'x' },
    });
    assert.equal(malformed.status, 422);
  });

  it('keeps tokens only as digests and never writes tokens or passwords to the log', async () => {
    const session = await signIn(portal.origin, 'lia', DEMO);
    // The whole table is serialised, so a raw token in any column would be found, not just in an
    // expected one.
    const stored = JSON.stringify(portal.db.prepare('SELECT * FROM session_tokens').all());
    assert.ok(!stored.includes(session.accessToken));
    assert.ok(!stored.includes(session.refreshToken));
    const passwords = JSON.stringify(portal.db.prepare('SELECT password_hash FROM users').all());
    assert.ok(!passwords.includes(DEMO));
    // Covers everything logged since this portal started, including the sign-ins and refusals of
    // the tests before.
    const logs = portal.logs.join('\n');
    for (const secret of [session.accessToken, session.refreshToken, DEMO]) assert.ok(!logs.includes(secret));
  });
});

describe('registration and password recovery', () => {
  let portal: TestPortal;
  before(async () => {
    // Started without the one-second lifetime, so a 401 for an old session further down comes from
    // the password reset and not from a token that ran out.
    portal = await startTestPortal();
    addMember(portal, 'davi');
  });
  after(() => portal.stop());

  // A valid form that the refusal cases copy and spoil one at a time. The capitals in the e-mail
  // serve the later check that the address is stored in lower case.
  const registration = {
    name: 'Clara Dias',
    username: 'clara.dias',
    email: 'Clara@Cadastro.Teste',
    password: 'segredo-bom',
    terms: true,
    photoTerms: true,
    ageConfirm: true,
    website: '',
  };

  it('creates an account that signs in only after the e-mailed link is opened', async () => {
    const created = await call(portal.origin, 'register', { body: registration });
    assert.equal(created.status, 200);
    assert.equal(created.body.mensagem, 'Cadastro recebido. Confirme seu e-mail.');

    // The password is right here, so the 403 with its own code is about the unconfirmed address
    // and differs from the 401 for wrong credentials.
    const early = await call(portal.origin, 'login', {
      body: { identity: 'clara.dias', password: 'segredo-bom' },
    });
    assert.equal(early.status, 403);
    assert.equal(early.body.code, 'email_unconfirmed');
    assert.match(String(early.body.erro), /Confirme seu e-mail/);

    const link = linkFromLogs(portal, '/confirmar-email');
    assert.ok(link.startsWith(`${portal.settings.publicOrigin}/confirmar-email?token=`));
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /E-mail confirmado/);
    // Opening the link spends it; a second visit gets 410 and not the confirmation page again.
    assert.equal((await fetch(link)).status, 410);

    // Signing in with the lower-case address works although the form had capitals.
    const session = await signIn(portal.origin, 'clara@cadastro.teste', 'segredo-bom');
    assert.equal(session.user.email, 'clara@cadastro.teste');
  });

  it('refuses bad registrations with Portuguese texts', async () => {
    // Each case brings a fresh username and e-mail except where that very field is under test, so
    // just one rule can refuse it. Both taken cases differ from the stored values in case only. A
    // name of 42 has the wrong type and gives `invalid_field`, whereas the too short "Jo" gives
    // `invalid_name`.
    const cases: { change: Record<string, unknown>; status: number; code: string }[] = [
      {
        change: { username: 'CLARA.DIAS', email: 'outra@cadastro.teste' },
        status: 409,
        code: 'username_taken',
      },
      { change: { username: 'clara2', email: 'CLARA@cadastro.teste' }, status: 409, code: 'email_taken' },
      {
        change: { username: 'clara3', email: 'c3@cadastro.teste', password: 'curta' },
        status: 422,
        code: 'weak_password',
      },
      { change: { username: 'clara4', email: 'sem-arroba' }, status: 422, code: 'invalid_email' },
      { change: { username: 'a b', email: 'c5@cadastro.teste' }, status: 422, code: 'invalid_username' },
      {
        change: { username: 'clara6', email: 'c6@cadastro.teste', name: 'Jo' },
        status: 422,
        code: 'invalid_name',
      },
      {
        change: { username: 'clara7', email: 'c7@cadastro.teste', terms: false },
        status: 422,
        code: 'terms_required',
      },
      {
        change: { username: 'clara8', email: 'c8@cadastro.teste', name: 42 },
        status: 422,
        code: 'invalid_field',
      },
    ];
    for (const { change, status, code } of cases) {
      const result = await call(portal.origin, 'register', { body: { ...registration, ...change } });
      assert.equal(result.status, status, code);
      assert.equal(result.body.code, code);
      assert.equal(typeof result.body.erro, 'string');
    }
    // Only the account from the previous test may remain, so no refused form that used this domain
    // has left a row behind.
    const count = portal.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE '%@cadastro.teste'")
      .get() as { n: number };
    assert.equal(count.n, 1);
  });

  it('answers forgot_password alike for known and unknown addresses, and the link resets the password', async () => {
    // Marks the current end of the log, so the check below sees only lines written because of the
    // unknown address.
    const before = portal.logs.length;
    const unknown = await call(portal.origin, 'forgot_password', {
      body: { email: 'ninguem@cadastro.teste' },
    });
    assert.equal(
      portal.logs.slice(before).some((line) => line.includes('/redefinir-senha')),
      false,
    );
    // Opened before the reset on purpose: its access token must be dead once the password has
    // changed.
    const oldSession = await signIn(portal.origin, 'davi', DEMO);
    const known = await call(portal.origin, 'forgot_password', { body: { email: 'DAVI@teste.local' } });
    assert.equal(unknown.status, 200);
    // Equal bodies keep the answer from revealing which addresses belong to members; only the log
    // shows the difference.
    assert.deepEqual(known.body, unknown.body);

    const link = linkFromLogs(portal, '/redefinir-senha');
    const token = new URL(link).searchParams.get('token') ?? '';
    // Viewing the form must not use up the link, because the POST below sends the same token and
    // has to succeed.
    assert.equal((await fetch(link)).status, 200);
    const reset = await fetch(`${portal.origin}/redefinir-senha`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'nova-senha-1' }).toString(),
    });
    assert.equal(reset.status, 200);
    assert.equal(
      (await call(portal.origin, 'login', { body: { identity: 'davi', password: DEMO } })).status,
      401,
    );
    await signIn(portal.origin, 'davi', 'nova-senha-1');
    // A reset ends the sessions opened with the old password, and the link that made it possible
    // then answers 410.
    assert.equal((await call(portal.origin, 'me', { token: oldSession.accessToken })).status, 401);
    assert.equal((await fetch(link)).status, 410);
  });
});

describe('administration access', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal();
  });
  after(() => portal.stop());

  it('refuses members and gives staff a one-time link to the overview', async () => {
    addMember(portal, 'lia');
    addMember(portal, 'equipe', { role: 'admin' });
    addMember(portal, 'moderacao', { role: 'moderador' });
    const member = await signIn(portal.origin, 'lia', DEMO);
    const refused = await call(portal.origin, 'admin_sso', { token: member.accessToken, body: {} });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.admin_url, undefined);

    // `pluck()` makes `get()` return the bare id instead of a row object, so it can be bound
    // directly below.
    const reporterId = portal.db.prepare("SELECT id FROM users WHERE username = 'lia'").pluck().get();
    // The report is inserted by SQL with markup in its reason, to see how the overview page prints
    // text written by members.
    portal.db
      .prepare(
        "INSERT INTO reports (reporter_id, entity_type, entity_id, reason, created_at) VALUES (?, 'post', 1, ?, '2026-01-01 10:00:00')",
      )
      .run(reporterId, '<b>Conteúdo impróprio</b>');

    // Moderators are given the link as well as admins; only the plain member above is refused.
    const moderator = await signIn(portal.origin, 'moderacao', DEMO);
    assert.equal(
      (await call(portal.origin, 'admin_sso', { token: moderator.accessToken, body: {} })).status,
      200,
    );
    const staff = await signIn(portal.origin, 'equipe', DEMO);
    const granted = await call(portal.origin, 'admin_sso', { token: staff.accessToken, body: {} });
    assert.equal(granted.status, 200);
    const adminUrl = String(granted.body.admin_url);
    assert.ok(adminUrl.startsWith(`${portal.settings.publicOrigin}/`), adminUrl);
    // Fetched without any token, so the link itself grants access to the page.
    const page = await fetch(adminUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Painel administrativo/);
    assert.match(html, /Membros/);
    // The reason must appear with its tags escaped. The second check rules out a page that prints
    // the raw markup in another place too.
    assert.ok(html.includes('&lt;b&gt;Conteúdo impróprio&lt;/b&gt;'));
    assert.ok(!html.includes('<b>Conteúdo'));
    // One visit uses the link up, as with the confirmation link.
    assert.equal((await fetch(adminUrl)).status, 410);
  });
});
