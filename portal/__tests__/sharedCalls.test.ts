import type { RecordedRequest, ScriptedAnswer, ScriptedPortal } from '../../testing/scriptedPortal';

type Portal = typeof import('../index');
type Shared = typeof import('../sharedCalls');
type Storage = typeof import('../../testing/memorySecureStorage');

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../testing/memorySecureStorage'));

const { startPortalClient } = jest.requireActual<typeof import('../../testing/portalClientHarness')>(
  '../../testing/portalClientHarness',
);

const ANA = { accessToken: 'access-ana-51c2', refreshToken: 'refresh-ana-7d0e' };
const BRUNO = { accessToken: 'access-bruno-93aa', refreshToken: 'refresh-bruno-04f1' };

let server: ScriptedPortal;
let api: Portal;
let shared: Shared;
let storage: Storage;

/** Answers held until the test lets them go, so that requests stay in flight as long as a case needs. */
let held: { request: RecordedRequest; release: (answer: ScriptedAnswer) => void }[] = [];

function conversationsAnswer(unread: number): ScriptedAnswer {
  return { json: { ok: true, conversations: [{ id: 3, display_name: 'Bruno', unread }] } };
}

/** Resolves once `count` requests have reached the portal (real I/O, so it waits on them). */
async function arrived(count: number): Promise<void> {
  for (let i = 0; i < 500 && server.requests.length < count; i += 1) {
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
  expect(server.requests.length).toBeGreaterThanOrEqual(count);
}

beforeAll(async () => {
  ({ server, client: api } = await startPortalClient(() => jest.requireActual<Portal>('../index')));
  shared = jest.requireActual<Shared>('../sharedCalls');
  storage = jest.requireActual<Storage>('../../testing/memorySecureStorage');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  held = [];
  shared.forgetSharedReads();
  storage.storedItems.clear();
  storage.storePair(ANA);
  server.script(
    (request) =>
      new Promise<ScriptedAnswer>((release) => {
        held.push({ request, release });
      }),
  );
});

afterEach(() => {
  for (const waiting of held) waiting.release(conversationsAnswer(0));
  jest.restoreAllMocks();
});

const POLL = { reuseWithinMs: 1000 };

test('a poll that finds the same request in flight takes its answer; each caller gets its own records', async () => {
  const first = api.getConversations(POLL);
  await arrived(1);
  const second = api.getConversations(POLL);
  held[0]!.release(conversationsAnswer(4));
  const [a, b] = await Promise.all([first, second]);
  expect(server.requestsFor('conversations')).toHaveLength(1);
  expect(a).toEqual([expect.objectContaining({ id: 3, unread: 4 })]);
  expect(b).toEqual(a);
  expect(b).not.toBe(a);
  expect(b[0]).not.toBe(a[0]);
});

test("a poll joins a member's explicit load in flight", async () => {
  const explicit = api.getConversations();
  await arrived(1);
  const poll = api.getConversations(POLL);
  held[0]!.release(conversationsAnswer(2));
  expect(await poll).toEqual(await explicit);
  expect(server.requestsFor('conversations')).toHaveLength(1);
});

test('an explicit load always goes out, even with a poll in flight or an answer a moment old', async () => {
  const poll = api.getConversations(POLL);
  await arrived(1);
  const explicit = api.getConversations();
  await arrived(2);
  held[0]!.release(conversationsAnswer(1));
  held[1]!.release(conversationsAnswer(5));
  await Promise.all([poll, explicit]);
  const again = api.getConversations();
  await arrived(3);
  held[2]!.release(conversationsAnswer(6));
  expect(await again).toEqual([expect.objectContaining({ unread: 6 })]);
});

test.each([
  ['within the window it is taken', 999, 1],
  ['at the edge of the window it is taken', 1000, 1],
  ['past the window the poll asks again', 1001, 2],
])('an answer that settled a moment ago: %s', async (_case, age, requests) => {
  const settledAt = 1_800_000_000_000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(settledAt);
  const first = api.getConversations(POLL);
  await arrived(1);
  held[0]!.release(conversationsAnswer(3));
  await first;
  clock.mockReturnValue(settledAt + age);
  const second = api.getConversations(POLL);
  if (requests === 2) {
    await arrived(2);
    held[1]!.release(conversationsAnswer(8));
  }
  expect(await second).toEqual([expect.objectContaining({ unread: requests === 2 ? 8 : 3 })]);
  expect(server.requestsFor('conversations')).toHaveLength(requests);
});

test("another member's request is never shared, in flight or settled", async () => {
  const ana = api.getConversations(POLL);
  await arrived(1);
  storage.storePair(BRUNO);
  const bruno = api.getConversations(POLL);
  await arrived(2);
  expect(held.map(({ request }) => request.headers.authorization)).toEqual([
    `Bearer ${ANA.accessToken}`,
    `Bearer ${BRUNO.accessToken}`,
  ]);
  held[0]!.release(conversationsAnswer(1));
  held[1]!.release(conversationsAnswer(9));
  expect(await ana).toEqual([expect.objectContaining({ unread: 1 })]);
  expect(await bruno).toEqual([expect.objectContaining({ unread: 9 })]);
});

test('a failure reaches everyone who joined it and is not kept: the next poll asks again', async () => {
  const first = api.getConversations(POLL);
  await arrived(1);
  const second = api.getConversations(POLL);
  held[0]!.release({ status: 503, json: { ok: false, erro: 'Portal indisponível no momento.' } });
  await expect(first).rejects.toThrow('Portal indisponível no momento.');
  await expect(second).rejects.toThrow('Portal indisponível no momento.');
  const third = api.getConversations(POLL);
  await arrived(2);
  held[1]!.release(conversationsAnswer(2));
  expect(await third).toEqual([expect.objectContaining({ unread: 2 })]);
});

test('an older request that answers after a newer one does not replace its answer', async () => {
  const older = api.getConversations(POLL);
  await arrived(1);
  const newer = api.getConversations();
  await arrived(2);
  held[1]!.release(conversationsAnswer(7));
  await newer;
  held[0]!.release(conversationsAnswer(1));
  await older;
  expect(await api.getConversations(POLL)).toEqual([expect.objectContaining({ unread: 7 })]);
  expect(server.requestsFor('conversations')).toHaveLength(2);
});

test('reads with different queries are different requests', async () => {
  const page = shared.sharedReadAction('messages', [['conversation_id', 3]], POLL);
  await arrived(1);
  const other = shared.sharedReadAction('messages', [['conversation_id', 4]], POLL);
  await arrived(2);
  for (const waiting of held) waiting.release({ json: { ok: true, messages: [] } });
  await Promise.all([page, other]);
  expect(server.requestsFor('messages').map((r) => r.query)).toEqual([
    [
      ['action', 'messages'],
      ['conversation_id', '3'],
    ],
    [
      ['action', 'messages'],
      ['conversation_id', '4'],
    ],
  ]);
});
