// A portal that cannot be reached, met over real loopback sockets: a port nobody listens on, and a
// server that drops the connection before answering.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index') & typeof import('../transport');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
const PAIR = { accessToken: 'access-offline-5c1d', refreshToken: 'refresh-offline-8e2f' };

let scripted: ScriptedPortal;
let api: Portal;
let storage: Storage;
let closedOrigin: string;

async function listening(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  ({ server: scripted, client: api } = await startPortalClient(
    () =>
      ({
        ...jest.requireActual<object>('../index'),
        ...jest.requireActual<object>('../transport'),
      }) as Portal,
  ));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');

  // A port that was just free and is closed again: the connection is refused.
  const closed = createServer();
  closedOrigin = await listening(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  await scripted.close();
});

beforeEach(() => {
  scripted.reset();
  storage.storedItems.clear();
  process.env.EXPO_PUBLIC_API_ORIGIN = scripted.origin;
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const PORTALS: [string, () => string][] = [
  ['nothing listens on the port', () => closedOrigin],
  [
    'the portal drops the connection before answering',
    () => {
      scripted.script(() => ({ drop: true }));
      return scripted.origin;
    },
  ],
];

describe.each(PORTALS)('when %s', (_name, portal) => {
  test('a call fails with the Portuguese text, as a transport failure and not as a refusal', async () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = portal();
    const failure = await failureOf(api.callMobileApi('feed'));
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(api.MobileApiError);
    expect((failure as Error).message).toBe(UNREACHABLE);
  });

  test('a signed-in call fails the same way and keeps the stored pair', async () => {
    storage.storePair(PAIR);
    process.env.EXPO_PUBLIC_API_ORIGIN = portal();
    const failure = await failureOf(api.authorizedCall('feed'));
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(UNREACHABLE);
    expect(storage.storedPair()).toEqual(PAIR);
  });

  test("a visitor's preview fails with the same text", async () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = portal();
    const failure = await failureOf(api.getPublicBootstrap());
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(UNREACHABLE);
  });
});

test('an abort stays an abort and is not reworded', async () => {
  let arrived!: () => void;
  const request = new Promise<void>((resolve) => (arrived = resolve));
  scripted.script(async () => {
    arrived();
    return new Promise(() => undefined);
  });
  const controller = new AbortController();
  const call = api.callMobileApi('feed', { signal: controller.signal });
  await request;
  controller.abort();
  const failure = await failureOf(call);
  expect((failure as Error).name).toBe('AbortError');
  expect((failure as Error).message).not.toBe(UNREACHABLE);
});

test('a refusal keeps the portal’s own text', async () => {
  scripted.script(() => ({ status: 503, json: { ok: false, erro: 'Portal indisponível no momento.' } }));
  const failure = await failureOf(api.callMobileApi('feed'));
  expect(failure).toBeInstanceOf(api.MobileApiError);
  expect((failure as Error).message).toBe('Portal indisponível no momento.');
});
