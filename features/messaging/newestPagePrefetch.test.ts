/*
 * Exercises the single slot that holds a prefetched page between the tap and the conversation
 * screen, and the short wait before that screen opens. Requests go to a fake portal, so the number
 * of `getMessages` calls tells whether a page was reused or read afresh. The slot lives in the
 * module and outlasts a test; the tests that claim a page first prefetch their own, which replaces
 * whatever was left.
 */
import {
  landedNewestPage,
  newestPage,
  OPEN_WAIT_MS,
  prefetchNewestPage,
  withinOpenWait,
} from './newestPagePrefetch';

// Jest lifts this call above the imports, so the factory has to load the fakes with its own
// `require` instead of using a variable of this file.
jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());

const { messagingFakes: fakes, resetMessagingFakes } = jest.requireActual<
  typeof import('../../testing/fakeMessagingPortal')
>('../../testing/fakeMessagingPortal');

const PAGE = { messages: [], hasMore: false };

beforeEach(() => {
  resetMessagingFakes();
  fakes.getMessages.mockResolvedValue(PAGE);
});

// The counts include the prefetches. In the last two cases the second prefetch replaces the first
// in the slot, so the claim for member 7 and conversation 3 finds no match and makes a third
// request.
test.each<[string, () => void, number]>([
  ['the same member and conversation take the prefetched page', () => undefined, 1],
  ['another conversation reads afresh', () => void prefetchNewestPage(7, 4), 3],
  ['another member never gets it', () => void prefetchNewestPage(8, 3), 3],
])('%s', async (_case, arrange, requests) => {
  void prefetchNewestPage(7, 3);
  arrange();
  await expect(newestPage(7, 3)).resolves.toBe(PAGE);
  expect(fakes.getMessages).toHaveBeenCalledTimes(requests);
});

test('a prefetched page is taken once: a second open reads afresh', async () => {
  void prefetchNewestPage(7, 3);
  await newestPage(7, 3);
  await newestPage(7, 3);
  expect(fakes.getMessages).toHaveBeenCalledTimes(2);
});

test('an old prefetch is not the conversation as it is now', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  void prefetchNewestPage(7, 3);
  // One millisecond past the 5000 that still count as fresh.
  now.mockReturnValue(1_000_000 + 5001);
  await newestPage(7, 3);
  expect(fakes.getMessages).toHaveBeenCalledTimes(2);
  now.mockRestore();
});

// The promise that `prefetchNewestPage` returns swallows the failure, but the page promise in the
// slot keeps it. Only the first request is set to fail, so a fresh read would have succeeded and
// failed this test.
test('a failed prefetch reaches the full load as its failure', async () => {
  fakes.getMessages.mockRejectedValueOnce(new Error('Sem conexão'));
  void prefetchNewestPage(7, 3);
  await expect(newestPage(7, 3)).rejects.toThrow('Sem conexão');
});

describe('a page that has already landed', () => {
  // Waiting for the returned promise matters: the page is marked as landed just before that
  // promise settles.
  async function landed() {
    await prefetchNewestPage(7, 3);
  }

  test('is taken once for the first render; the full load then reads afresh', async () => {
    await landed();
    expect(landedNewestPage(7, 3)).toBe(PAGE);
    expect(landedNewestPage(7, 3)).toBeNull();
    await newestPage(7, 3);
    expect(fakes.getMessages).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => unknown]>([
    ['another member', () => landedNewestPage(8, 3)],
    ['another conversation', () => landedNewestPage(7, 4)],
  ])('is not given to %s, and stays for its own', async (_case, take) => {
    // A claim that does not match leaves the slot alone here, unlike `newestPage`, which empties
    // it whatever it finds.
    await landed();
    expect(take()).toBeNull();
    expect(landedNewestPage(7, 3)).toBe(PAGE);
  });

  test('is not given when old', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await landed();
    now.mockReturnValue(1_000_000 + 5001);
    expect(landedNewestPage(7, 3)).toBeNull();
    now.mockRestore();
  });

  test('a page still on its way is not given; the full load takes it when it comes', async () => {
    let answer: (page: typeof PAGE) => void = () => undefined;
    // The promise runs its function at once, so `answer` already holds the resolver when the test
    // calls it.
    fakes.getMessages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    void prefetchNewestPage(7, 3);
    expect(landedNewestPage(7, 3)).toBeNull();
    const load = newestPage(7, 3);
    answer(PAGE);
    await expect(load).resolves.toBe(PAGE);
    expect(fakes.getMessages).toHaveBeenCalledTimes(1);
  });

  test('a failed prefetch is no page', async () => {
    fakes.getMessages.mockRejectedValueOnce(new Error('Sem conexão'));
    // This await does not throw, since the prefetch settles normally even when its request fails.
    await prefetchNewestPage(7, 3);
    expect(landedNewestPage(7, 3)).toBeNull();
  });
});

describe('the wait before opening', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, number, boolean]>([
    ['ends when the page lands', 10, true],
    ['ends after its time when the page is late', OPEN_WAIT_MS + 50, true],
  ])('%s', async (_case, landsAfter, ends) => {
    let settled = false;
    const landing = new Promise<void>((resolve) => setTimeout(resolve, landsAfter));
    void withinOpenWait(landing).then(() => (settled = true));
    // Stops one millisecond before the earlier of the two ends: at 9 ms for a page landing at 10,
    // and at 99 ms for one landing at 150, where the time limit of 100 ends the wait. The async
    // form also lets promise callbacks run, without which `settled` would lag behind the timers.
    await jest.advanceTimersByTimeAsync(Math.min(landsAfter, OPEN_WAIT_MS) - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(ends);
  });
});
