// Push registration with expo-notifications and expo-device faked at the platform boundary, and the
// portal played by a scripted server on loopback.
import type { ScriptedAnswer, ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');
type Storage = typeof import('../../testing/memorySecureStorage');

/** What the fake platform did, in order, so a test can check that the channel comes first. */
const mockPlatformCalls: string[] = [];
const mockPlatform = {
  isDevice: true,
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  answer: 'granted' as 'granted' | 'denied',
  token: 'ExponentPushToken[abc123]',
  tokenFailure: null as Error | null,
  /** When set, the push service takes the request and never answers; called as it arrives. */
  tokenHangs: null as (() => void) | null,
  projectId: 'projeto-7f3e' as string | null,
};

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockPlatform.isDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async (id: string) => {
    mockPlatformCalls.push(`channel:${id}`);
    return null;
  }),
  getPermissionsAsync: jest.fn(async () => {
    mockPlatformCalls.push('read-permission');
    return { granted: mockPlatform.permission === 'granted', status: mockPlatform.permission };
  }),
  requestPermissionsAsync: jest.fn(async () => {
    mockPlatformCalls.push('ask-permission');
    return { granted: mockPlatform.answer === 'granted', status: mockPlatform.answer };
  }),
  getExpoPushTokenAsync: jest.fn(async ({ projectId }: { projectId: string }) => {
    mockPlatformCalls.push(`token:${projectId}`);
    if (mockPlatform.tokenFailure) throw mockPlatform.tokenFailure;
    if (mockPlatform.tokenHangs) {
      mockPlatform.tokenHangs();
      await new Promise<never>(() => undefined);
    }
    return { type: 'expo', data: mockPlatform.token };
  }),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
// The project id is a build setting; the getter lets each test choose it. (An object spread would copy
// a getter's value once, so the property is defined on its own.)
jest.mock('../../config/build', () => ({
  ...jest.requireActual<typeof import('../../config/build')>('../../config/build'),
  pushProjectId: () => mockPlatform.projectId,
}));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

let server: ScriptedPortal;
let api: Portal;
let storage: Storage;
let notifications: jest.Mocked<typeof import('expo-notifications')>;
let presentationCalls: unknown[][];

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(() => jest.requireActual<Portal>('../index')));
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
  notifications = jest.requireMock('expo-notifications');
  presentationCalls = [...notifications.setNotificationHandler.mock.calls];
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  storage.storedItems.clear();
  storage.storePair({ accessToken: 'access-push-1', refreshToken: 'refresh-push-1' });
  mockPlatformCalls.length = 0;
  jest.clearAllMocks();
  Object.assign(mockPlatform, {
    isDevice: true,
    permission: 'granted',
    answer: 'granted',
    token: 'ExponentPushToken[abc123]',
    tokenFailure: null,
    tokenHangs: null,
    projectId: 'projeto-7f3e',
  });
  server.script(() => ({ json: { ok: true } }));
});

describe('enablePushNotifications', () => {
  it('prepares the channel, then the permission and the token, and registers the token as Android', async () => {
    mockPlatform.permission = 'undetermined';

    await expect(api.enablePushNotifications()).resolves.toBe('ExponentPushToken[abc123]');

    expect(mockPlatformCalls).toEqual([
      'channel:comunidade',
      'read-permission',
      'ask-permission',
      'token:projeto-7f3e',
    ]);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('comunidade', {
      name: 'Comunidade',
      importance: 4,
      vibrationPattern: [0, 180, 100, 180],
      lightColor: '#e2b84f',
      sound: 'notification.wav',
    });
    const [registration] = server.requestsFor('register_push');
    expect(registration?.method).toBe('POST');
    expect(registration?.headers.authorization).toBe('Bearer access-push-1');
    expect(registration?.json).toEqual({
      token: 'ExponentPushToken[abc123]',
      enabled: true,
      deviceName: 'Android',
    });
  });

  it('does not ask again for a permission already granted; enabling twice registers twice and sets one channel id', async () => {
    await api.enablePushNotifications();
    await api.enablePushNotifications();

    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mockPlatformCalls.filter((call) => call === 'channel:comunidade')).toHaveLength(2);
    expect(server.requestsFor('register_push').map((request) => request.json)).toEqual([
      { token: 'ExponentPushToken[abc123]', enabled: true, deviceName: 'Android' },
      { token: 'ExponentPushToken[abc123]', enabled: true, deviceName: 'Android' },
    ]);
  });

  it.each([
    {
      situation: 'an emulator',
      set: () => (mockPlatform.isDevice = false),
      message: 'Use um aparelho físico para ativar notificações.',
      calls: [],
    },
    {
      situation: 'a refused permission',
      set: () => Object.assign(mockPlatform, { permission: 'denied', answer: 'denied' }),
      message: 'A permissão de notificações não foi concedida.',
      calls: ['channel:comunidade', 'read-permission', 'ask-permission'],
    },
    {
      situation: 'a build without a push project',
      set: () => (mockPlatform.projectId = null),
      message: 'Projeto EAS não configurado.',
      calls: ['channel:comunidade', 'read-permission'],
    },
    {
      situation: 'a blank push project',
      set: () => (mockPlatform.projectId = '  '),
      message: 'Projeto EAS não configurado.',
      calls: ['channel:comunidade', 'read-permission'],
    },
  ])('fails on $situation with its message and registers nothing', async ({ set, message, calls }) => {
    set();

    await expect(api.enablePushNotifications()).rejects.toThrow(new Error(message));

    expect(mockPlatformCalls).toEqual(calls);
    expect(server.requestsFor('register_push')).toHaveLength(0);
  });

  it('passes the portal refusal through as a MobileApiError with its text', async () => {
    server.script(() => ({
      status: 422,
      json: { ok: false, erro: 'Token de push inválido.', code: 'invalid_token' },
    }));

    const failure = await api.enablePushNotifications().catch((error: unknown) => error);

    expect(api.isMobileApiError(failure)).toBe(true);
    expect(failure).toMatchObject({ message: 'Token de push inválido.', status: 422, code: 'invalid_token' });
  });

  it('passes a failure of the push service through unchanged', async () => {
    const serviceFailure = new Error('push service unreachable');
    mockPlatform.tokenFailure = serviceFailure;

    await expect(api.enablePushNotifications()).rejects.toBe(serviceFailure);
    expect(server.requestsFor('register_push')).toHaveLength(0);
  });
});

