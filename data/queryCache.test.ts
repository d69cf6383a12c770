import { type Clock, type QueryKey, QueryCache } from './queryCache';
import { deferred } from '../testing/deferred';

const FEED: QueryKey = ['feed', 0, 20];
const POST: QueryKey = ['post', 5];

function setUp(owner: number | null = 7) {
  const clock: Clock & { at: number } = { at: 1_000, now: () => clock.at };
  const cache = new QueryCache(clock);
  if (owner !== null) cache.bindMember(owner);
  let asked = 0;
  const read = (answer: string) => () => {
    asked += 1;
    return Promise.resolve(answer);
  };
  return { cache, clock, read, asked: () => asked };
}

// Each row: what happens between a first read (answered 'a') and a second (which would answer 'b').
test.each<[string, (env: ReturnType<typeof setUp>) => void, string, number]>([
  ['within the stale time the held answer is taken', (env) => (env.clock.at += 1_999), 'a', 1],
  ['past the stale time the portal is asked again', (env) => (env.clock.at += 2_000), 'b', 2],
  ['a write that touches the key makes it stale at once', (env) => env.cache.invalidate(['feed']), 'b', 2],
  ['a write elsewhere leaves it fresh', (env) => env.cache.invalidate(['notifications']), 'a', 1],
  ['another member signing in drops it', (env) => env.cache.bindMember(8), 'b', 2],
  ['sign-out drops it (and keeps nothing after)', (env) => env.cache.dropAll(), 'b', 2],
])('%s', async (_case, between, second, asked) => {
  const env = setUp();
  await env.cache.fetch(FEED, env.read('a'), { staleMs: 2_000 });
  between(env);
  await expect(env.cache.fetch(FEED, env.read('b'), { staleMs: 2_000 })).resolves.toBe(second);
  expect(env.asked()).toBe(asked);
});

test('a read joins an identical one in flight; a forced one and another key ask on their own', async () => {
  const env = setUp();
  const slow = deferred<string>();
  const first = env.cache.fetch(FEED, () => slow.promise, { staleMs: 2_000 });
  const joined = env.cache.fetch(FEED, env.read('b'), { staleMs: 2_000 });
  const other = env.cache.fetch(POST, env.read('p'), { staleMs: 2_000 });
  const forced = env.cache.fetch(FEED, env.read('f'), { staleMs: 2_000, force: true });
  slow.resolve('a');
  await expect(first).resolves.toBe('a');
  await expect(joined).resolves.toBe('a');
  await expect(other).resolves.toBe('p');
  await expect(forced).resolves.toBe('f');
  expect(env.asked()).toBe(2);
});

test('a read asked before a write is neither joined after it nor kept as fresh when it lands', async () => {
  const env = setUp();
  const before = deferred<string>();
  void env.cache.fetch(FEED, () => before.promise, { staleMs: 60_000 });
  env.cache.invalidate(['feed']);
  const after = env.cache.fetch(FEED, env.read('depois'), { staleMs: 60_000 });
  await expect(after).resolves.toBe('depois');
  before.resolve('antes');
  await before.promise;
  // The late answer of the older read does not replace the newer one.
  expect(env.cache.peek(FEED)).toBe('depois');
  expect(env.cache.peekFresh(FEED, 60_000)).toBe('depois');
});

test('an answer that lands after the write is stale from the start', async () => {
  const env = setUp();
  const before = deferred<string>();
  const read = env.cache.fetch(FEED, () => before.promise, { staleMs: 60_000 });
  env.cache.invalidate(['feed']);
  before.resolve('antes');
  await read;
  expect(env.cache.peek(FEED)).toBe('antes');
  expect(env.cache.peekFresh(FEED, 60_000)).toBeUndefined();
  expect(env.cache.isInvalidated(FEED)).toBe(true);
});

test("a read asked for one member never lands in the next member's store", async () => {
  const env = setUp();
  const slow = deferred<string>();
  void env.cache.fetch(FEED, () => slow.promise, { staleMs: 60_000 });
  env.cache.bindMember(8);
  slow.resolve('da Ana');
  await slow.promise;
  expect(env.cache.peek(FEED)).toBeUndefined();
});

describe('the restore', () => {
  test('what is read while restoring is kept for the member it confirms', async () => {
    const env = setUp(null);
    env.cache.beginRestore();
    await env.cache.fetch(FEED, env.read('página'), { staleMs: 10_000 });
    env.cache.bindMember(7);
    expect(env.cache.peekFresh(FEED, 10_000)).toBe('página');
  });

  test('a restore that confirms nobody leaves nothing behind', async () => {
    const env = setUp(null);
    env.cache.beginRestore();
    await env.cache.fetch(FEED, env.read('página'), { staleMs: 10_000 });
    env.cache.dropAll();
    env.cache.bindMember(7);
    expect(env.cache.peek(FEED)).toBeUndefined();
  });

  test("a restore begun with another member's data in place drops it", async () => {
    const env = setUp(8);
    await env.cache.fetch(FEED, env.read('do Bruno'), { staleMs: 10_000 });
    env.cache.beginRestore();
    env.cache.bindMember(7);
    expect(env.cache.peek(FEED)).toBeUndefined();
  });
});

test('without a member nothing is kept, and every read asks', async () => {
  const env = setUp(null);
  await env.cache.fetch(FEED, env.read('a'), { staleMs: 60_000 });
  await env.cache.fetch(FEED, env.read('b'), { staleMs: 60_000 });
  env.cache.set(FEED, 'c');
  expect(env.asked()).toBe(2);
  expect(env.cache.peek(FEED)).toBeUndefined();
});

test('a failed read keeps the held answer and is not joined afterwards', async () => {
  const env = setUp();
  await env.cache.fetch(FEED, env.read('a'), { staleMs: 0 });
  await expect(
    env.cache.fetch(FEED, () => Promise.reject(new Error('offline')), { staleMs: 0 }),
  ).rejects.toThrow('offline');
  expect(env.cache.peek(FEED)).toBe('a');
  await expect(env.cache.fetch(FEED, env.read('b'), { staleMs: 0 })).resolves.toBe('b');
});

test('listeners hear new answers and writes of their key only, and the drop', async () => {
  const env = setUp();
  const heard = jest.fn();
  env.cache.subscribe(FEED, heard);
  await env.cache.fetch(FEED, env.read('a'), { staleMs: 0 });
  env.cache.invalidate(['post']);
  expect(heard).toHaveBeenCalledTimes(1);
  env.cache.invalidate(['feed']);
  expect(heard).toHaveBeenCalledTimes(2);
  env.cache.dropAll();
  expect(heard).toHaveBeenCalledTimes(3);
});
