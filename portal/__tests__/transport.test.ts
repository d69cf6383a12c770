import type { ScriptedAnswer, ScriptedPortal } from '../../testing/scriptedPortal';

// The barrel with the internals this suite tests directly.
type Portal = typeof import('../index') & typeof import('../transport');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { gate } = jest.requireActual<typeof import('../../testing/scriptedPortal')>(
  '../../testing/scriptedPortal',
);
const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

let server: ScriptedPortal;
let api: Portal;
let storage: Storage;

const OLD_PAIR = { accessToken: 'access-old-7f3a9c', refreshToken: 'refresh-old-2b8e41' };
const NEW_PAIR = { accessToken: 'access-new-c5d019', refreshToken: 'refresh-new-94aa3f' };

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(
    () =>
      ({
        ...jest.requireActual<object>('../index'),
        ...jest.requireActual<object>('../transport'),
      }) as Portal,
  ));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  storage.storedItems.clear();
});

function ok(fields: Record<string, unknown> = {}): ScriptedAnswer {
  return { json: { ok: true, ...fields } };
}

function bearer(request: { headers: Record<string, string> }): string | undefined {
  return request.headers.authorization;
}

/** Answers "refresh" with the new pair and every other action by whether it carries the new token. */
function renewingPortal(refresh: () => Promise<ScriptedAnswer> | ScriptedAnswer = () => ok(NEW_PAIR)) {
  server.script((request) => {
    if (request.action === 'refresh') return refresh();
    return bearer(request) === `Bearer ${NEW_PAIR.accessToken}`
      ? ok({ who: 'second' })
      : { status: 401, json: { ok: false, erro: 'Sessão expirada.' } };
  });
}

/**
 * Counts the 401 answers whose body the client has read (through the global fetch that the platform's
 * HTTP client uses here); `reached` resolves a turn of the event loop after the `count`-th, when the
 * client has acted on it.
 */
function refusalsTaken(count: number): { reached: Promise<void> } {
  const realFetch = globalThis.fetch;
  let seen = 0;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    release = resolve;
  }).then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const counting: typeof fetch = async (...args) => {
    const response = await realFetch(...args);
    if (response.status !== 401) return response;
    const text = await response.text();
    seen += 1;
    if (seen === count) {
      globalThis.fetch = realFetch;
      release();
    }
    return new Response(text, { status: response.status, headers: response.headers });
  };
  globalThis.fetch = counting;
  return { reached };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('building a request', () => {
  test('a read sends Accept, the bearer token, no content type, and the query in order with action first', async () => {
    server.script(() => ok());
    await api.callMobileApi('search', {}, 'tok-1', [
      ['q', 'oração em família & amigos/+'],
      ['limit', 5],
      ['mine', true],
    ]);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/api/mobile.php');
    expect(request?.rawQuery).toBe(
      'action=search&q=ora%C3%A7%C3%A3o+em+fam%C3%ADlia+%26+amigos%2F%2B&limit=5&mine=true',
    );
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.headers['content-type']).toBeUndefined();
  });

  test('a JSON body is sent as given with its content type; no token means no Authorization', async () => {
    server.script(() => ok());
    const body = JSON.stringify({ b: 1, a: 'x' });
    await api.callMobileApi('login', {
      method: 'POST',
      body,
      headers: { accept: 'text/html', 'X-Extra': 'sim' },
    });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe('action=login');
    expect(request?.rawBody.toString()).toBe(body);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['x-extra']).toBe('sim');
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('an abort reaches the caller as the platform abort, not as a portal refusal', async () => {
    const held = gate();
    server.script(async () => {
      await held.opened;
      return ok();
    });
    const controller = new AbortController();
    const call = api.callMobileApi('feed', { signal: controller.signal });
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    const failure = await failureOf(call);
    held.open();
    expect(failure).not.toBeInstanceOf(api.MobileApiError);
    expect(controller.signal.aborted).toBe(true);
  });
});

