import type { ScriptedAnswer, ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const STORED = { accessToken: 'access-sess-11aa', refreshToken: 'refresh-sess-22bb' };
const ISSUED = { accessToken: 'access-issued-33cc', refreshToken: 'refresh-issued-44dd' };
const USER = {
  id: '1',
  username: 'ana',
  name: 'Ana',
  role: 'moderador',
  avatar_url: '/uploads/ana.jpg',
  city: 'Tarvena',
  whatsapp_verified: '0',
  member_verified: 1,
};
/** The member's flags as the client holds them. */
const USER_FLAGS = { whatsapp_verified: false, whatsapp_verification_pending: false, member_verified: true };

let server: ScriptedPortal;
let api: Portal;
let storage: Storage;

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(() => jest.requireActual<Portal>('../index')));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  storage.storedItems.clear();
});

async function failureOf(promise: Promise<unknown>): Promise<Error & { status?: number; code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number; code?: string };
  }
  throw new Error('expected a failure');
}

describe('signInMobile', () => {
  test('sends the credentials without a token, stores the pair and returns the member', async () => {
    server.script(() => ({ json: { ok: true, ...ISSUED, user: USER } }));
    const user = await api.signInMobile('ana@exemplo.org', 'segredo-1');
    expect(user).toEqual({ ...USER, ...USER_FLAGS, id: 1, avatar_url: `${server.origin}/uploads/ana.jpg` });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe('action=login');
    expect(request?.headers.authorization).toBeUndefined();
    expect(Object.entries(request?.json as object)).toEqual([
      ['identity', 'ana@exemplo.org'],
      ['password', 'segredo-1'],
      ['deviceName', 'Android'],
    ]);
    expect(storage.storedPair()).toEqual(ISSUED);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no user', { ...ISSUED }],
    ['an empty user', { ...ISSUED, user: {} }],
    ['no access token', { refreshToken: ISSUED.refreshToken, user: USER }],
    ['an empty refresh token', { ...ISSUED, refreshToken: '', user: USER }],
  ])('an answer with %s stores nothing', async (_case, fields) => {
    storage.storePair(STORED);
    server.script(() => ({ json: { ok: true, ...fields } }));
    const failure = await failureOf(api.signInMobile('ana', 'segredo-1'));
    expect(failure).toBeInstanceOf(api.MobileApiError);
    expect(failure).toMatchObject({ message: 'Não foi possível iniciar a sessão.', status: 500 });
    expect(failure.code).toBeUndefined();
    expect(storage.storedPair()).toEqual(STORED);
  });

  test('wrong credentials raise the portal text and store nothing', async () => {
    server.script(() => ({
      status: 401,
      json: { ok: false, erro: 'E-mail ou senha incorretos.', code: 'bad_credentials' },
    }));
    const failure = await failureOf(api.signInMobile('ana', 'errada'));
    expect(failure).toMatchObject({
      message: 'E-mail ou senha incorretos.',
      status: 401,
      code: 'bad_credentials',
    });
    expect(storage.storedPair()).toEqual({});
    expect(server.requestsFor('refresh')).toHaveLength(0);
  });
});

test('getMobileUser loads the member through the stored token', async () => {
  storage.storePair(STORED);
  server.script(() => ({ json: { ok: true, user: { ...USER, avatar_url: 'http://x.example/a.jpg' } } }));
  await expect(api.getMobileUser()).resolves.toEqual({ ...USER, ...USER_FLAGS, id: 1, avatar_url: null });
  expect(server.requests[0]?.method).toBe('GET');
  expect(server.requests[0]?.rawQuery).toBe('action=me');
  expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${STORED.accessToken}`);
});

describe('signOutMobile deletes the pair whatever happens', () => {
  test('after a successful logout, which carries no body', async () => {
    storage.storePair(STORED);
    server.script(() => ({ json: { ok: true } }));
    await expect(api.signOutMobile()).resolves.toBeUndefined();
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.rawQuery).toBe('action=logout');
    expect(request?.rawBody.length).toBe(0);
    expect(request?.headers.authorization).toBe(`Bearer ${STORED.accessToken}`);
    expect(storage.storedPair()).toEqual({});
  });

  test('after a refusal, which still reaches the caller', async () => {
    storage.storePair(STORED);
    server.script((): ScriptedAnswer => ({ status: 500, json: { ok: false, erro: 'Erro interno.' } }));
    await expect(api.signOutMobile()).rejects.toMatchObject({ message: 'Erro interno.', status: 500 });
    expect(storage.storedPair()).toEqual({});
  });

  test('without a stored pair: "Entre para continuar." after clearing, nothing sent', async () => {
    storage.storedItems.set('portal_refresh_token', STORED.refreshToken);
    const failure = await failureOf(api.signOutMobile());
    expect(failure).toMatchObject({ message: 'Entre para continuar.', status: 401 });
    expect(storage.storedPair()).toEqual({});
    expect(server.requests).toHaveLength(0);
  });

  test('when the connection drops: the transport failure reaches the caller', async () => {
    storage.storePair(STORED);
    server.script(() => ({ drop: true }));
    const failure = await failureOf(api.signOutMobile());
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(api.MobileApiError);
    expect(storage.storedPair()).toEqual({});
  });
});

describe('deleteAccount', () => {
  test('deletes the pair only after the portal confirmed', async () => {
    storage.storePair(STORED);
    server.script(() => ({ json: { ok: true } }));
    await expect(api.deleteAccount('segredo-1')).resolves.toBeUndefined();
    expect(Object.entries(server.requests[0]?.json as object)).toEqual([['password', 'segredo-1']]);
    expect(server.requests[0]?.rawQuery).toBe('action=delete_account');
    expect(storage.storedPair()).toEqual({});
  });

  test('a refusal (wrong password) keeps the pair and raises the portal text', async () => {
    storage.storePair(STORED);
    server.script(() => ({ status: 403, json: { ok: false, erro: 'Senha incorreta.' } }));
    await expect(api.deleteAccount('errada')).rejects.toMatchObject({
      message: 'Senha incorreta.',
      status: 403,
    });
    expect(storage.storedPair()).toEqual(STORED);
  });
});
