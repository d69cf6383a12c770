/*
 * Exercises the portal over real HTTP: the JSON envelope and its error statuses, public pages,
 * CORS answers, the check on duplicate actions, injected faults and the development controls. The
 * envelope tests share one portal that carries an extra action made to throw, while tests that
 * need other settings start their own and stop it in a finally block. One test turns
 * environment-style values into fault settings without starting a portal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn } from './helpers/client';
import { addMember, startTestPortal, TEST_PASSWORD, type TestPortal } from './helpers/portal';
import { openStream } from './helpers/stream';
import type { ActionGroup } from '../src/core/contract';
import { settingsFromEnv } from '../src/core/settings';

/**
 * The message carries a path-like text so that the test can tell two sides apart: the reply must
 * be a fixed Portuguese sentence, while the log must contain what was thrown.
 */
const failingActions: ActionGroup = {
  test_explode: {
    method: 'GET',
    auth: 'none',
    handle() {
      throw new Error('falha de teste /segredo/interno');
    },
  },
};

describe('the mobile API envelope', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal({}, { actions: [failingActions] });
  });
  after(() => portal.stop());

  it('refuses unknown actions, wrong methods and malformed bodies with a Portuguese erro', async () => {
    const post = (body: string, type = 'application/json') =>
      fetch(`${portal.origin}/api/mobile.php?action=login`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
    // Each entry holds a function, so its request goes out when the loop reaches it and a failure
    // names its label. The name constructor is there because a plain object inherits a property of
    // that name: a bare lookup in an action table would find something instead of leading to 404.
    const cases: [string, () => Promise<Response>, number][] = [
      ['unknown action', () => fetch(`${portal.origin}/api/mobile.php?action=nao_existe`), 404],
      ['prototype name', () => fetch(`${portal.origin}/api/mobile.php?action=constructor`), 404],
      ['no action', () => fetch(`${portal.origin}/api/mobile.php`), 400],
      ['GET of a POST action', () => fetch(`${portal.origin}/api/mobile.php?action=login`), 405],
      [
        'POST of a GET action',
        () => fetch(`${portal.origin}/api/mobile.php?action=me`, { method: 'POST' }),
        405,
      ],
      ['malformed JSON', () => post('{"identity": "ana",'), 400],
      ['JSON that is not an object', () => post('["ana"]'), 400],
      ['form encoding', () => post('identity=ana', 'application/x-www-form-urlencoded'), 415],
      ['unknown API path', () => fetch(`${portal.origin}/api/outra.php`), 404],
    ];
    for (const [label, send, status] of cases) {
      const response = await send();
      assert.equal(response.status, status, label);
      assert.match(response.headers.get('content-type') ?? '', /application\/json/, label);
      const body = (await response.json()) as { ok: boolean; erro: string };
      assert.equal(body.ok, false, label);
      assert.ok(body.erro.length > 0, label);
    }
  });

  it('answers an unexpected failure with 500 and no detail, and logs it', async () => {
    const result = await call(portal.origin, 'test_explode');
    assert.equal(result.status, 500);
    // deepEqual also rules out extra fields, so neither the thrown message nor a stack can slip
    // into the reply.
    assert.deepEqual(result.body, { ok: false, erro: 'Erro interno do portal.' });
    assert.ok(portal.logs.some((line) => line.includes('falha de teste')));
  });

  it('answers the preview and the legal pages', async () => {
    const preview = await fetch(`${portal.origin}/api/portal.php?action=bootstrap`);
    assert.equal(preview.status, 200);
    const body = (await preview.json()) as { ok: boolean; community: { name: string }; posts: unknown[] };
    assert.equal(body.ok, true);
    assert.equal(body.community.name, 'RV Tarvena');
    assert.ok(Array.isArray(body.posts));

    const pages: [string, string][] = [
      ['/termos', 'Termos de uso'],
      ['/privacidade', 'Política de privacidade'],
    ];
    for (const [pathname, title] of pages) {
      const page = await fetch(portal.origin + pathname);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await page.text(), new RegExp(title));
    }
    const missing = await fetch(`${portal.origin}/nada-por-aqui`);
    assert.equal(missing.status, 404);
    assert.match(await missing.text(), /Página não encontrada/);
  });

  it('answers CORS preflights for the web build and no other origin', async () => {
    // Browsers send the preflight ahead of the real request and without credentials, so it must be
    // answered without a token even though 'me' is an action for signed-in members.
    const preflight = (origin: string) =>
      fetch(`${portal.origin}/api/mobile.php?action=me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    // A host name and a numeric loopback host, on different ports, must both be echoed back
    // exactly, because browsers compare this header with the page's origin.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const response = await preflight(origin);
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.ok(allowed.includes('authorization') && allowed.includes('content-type'));
    }
    // The second entry begins with localhost yet belongs to another domain, which a prefix match
    // would let through; the third differs from an accepted origin by its scheme alone.
    for (const origin of [
      'http://evil.example',
      'http://localhost.evil.example:8081',
      'https://localhost:8081',
    ]) {
      const response = await preflight(origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
    // The header is needed on the actual response too: a passed preflight alone does not let the
    // page read the answer.
    const simple = await fetch(`${portal.origin}/api/portal.php?action=bootstrap`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('the action table', () => {
  it('refuses to start with an action defined twice', async () => {
    // feed is already among the portal's own actions, so adding it again must stop the start
    // instead of letting one definition replace the other.
    const again: ActionGroup = { feed: { method: 'GET', auth: 'none', handle: () => ({}) } };
    await assert.rejects(startTestPortal({}, { actions: [again] }), /"feed" is defined twice/);
  });
});

describe('fault settings', () => {
  it('fails every call at rate 1, with the unavailable text', async () => {
    const portal = await startTestPortal({ faults: { failureRate: 1 } });
    try {
      // No member is added and 'me' carries no token, yet the expected answer is 503 and not 401:
      // the fault comes before any sign-in check.
      for (const action of ['login', 'me', 'forgot_password']) {
        const result = await call(
          portal.origin,
          action,
          action === 'me' ? {} : { body: { identity: 'lia', email: 'lia@teste.local', password: 'x' } },
        );
        assert.equal(result.status, 503, action);
        assert.deepEqual(result.body, {
          ok: false,
          erro: 'Portal indisponível no momento.',
          code: 'unavailable',
        });
      }
    } finally {
      await portal.stop();
    }
  });

  it('fails only the named action when a rate is set per action', async () => {
    const portal = await startTestPortal({ faults: { failureRate: 0, failureRateByAction: { me: 1 } } });
    try {
      addMember(portal, 'lia');
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      // The sign-in just above went through with the general rate at 0, so the 503 here comes from
      // the entry for 'me'.
      assert.equal((await call(portal.origin, 'me', { token: lia.accessToken })).status, 503);
    } finally {
      await portal.stop();
    }
  });

  it('reads failing actions from a plain list, a rate per action winning over it', () => {
    const faults = settingsFromEnv({
      RAVIDEL_PORTAL_FAIL_ACTIONS: 'feed, send_message',
      RAVIDEL_PORTAL_FAILURE_RATES: 'feed=0.25',
    }).faults;
    // send_message gets 1 from the list of failing actions; feed stands in both settings and ends
    // at 0.25 instead of 1.
    assert.deepEqual(faults.failureRateByAction, { feed: 0.25, send_message: 1 });
  });

  it('delays every answer by at least the added latency', async () => {
    const portal = await startTestPortal({ faults: { latencyMs: 250 } });
    try {
      const started = performance.now();
      const result = await fetch(`${portal.origin}/api/portal.php?action=bootstrap`);
      assert.equal(result.status, 200);
      // The 5 ms below the configured 250 allow for timer rounding.
      assert.ok(performance.now() - started >= 245);
    } finally {
      await portal.stop();
    }
  });
});

describe('development controls', () => {
  // A body turns the call into a POST. An empty object counts as one, so passing {} posts, while
  // leaving the argument out sends a GET.
  const control = (portal: TestPortal, name: string, body?: Record<string, unknown>) =>
    fetch(`${portal.origin}/api/dev/${name}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });

  it('are not there unless the setting asks for them', async () => {
    const portal = await startTestPortal();
    try {
      for (const response of [await control(portal, 'faults'), await control(portal, 'drop-streams', {})]) {
        assert.equal(response.status, 404);
        assert.equal(((await response.json()) as { ok: boolean }).ok, false);
      }
    } finally {
      await portal.stop();
    }
  });

  it('change the faults while the portal runs and cut open event streams', async () => {
    const portal = await startTestPortal({ devControls: true, streamQuietMs: 60000 });
    try {
      addMember(portal, 'lia');
      addMember(portal, 'davi');
      const lia = await signIn(portal.origin, 'lia', TEST_PASSWORD);
      const davi = await signIn(portal.origin, 'davi', TEST_PASSWORD);

      assert.equal((await control(portal, 'faults', { failureRates: { me: 1 } })).status, 200);
      assert.equal((await call(portal.origin, 'me', { token: lia.accessToken })).status, 503);
      assert.equal((await call(portal.origin, 'feed', { token: lia.accessToken })).status, 200);
      // An empty map clears the earlier entry for 'me', so the rates sent replace the old ones and
      // are not merged with them.
      const reset = await control(portal, 'faults', { failureRates: {}, latencyMs: 0 });
      assert.deepEqual(
        ((await reset.json()) as { faults: { failureRateByAction: object } }).faults.failureRateByAction,
        {},
      );
      assert.equal((await call(portal.origin, 'me', { token: lia.accessToken })).status, 200);
      // A rate is a share from 0 to 1, so 2 is refused.
      assert.equal((await control(portal, 'faults', { failureRate: 2 })).status, 422);

      const liaStream = await openStream(portal.origin, lia.accessToken);
      const daviStream = await openStream(portal.origin, davi.accessToken);
      const dropped = await control(portal, 'drop-streams', { username: 'lia' });
      assert.deepEqual(await dropped.json(), { ok: true, dropped: 1 });
      // Waiting for lia's stream to end keeps the count of open streams below from being read too
      // early, while hers might still be included.
      await liaStream.ended;
      assert.equal(portal.openStreams(), 1, "davi's stream stays");
      // Without a username the call reaches the remaining streams; davi's is the one left, so
      // dropped is 1 again.
      const all = await control(portal, 'drop-streams', {});
      assert.deepEqual(await all.json(), { ok: true, dropped: 1 });
      await daviStream.ended;
      // A dropped client simply connects again.
      const again = await openStream(portal.origin, lia.accessToken);
      assert.equal(again.status, 200);
      again.close();
    } finally {
      await portal.stop();
    }
  });
});