describe('reading an answer', () => {
  test.each<[string, ScriptedAnswer, { message: string; status: number; code?: string }]>([
    [
      'a body that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      {
        message: 'O servidor respondeu em um formato inválido.',
        status: 502,
      },
    ],
    [
      'JSON that is a bare number',
      { status: 200, body: '42' },
      {
        message: 'O servidor respondeu em um formato inválido.',
        status: 200,
      },
    ],
    [
      'JSON that is a bare text',
      { status: 200, body: '"ok"' },
      {
        message: 'O servidor respondeu em um formato inválido.',
        status: 200,
      },
    ],
    [
      'JSON null',
      { status: 200, body: 'null' },
      { message: 'O servidor respondeu em um formato inválido.', status: 200 },
    ],
    [
      'a JSON list',
      { status: 200, body: '[{"ok":true}]' },
      {
        message: 'O servidor respondeu em um formato inválido.',
        status: 200,
      },
    ],
    [
      'ok false with HTTP 200 and no erro',
      { status: 200, json: { ok: false } },
      {
        message: 'Não foi possível concluir a solicitação.',
        status: 200,
      },
    ],
    [
      'ok missing with HTTP 200',
      { status: 200, json: { erro: '' } },
      {
        message: 'Não foi possível concluir a solicitação.',
        status: 200,
      },
    ],
    [
      'a refusal with its text and code',
      { status: 403, json: { ok: false, erro: 'Acesso negado.', code: 'blocked' } },
      {
        message: 'Acesso negado.',
        status: 403,
        code: 'blocked',
      },
    ],
    [
      'ok true outside 2xx',
      { status: 500, json: { ok: true, erro: 'Falha interna.' } },
      {
        message: 'Falha interna.',
        status: 500,
      },
    ],
  ])('%s raises MobileApiError', async (_case, answer, expected) => {
    server.script(() => answer);
    const failure = await failureOf(api.callMobileApi('feed'));
    expect(failure).toBeInstanceOf(api.MobileApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(expected);
    if (expected.code === undefined) expect((failure as { code?: string }).code).toBeUndefined();
  });

  test('a success returns the whole envelope', async () => {
    server.script(() => ok({ posts: [], mensagem: 'Feito.' }));
    await expect(api.callMobileApi('feed')).resolves.toEqual({ ok: true, posts: [], mensagem: 'Feito.' });
  });
});

