// Fifty calls in flight meet an expired access token: they share one renewal and all succeed, against the
// local portal's real token lifetimes. The renewal is held until every call has read its 401, so that all
// fifty meet it in flight however quickly the portal would answer it.
import { type CountedPortal, portalCall, recordRow, startCountedPortal, watchCrashes } from './support';
import type { HttpClient, HttpResponse } from '../platform/httpTypes';

type Portal = typeof import('../portal');
type Storage = typeof import('../testing/memorySecureStorage');

const CALLS = 50;

/** The client's view of the wire: 401 answers it has read, and the renewals it holds back until then. */
const mockWire = {
  refusalsRead: 0,
  /** Sent to the portal, answered, as the client saw them. */
  answered: 0,
  holdRenewalsUntil: 0,
  waiting: [] as (() => void)[],
};

jest.mock('../platform/secureStorage', () => jest.requireActual('../testing/memorySecureStorage'));
jest.mock('../platform/http', () => {
  const { nodeHttpClient } = jest.requireActual<typeof import('../testing/portalClientHarness')>(
    '../testing/portalClientHarness',
  );
  const release = () => {
    if (mockWire.refusalsRead < mockWire.holdRenewalsUntil) return;
    // A turn of the event loop after the last 401: the calls have acted on it by then.
    for (const go of mockWire.waiting.splice(0)) setImmediate(go);
  };
  const client: HttpClient = async (url, init) => {
    if (url.includes('action=refresh') && mockWire.refusalsRead < mockWire.holdRenewalsUntil) {
      await new Promise<void>((resolve) => mockWire.waiting.push(resolve));
    }
    const response: HttpResponse = await nodeHttpClient(url, init);
    mockWire.answered += 1;
    if (response.status !== 401) return response;
    return {
      ...response,
      async text() {
        const text = await response.text();
        mockWire.refusalsRead += 1;
        release();
        return text;
      },
    };
  };
  return { httpFetch: client };
});

jest.setTimeout(60_000);

const PASSWORD = 'renovacao-1';
const ACCESS_TTL_SECONDS = 2;

let counted: CountedPortal;
let api: Portal;
let storage: Storage;

beforeAll(async () => {
  counted = await startCountedPortal({
    RAVIDEL_PORTAL_ACCESS_TTL: String(ACCESS_TTL_SECONDS),
    RAVIDEL_DEMO_PASSWORD: PASSWORD,
  });
  process.env.EXPO_PUBLIC_API_ORIGIN = counted.origin;
  api = jest.requireActual<Portal>('../portal');
  storage = jest.requireActual<Storage>('../testing/memorySecureStorage');
}, 120_000);

afterAll(async () => {
  await counted?.stop();
});

/** The access token's lifetime is the fault: the case waits for that instant, then checks it has passed. */
async function pastLifetime(issuedBy: number): Promise<void> {
  const expiry = issuedBy + ACCESS_TTL_SECONDS * 1000 + 1;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, expiry - Date.now())));
  const { status } = await portalCall(counted.origin, 'me', { token: storage.storedPair().accessToken });
  if (status !== 401) throw new Error(`the access token still works after its lifetime (HTTP ${status})`);
}

test('50 calls meet one renewal in flight: one refresh, all succeed', async () => {
  await api.signInMobile('ana', PASSWORD);
  const expired = storage.storedPair();
  await pastLifetime(Date.now());
  counted.resetCounts();
  mockWire.answered = 0;
  mockWire.refusalsRead = 0;
  mockWire.holdRenewalsUntil = CALLS;
  const crashes = watchCrashes(counted);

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
  // Every answer the client saw is in the portal's log before it is counted.
  await counted.logged(() => counted.lines() >= mockWire.answered);
  crashes.stop();

  const failures = outcomes.filter((outcome) => outcome !== 'ok');
  const refreshes = counted.count('refresh');
  const renewed = storage.storedPair();
  recordRow({
    case: 'a: token renewal',
    load: `${CALLS} calls in flight`,
    faults: `access token expired (${ACCESS_TTL_SECONDS} s lifetime), renewal held until all ${CALLS} had their 401`,
    lost: failures.length,
    crashes: crashes.seen().length,
    note: `401s read by the client: ${mockWire.refusalsRead}; refresh requests: ${refreshes}; calls answered: ${outcomes.length - failures.length}/${CALLS}`,
  });
  expect(refreshes).toBe(1);
  expect(failures).toEqual([]);
  expect(mockWire.refusalsRead).toBe(CALLS);
  expect(crashes.seen()).toEqual([]);
  expect(renewed.accessToken).toBeTruthy();
  expect(renewed.accessToken).not.toBe(expired.accessToken);
  expect(renewed.refreshToken).not.toBe(expired.refreshToken);
});