describe('disablePushNotifications', () => {
  it('sends the device token with enabled false', async () => {
    await expect(api.disablePushNotifications()).resolves.toBeUndefined();

    expect(server.requestsFor('register_push').map((request) => request.json)).toEqual([
      { token: 'ExponentPushToken[abc123]', enabled: false, deviceName: 'Android' },
    ]);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    { situation: 'a dropped connection', set: () => server.script(() => ({ drop: true })) },
    {
      situation: 'a portal refusal',
      set: () => server.script(() => ({ status: 500, json: { ok: false, erro: 'Erro interno do portal.' } })),
    },
    { situation: 'a failing push service', set: () => (mockPlatform.tokenFailure = new Error('offline')) },
  ])('reports success after $situation', async ({ set }) => {
    set();
    await expect(api.disablePushNotifications()).resolves.toBeUndefined();
  });

  it('does nothing at all without a push project', async () => {
    mockPlatform.projectId = null;

    await expect(api.disablePushNotifications()).resolves.toBeUndefined();

    expect(mockPlatformCalls).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe("ending the session releases this device's push token", () => {
  const DISABLE = { token: 'ExponentPushToken[abc123]', enabled: false, deviceName: 'Android' };
  const ENABLE = { ...DISABLE, enabled: true };

  /** The portal's answers by action; register_push may be replaced by a case. */
  function scriptPortal(answers: Record<string, () => ScriptedAnswer | Promise<ScriptedAnswer>>) {
    server.script((request) => answers[request.action ?? '']?.() ?? { json: { ok: true } });
  }

  function actions(): (string | null)[] {
    return server.requests.map((request) => request.action);
  }

  it('tells the portal to stop pushing before "logout", then deletes the pair', async () => {
    await expect(api.signOutMobile()).resolves.toBeUndefined();

    expect(actions()).toEqual(['register_push', 'logout']);
    expect(server.requestsFor('register_push')[0]?.json).toEqual(DISABLE);
    expect(server.requestsFor('register_push')[0]?.headers.authorization).toBe('Bearer access-push-1');
    expect(storage.storedPair()).toEqual({});
  });

  it.each([
    {
      situation: 'the portal refuses the token',
      set: () =>
        scriptPortal({
          register_push: () => ({ status: 500, json: { ok: false, erro: 'Erro interno do portal.' } }),
        }),
      sent: ['register_push', 'logout'],
    },
    {
      situation: 'the connection drops',
      set: () => scriptPortal({ register_push: () => ({ drop: true }) }),
      sent: ['register_push', 'logout'],
    },
    {
      situation: 'the push service fails',
      set: () => (mockPlatform.tokenFailure = new Error('offline')),
      sent: ['logout'],
    },
    {
      situation: 'the build has no push project',
      set: () => (mockPlatform.projectId = null),
      sent: ['logout'],
    },
  ])('still signs out when $situation', async ({ set, sent }) => {
    set();

    await expect(api.signOutMobile()).resolves.toBeUndefined();

    expect(actions()).toEqual(sent);
    expect(storage.storedPair()).toEqual({});
  });

  it.each([
    {
      silent: 'the portal',
      hang: (arrived: () => void) => {
        scriptPortal({
          register_push: () => {
            arrived();
            return new Promise<ScriptedAnswer>(() => undefined);
          },
        });
      },
      sent: ['register_push', 'logout'],
    },
    {
      silent: 'the push service',
      hang: (arrived: () => void) => {
        mockPlatform.tokenHangs = arrived;
      },
      sent: ['logout'],
    },
  ])('signs out once the limit has passed when $silent never answers the release', async ({ hang, sent }) => {
    const { PUSH_RELEASE_LIMIT_MS } = jest.requireActual<typeof import('../push')>('../push');
    const releaseStarted = new Promise<void>((resolve) => hang(resolve));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'] });
    try {
      const signingOut = api.signOutMobile();
      await releaseStarted;
      jest.advanceTimersByTime(PUSH_RELEASE_LIMIT_MS);
      jest.useRealTimers();
      await expect(signingOut).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
    expect(actions()).toEqual(sent);
    expect(storage.storedPair()).toEqual({});
  });

  it('sends nothing for push when no pair is stored, and reports the sign-out failure as before', async () => {
    storage.storedItems.clear();

    await expect(api.signOutMobile()).rejects.toMatchObject({
      message: 'Entre para continuar.',
      status: 401,
    });

    expect(server.requests).toHaveLength(0);
    expect(mockPlatformCalls).toEqual([]);
  });

  const DEVICE_PUSH_KEY = 'rv.push.device.7.v1';

  it('releases push before deleting the account', async () => {
    await expect(api.deleteAccount('senha-certa', 7)).resolves.toBeUndefined();

    expect(actions()).toEqual(['register_push', 'delete_account']);
    expect(server.requestsFor('register_push')[0]?.json).toEqual(DISABLE);
    expect(storage.storedPair()).toEqual({});
  });

  // The account reads as on when any of the member's devices has push: what is put back is this
  // device's own state, as the member left it here.
  it.each([
    {
      name: 'on here',
      onHere: true,
      sent: ['register_push', 'delete_account', 'register_push'],
      restored: [DISABLE, ENABLE],
    },
    { name: 'off here', onHere: false, sent: ['register_push', 'delete_account'], restored: [DISABLE] },
  ])('puts push back as it was ($name) when the deletion is refused', async ({ onHere, sent, restored }) => {
    if (onHere) storage.storedItems.set(DEVICE_PUSH_KEY, '1');
    scriptPortal({
      // Another device of the member has push on: that must not turn it on here.
      account_tools: () => ({ json: { ok: true, push_enabled: true } }),
      delete_account: () => ({
        status: 422,
        json: { ok: false, erro: 'Senha incorreta.', code: 'wrong_password' },
      }),
    });

    await expect(api.deleteAccount('senha-errada', 7)).rejects.toMatchObject({
      message: 'Senha incorreta.',
      status: 422,
    });

    expect(actions()).toEqual(sent);
    expect(server.requestsFor('register_push').map((request) => request.json)).toEqual(restored);
    expect(storage.storedPair()).toEqual({ accessToken: 'access-push-1', refreshToken: 'refresh-push-1' });
  });

  it('deletes the account even when the release fails', async () => {
    scriptPortal({ register_push: () => ({ drop: true }) });

    await expect(api.deleteAccount('senha-certa', 7)).resolves.toBeUndefined();

    expect(actions()).toEqual(['register_push', 'delete_account']);
    expect(storage.storedPair()).toEqual({});
  });

  describe('signing back in', () => {
    beforeEach(() => scriptPortal({}));

    it.each([
      { name: 'push was on here, permission granted', onHere: true, permission: 'granted', sent: [ENABLE] },
      { name: 'push was off here', onHere: false, permission: 'granted', sent: [] },
      { name: 'the permission was taken back', onHere: true, permission: 'denied', sent: [] },
    ] as const)('registers the device again only when $name, and never asks', async (row) => {
      if (row.onHere) storage.storedItems.set(DEVICE_PUSH_KEY, '1');
      mockPlatform.permission = row.permission;

      await api.resumeDevicePush(7);

      expect(server.requestsFor('register_push').map((request) => request.json)).toEqual(row.sent);
      expect(mockPlatformCalls).not.toContain('ask-permission');
    });

    it('remembers per member, so another member on the same phone is not turned on', async () => {
      await api.rememberDevicePush(7, true);
      await api.resumeDevicePush(8);
      expect(server.requestsFor('register_push')).toEqual([]);
      await api.rememberDevicePush(7, false);
      await api.resumeDevicePush(7);
      expect(server.requestsFor('register_push')).toEqual([]);
    });
  });
});

describe('foreground presentation', () => {
  it('is installed once at load: banner, list, sound and badge', async () => {
    expect(presentationCalls).toHaveLength(1);
    const [handler] = presentationCalls[0] as Parameters<typeof notifications.setNotificationHandler>;
    await expect(handler!.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