describe('authorised calls', () => {
  test('without a stored pair no request is sent', async () => {
    storage.storedItems.set('portal_access_token', OLD_PAIR.accessToken);
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message: 'Entre para continuar.', status: 401 });
    expect(server.requests).toHaveLength(0);
    // A lone token is left where it is.
    expect(storage.storedPair()).toEqual({ accessToken: OLD_PAIR.accessToken });
  });

  test('a 403 with a code passes through and keeps the pair', async () => {
    storage.storePair(OLD_PAIR);
    server.script(() => ({ status: 403, json: { ok: false, erro: 'Conta suspensa.', code: 'suspended' } }));
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message: 'Conta suspensa.', status: 403, code: 'suspended' });
    expect(storage.storedPair()).toEqual(OLD_PAIR);
    expect(server.requestsFor('refresh')).toHaveLength(0);
  });

  test('a 401 renews once and repeats the same call with the new token', async () => {
    storage.storePair(OLD_PAIR);
    renewingPortal();
    const envelope = await api.authorizedCall('comment', {
      method: 'POST',
      body: JSON.stringify({ postId: 3, body: 'Amém' }),
    });
    expect(envelope).toEqual({ ok: true, who: 'second' });
    const [first, refresh, repeat] = server.requests;
    expect(bearer(first!)).toBe(`Bearer ${OLD_PAIR.accessToken}`);
    expect(refresh?.action).toBe('refresh');
    expect(refresh?.method).toBe('POST');
    expect(refresh?.rawQuery).toBe('action=refresh');
    expect(refresh?.json).toEqual({ refreshToken: OLD_PAIR.refreshToken });
    expect(bearer(refresh!)).toBeUndefined();
    expect(repeat?.rawQuery).toBe(first?.rawQuery);
    expect(repeat?.rawBody.toString()).toBe(first?.rawBody.toString());
    expect(bearer(repeat!)).toBe(`Bearer ${NEW_PAIR.accessToken}`);
    expect(server.requests).toHaveLength(3);
    expect(storage.storedPair()).toEqual(NEW_PAIR);
  });

  test('three calls whose 401s meet one renewal in flight send one "refresh" between them', async () => {
    storage.storePair(OLD_PAIR);
    // The renewal is answered only once the client has read all three 401s, so every call meets it
    // in flight however fast the portal answers.
    const taken = refusalsTaken(3);
    renewingPortal(async () => {
      await taken.reached;
      return ok(NEW_PAIR);
    });
    const calls = [
      api.authorizedCall('feed'),
      api.authorizedCall('stories'),
      api.authorizedCall('conversations'),
    ];
    await expect(Promise.all(calls)).resolves.toEqual([
      { ok: true, who: 'second' },
      { ok: true, who: 'second' },
      { ok: true, who: 'second' },
    ]);
    expect(server.requestsFor('refresh')).toHaveLength(1);
    for (const action of ['feed', 'stories', 'conversations']) {
      expect(server.requestsFor(action).map(bearer)).toEqual([
        `Bearer ${OLD_PAIR.accessToken}`,
        `Bearer ${NEW_PAIR.accessToken}`,
      ]);
    }
  });

  test('a 401 that arrives after another call renewed repeats with the stored pair instead of the spent refresh token', async () => {
    storage.storePair(OLD_PAIR);
    const lateAnswer = gate();
    server.script(async (request) => {
      if (request.action === 'refresh') {
        // Refresh tokens are single-use: a second use of the old one would be refused.
        return request.json &&
          (request.json as { refreshToken?: string }).refreshToken === OLD_PAIR.refreshToken &&
          server.requestsFor('refresh').length === 1
          ? ok(NEW_PAIR)
          : { status: 401, json: { ok: false, erro: 'Sessão encerrada.' } };
      }
      if (bearer(request) === `Bearer ${NEW_PAIR.accessToken}`) return ok({ who: request.action });
      if (request.action === 'stories') await lateAnswer.opened;
      return { status: 401, json: { ok: false, erro: 'Sessão expirada.' } };
    });
    const late = api.authorizedCall('stories');
    await expect(api.authorizedCall('feed')).resolves.toEqual({ ok: true, who: 'feed' });
    lateAnswer.open();
    await expect(late).resolves.toEqual({ ok: true, who: 'stories' });
    expect(server.requestsFor('refresh')).toHaveLength(1);
    expect(storage.storedPair()).toEqual(NEW_PAIR);
  });

  test('a 401 on a spent token that arrives while a later renewal is in flight waits for that renewal', async () => {
    const THIRD_PAIR = { accessToken: 'access-third-8d21e0', refreshToken: 'refresh-third-5f7c32' };
    storage.storePair(OLD_PAIR);
    const lateAnswer = gate();
    const secondRenewal = gate();
    // The second renewal is answered only once the client has read the late 401 (the third one).
    const taken = refusalsTaken(3);
    server.script(async (request) => {
      if (request.action === 'refresh') {
        if ((request.json as { refreshToken?: string }).refreshToken === OLD_PAIR.refreshToken) {
          return ok(NEW_PAIR);
        }
        secondRenewal.open();
        await taken.reached;
        return ok(THIRD_PAIR);
      }
      const token = bearer(request);
      if (token === `Bearer ${THIRD_PAIR.accessToken}`) return ok({ who: request.action });
      // The portal cuts the new pair short after one call, so the next call renews it again.
      if (token === `Bearer ${NEW_PAIR.accessToken}` && request.action === 'feed') return ok({ who: 'feed' });
      if (request.action === 'stories') await lateAnswer.opened;
      return { status: 401, json: { ok: false, erro: 'Sessão expirada.' } };
    });
    const late = api.authorizedCall('stories');
    await expect(api.authorizedCall('feed')).resolves.toEqual({ ok: true, who: 'feed' });
    const posts = api.authorizedCall('posts');
    await secondRenewal.opened;
    lateAnswer.open();
    // Repeating with the stored pair, which is being renewed, would meet a second 401 and sign out.
    await expect(Promise.all([late, posts])).resolves.toEqual([
      { ok: true, who: 'stories' },
      { ok: true, who: 'posts' },
    ]);
    expect(server.requestsFor('refresh')).toHaveLength(2);
    expect(storage.storedPair()).toEqual(THIRD_PAIR);
  });

  test.each<[string, ScriptedAnswer, string]>([
    [
      'the renewal is refused with 401',
      { status: 401, json: { ok: false, erro: 'Entre novamente.' } },
      'Entre novamente.',
    ],
    [
      'the renewal answer lacks a token',
      ok({ accessToken: NEW_PAIR.accessToken, refreshToken: '' }),
      'Sessão móvel inválida.',
    ],
    ['the renewal answer has no tokens at all', ok(), 'Sessão móvel inválida.'],
    [
      'the renewal answer has an empty access token',
      ok({ accessToken: '', refreshToken: NEW_PAIR.refreshToken }),
      'Sessão móvel inválida.',
    ],
  ])('when %s the pair is deleted and the renewal error is raised', async (_case, refresh, message) => {
    storage.storePair(OLD_PAIR);
    renewingPortal(() => refresh);
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message, status: 401 });
    expect(storage.storedPair()).toEqual({});
    expect(server.requestsFor('feed')).toHaveLength(1);
  });

  test('a second 401 on the repeated call deletes the pair', async () => {
    storage.storePair(OLD_PAIR);
    server.script((request) =>
      request.action === 'refresh' ? ok(NEW_PAIR) : { status: 401, json: { ok: false, erro: 'Sem acesso.' } },
    );
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message: 'Sem acesso.', status: 401 });
    expect(server.requestsFor('feed').map(bearer)).toEqual([
      `Bearer ${OLD_PAIR.accessToken}`,
      `Bearer ${NEW_PAIR.accessToken}`,
    ]);
    expect(storage.storedPair()).toEqual({});
  });

  test('a renewal that fails with 500 raises that error and keeps the old pair', async () => {
    storage.storePair(OLD_PAIR);
    renewingPortal(() => ({ status: 500, json: { ok: false, erro: 'Manutenção.' } }));
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message: 'Manutenção.', status: 500 });
    expect(storage.storedPair()).toEqual(OLD_PAIR);
  });

  test('a later 401 starts a new renewal once the previous one settled', async () => {
    storage.storePair(OLD_PAIR);
    renewingPortal(() => ({ status: 500, json: { ok: false, erro: 'Manutenção.' } }));
    await failureOf(api.authorizedCall('feed'));
    renewingPortal();
    await expect(api.authorizedCall('feed')).resolves.toEqual({ ok: true, who: 'second' });
    expect(server.requestsFor('refresh')).toHaveLength(2);
  });
});

