// The device cookie: the portal's token for a phone that has signed in before, kept beside the token
// pair across sign-outs and sent with the next sign-in, against a scripted portal on loopback.
import type { ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const ISSUED = { accessToken: 'access-issued-33cc', refreshToken: 'refresh-issued-44dd' };
const USER = { id: '1', username: 'ana', name: 'Ana', avatar_url: '' };
const COOKIE_KEY = 'rv.device.cookie.v1';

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

const loginBodies = () =>
  server.requestsFor('login').map((request) => request.json as Record<string, unknown>);

test('the cookie a sign-in brings is kept across sign-out and sent, last, with the next sign-in', async () => {
  server.script((request) =>
    request.rawQuery === 'action=login'
      ? { json: { ok: true, ...ISSUED, user: USER, deviceCookie: 'v1.cookie-primeiro' } }
      : { json: { ok: true } },
  );
  await api.signInMobile('ana', 'segredo-1');
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-primeiro');
  await api.signOutMobile();
  expect(storage.storedPair()).toEqual({});
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-primeiro');

  server.script(() => ({ json: { ok: true, ...ISSUED, user: USER, deviceCookie: 'v1.cookie-segundo' } }));
  await api.signInMobile('ana', 'segredo-1');
  expect(Object.entries(loginBodies().at(-1)!)).toEqual([
    ['identity', 'ana'],
    ['password', 'segredo-1'],
    ['deviceName', 'Android'],
    ['deviceCookie', 'v1.cookie-primeiro'],
  ]);
  // The portal gives a fresh cookie with every sign-in; the newest one is kept.
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-segundo');
});

test.each<[string, Record<string, unknown>]>([
  ['a portal that knows no device cookie', {}],
  ['an empty cookie', { deviceCookie: '' }],
  ['a cookie that is not text', { deviceCookie: 42 }],
])('%s leaves the stored cookie as it was', async (_case, fields) => {
  storage.storedItems.set(COOKIE_KEY, 'v1.cookie-guardado');
  server.script(() => ({ json: { ok: true, ...ISSUED, user: USER, ...fields } }));
  await api.signInMobile('ana', 'segredo-1');
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-guardado');
  expect(storage.storedPair()).toEqual(ISSUED);
});

test('a refused sign-in keeps the cookie, and an answer without the pair stores no cookie', async () => {
  storage.storedItems.set(COOKIE_KEY, 'v1.cookie-guardado');
  server.script(() => ({
    status: 429,
    headers: { 'Retry-After': '45' },
    json: { ok: false, erro: 'Muitas tentativas seguidas.', code: 'too_many_attempts' },
  }));
  await expect(api.signInMobile('ana', 'errada')).rejects.toMatchObject({ status: 429 });
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-guardado');

  server.script(() => ({ json: { ok: true, user: USER, deviceCookie: 'v1.cookie-sem-par' } }));
  await expect(api.signInMobile('ana', 'segredo-1')).rejects.toMatchObject({ status: 500 });
  expect(storage.storedItems.get(COOKIE_KEY)).toBe('v1.cookie-guardado');
});

test('without a stored cookie the sign-in sends the three fields only', async () => {
  server.script(() => ({ json: { ok: true, ...ISSUED, user: USER } }));
  await api.signInMobile('ana', 'segredo-1');
  expect(Object.keys(loginBodies()[0]!)).toEqual(['identity', 'password', 'deviceName']);
});
