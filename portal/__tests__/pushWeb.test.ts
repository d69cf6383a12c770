// The web build's push adapter: push is not offered, nothing reaches the portal, and disabling stays quiet.
import type { ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('../../platform/push', () => jest.requireActual('../../platform/push.web'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

let server: ScriptedPortal;
let api: Portal;

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(() => jest.requireActual<Portal>('../index')));
  jest
    .requireActual<typeof import('../../testing/memorySecureStorage')>('../../testing/memorySecureStorage')
    .storePair({ accessToken: 'a', refreshToken: 'r' });
  server.script(() => ({ json: { ok: true } }));
});

afterAll(async () => {
  await server.close();
});

it('is not offered on the web build: enabling fails with the text the security screen shows instead', async () => {
  expect(api.pushNotificationsAvailable).toBe(false);
  await expect(api.enablePushNotifications()).rejects.toThrow(
    new Error('Notificações push estão disponíveis apenas no aplicativo Android.'),
  );
  await expect(api.disablePushNotifications()).resolves.toBeUndefined();
  expect(server.requests).toHaveLength(0);
});