describe('tokens stay out of error messages', () => {
  test.each<[string, (request: { action: string | null }) => ScriptedAnswer]>([
    [
      'a refusal that echoes the access token',
      () => ({
        status: 403,
        json: { ok: false, erro: `Token ${OLD_PAIR.accessToken} recusado.` },
      }),
    ],
    [
      'a renewal refusal that echoes the refresh token',
      (request) =>
        request.action === 'refresh'
          ? { status: 400, json: { ok: false, erro: `Refresh ${OLD_PAIR.refreshToken} inválido.` } }
          : { status: 401, json: { ok: false, erro: 'Expirado.' } },
    ],
    [
      'a repeat refusal that echoes the renewed token',
      (request) =>
        request.action === 'refresh'
          ? ok(NEW_PAIR)
          : {
              status: 401,
              json: { ok: false, erro: `Bearer ${NEW_PAIR.accessToken} vencido; ${OLD_PAIR.accessToken}` },
            },
    ],
  ])('%s', async (_case, script) => {
    storage.storePair(OLD_PAIR);
    server.script(script);
    const failure = (await failureOf(api.authorizedCall('feed'))) as Error;
    expect(failure).toBeInstanceOf(api.MobileApiError);
    expect(failure.message).toBe('Não foi possível concluir a solicitação.');
    const everything = `${failure.message} ${String(failure.stack)} ${JSON.stringify(failure)}`;
    for (const token of [...Object.values(OLD_PAIR), ...Object.values(NEW_PAIR)]) {
      expect(everything).not.toContain(token);
    }
  });
});

describe('community preview', () => {
  test('is an unauthenticated GET whose posts get absolute addresses', async () => {
    storage.storePair(OLD_PAIR);
    server.script(() =>
      ok({
        community: 'RV Tarvena',
        posts: [{ id: '4', media_url: '/uploads/a.jpg', author_avatar: 'http://insecure.example/b.png' }],
      }),
    );
    const preview = await api.getPublicBootstrap();
    const [request] = server.requests;
    expect(request?.path).toBe('/api/portal.php');
    expect(request?.rawQuery).toBe('action=bootstrap');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(preview).toEqual({
      ok: true,
      community: 'RV Tarvena',
      posts: [
        {
          id: 4,
          author_id: 0,
          media_url: `${server.origin}/uploads/a.jpg`,
          author_avatar: null,
          sensitive: false,
          reacted: false,
          reactions_count: 0,
          candle_lit: false,
          candles_count: 0,
          saved: false,
          comments_count: 0,
        },
      ],
    });
  });

  test('without posts gives an empty list', async () => {
    server.script(() => ok());
    await expect(api.getPublicBootstrap()).resolves.toEqual({ ok: true, posts: [] });
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['not JSON', { status: 200, body: 'oops' }, 'O servidor respondeu em um formato inválido.'],
    ['a bare list', { status: 200, body: '[]' }, 'O servidor respondeu em um formato inválido.'],
    [
      'a refusal',
      { status: 503, json: { ok: false, erro: 'Fora do ar.' } },
      'Não foi possível carregar a comunidade.',
    ],
    ['ok false with 200', { status: 200, json: { ok: false } }, 'Não foi possível carregar a comunidade.'],
  ])('with %s raises a plain error', async (_case, answer, message) => {
    server.script(() => answer);
    const failure = await failureOf(api.getPublicBootstrap());
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(api.MobileApiError);
    expect((failure as Error).message).toBe(message);
  });
});

