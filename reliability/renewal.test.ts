// Fifty calls in flight meet an expired access token: they share one renewal and all succeed, against the
// local portal's real token lifetimes.
import { type CountedPortal, portalCall, recordRow, settleLog, sleep, startCountedPortal } from './support';

type Portal = typeof import('../portal');
type Storage = typeof import('../testing/memorySecureStorage');

jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
jest.mock('../platform/http', () => ({
  httpFetch: jest.requireActual<typeof import('../testing/portalClientHarness')>(
    '../testing/portalClientHarness',
  ).nodeHttpClient,
}));

jest.setTimeout(60_000);

const PASSWORD = 'renovacao-1';
const CALLS = 50;

let counted: CountedPortal;
let api: Portal;
let storage: Storage;

beforeAll(async () => {
  counted = await startCountedPortal({ RAVIDEL_PORTAL_ACCESS_TTL: '2', RAVIDEL_DEMO_PASSWORD: PASSWORD });
  process.env.EXPO_PUBLIC_API_ORIGIN = counted.origin;
  api = jest.requireActual<Portal>('../portal');
  storage = jest.requireActual<Storage>('../testing/memorySecureStorage');
}, 120_000);

afterAll(async () => {
  await counted?.stop();
});

/** Waits until the portal refuses the stored access token, so that every call below meets a 401. */
async function untilExpired(): Promise<void> {
  const token = storage.storedPair().accessToken ?? '';
  for (let attempt = 0; attempt < 80; attempt += 1) {
    const { status } = await portalCall(counted.origin, 'me', { token });
    if (status === 401) return;
    await sleep(100);
  }
  throw new Error('the access token never expired');
}

test('50 calls in flight with an expired token send one refresh and all succeed', async () => {
  await api.signInMobile('ana', PASSWORD);
  const expired = storage.storedPair();
  await untilExpired();
  await settleLog();
  counted.resetCounts();

  // Three cheap reads, interleaved, all started before any answer has come back.
  const calls = Array.from({ length: CALLS }, (_, index) => {
    const pick = index % 3;
    const call: Promise<unknown> =
      pick === 0 ? api.getMobileUser() : pick === 1 ? api.getConversations() : api.getNotifications();
    return call.then(
      () => 'ok' as const,
      (failure: unknown) => failure,
    );
  });
  const outcomes = await Promise.all(calls);
  await settleLog();

  const failures = outcomes.filter((outcome) => outcome !== 'ok');
  const refreshes = counted.count('refresh');
  const renewed = storage.storedPair();
  recordRow({
    case: 'a: token renewal',
    load: `${CALLS} calls in flight`,
    faults: 'access token expired (2 s lifetime)',
    lost: failures.length,
    duplicated: Math.max(0, refreshes - 1),
    crashes: 0,
    note: `refresh requests: ${refreshes}; calls answered: ${outcomes.length - failures.length}/${CALLS}`,
  });
  expect(failures).toEqual([]);
  expect(refreshes).toBe(1);
  expect(renewed.accessToken).toBeTruthy();
  expect(renewed.accessToken).not.toBe(expired.accessToken);
  expect(renewed.refreshToken).not.toBe(expired.refreshToken);
});