describe('edges of a request and its answer', () => {
  test('a caller’s own spelling of the typed headers is replaced, never sent beside ours', async () => {
    server.script(() => ok());
    await api.callMobileApi(
      'login',
      {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'text/plain', authorization: 'Bearer forjado', ACCEPT: 'text/html' },
      },
      'tok-2',
    );
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-2');
    expect(request?.headers.accept).toBe('application/json');
  });

  test.each<[string, ScriptedAnswer, unknown]>([
    ['299 with ok true is a success', { status: 299, json: { ok: true, n: 1 } }, { ok: true, n: 1 }],
  ])('%s', async (_case, answer, envelope) => {
    server.script(() => answer);
    await expect(api.callMobileApi('feed')).resolves.toEqual(envelope);
  });

  test('a code that is not text is left out of the error', async () => {
    server.script(() => ({ status: 403, json: { ok: false, erro: 'Acesso negado.', code: 7 } }));
    const failure = await failureOf(api.callMobileApi('feed'));
    expect(failure).toMatchObject({ message: 'Acesso negado.', status: 403 });
    expect((failure as { code?: unknown }).code).toBeUndefined();
  });

  test('a refusal that echoes the token given to a plain call is replaced by the general text', async () => {
    server.script(() => ({ status: 403, json: { ok: false, erro: 'Token tok-secreto-91 recusado.' } }));
    const failure = (await failureOf(api.callMobileApi('feed', {}, 'tok-secreto-91'))) as Error;
    expect(failure.message).toBe('Não foi possível concluir a solicitação.');
  });

  test.each<[string, Record<string, unknown>]>([
    ['an access token that is a number', { accessToken: 42, refreshToken: NEW_PAIR.refreshToken }],
    ['an empty access token', { accessToken: '', refreshToken: NEW_PAIR.refreshToken }],
    ['a refresh token that is a list', { accessToken: NEW_PAIR.accessToken, refreshToken: ['x'] }],
  ])('a renewal answer with %s deletes the pair', async (_case, fields) => {
    storage.storePair(OLD_PAIR);
    renewingPortal(() => ok(fields));
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toMatchObject({ message: 'Sessão móvel inválida.', status: 401 });
    expect(storage.storedPair()).toEqual({});
  });
});

describe('a request that never got its answer', () => {
  const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

  test('a dropped connection raises a TypeError in the member’s language, keeping the platform’s failure', async () => {
    server.script(() => ({ drop: true }));
    const failure = await failureOf(api.callMobileApi('feed'));
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ message: UNREACHABLE });
    expect((failure as { cause?: unknown }).cause).toBeInstanceOf(Error);
  });

  function aborted(): AbortSignal {
    const controller = new AbortController();
    controller.abort();
    return controller.signal;
  }
  const abortError = Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  const refusal = () => new api.MobileApiError('Acesso negado.', 403);

  test.each<[string, () => unknown, () => AbortSignal | undefined, boolean]>([
    ['a portal refusal', refusal, () => undefined, true],
    ['an abort error without a signal', () => abortError, () => undefined, true],
    ['any failure once the signal was aborted', () => new TypeError('Failed to fetch'), aborted, true],
    ['a network failure', () => new TypeError('Failed to fetch'), () => undefined, false],
    [
      'an error with another name',
      () => Object.assign(new Error('x'), { name: 'TimeoutError' }),
      () => undefined,
      false,
    ],
    ['a thrown null', () => null, () => undefined, false],
    ['a thrown text named like an abort', () => 'AbortError', () => undefined, false],
  ])('reachingPortal with %s', async (_case, make, signal, passesUnchanged) => {
    const thrown = make();
    const failure = await failureOf(api.reachingPortal(() => Promise.reject(thrown), signal()));
    if (passesUnchanged) {
      expect(failure).toBe(thrown);
    } else {
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).toMatchObject({ message: UNREACHABLE });
      expect((failure as { cause?: unknown }).cause).toBe(thrown);
    }
  });
});
