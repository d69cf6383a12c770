/*
 * Runs the conversations hook against a faked portal and a fake clock, to pin down when it asks
 * for the list and what it shows meanwhile. A test queues the portal's answers first, since
 * mounting already starts the focus load, then lets promises settle, moves the clock and counts
 * the portal calls. The data layer outlives a single mount, so it is emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CONVERSATIONS_POLL_MS, CONVERSATIONS_REUSE_MS, useConversations } from './useConversations';
import { bindMember, dropMemberData, readConversations } from '../../data';
import type { Conversation } from '../../portal';
import { deferred } from '../../testing/deferred';
import { fakeSession, memberFixture, sessionWrapper } from '../../testing/fakeSession';

jest.mock('expo-router', () => require('../../testing/routerStubs').expoRouterWithStub());
jest.mock('../../portal', () => require('../../testing/fakeMessagingPortal').portalWithFakes());

const { messagingFakes: fakes, resetMessagingFakes } = jest.requireActual<
  typeof import('../../testing/fakeMessagingPortal')
>('../../testing/fakeMessagingPortal');

const ROW = { id: 3, type: 'direct', display_name: 'Bruno', unread: 1 } as Conversation;

/**
 * Five microtask turns let a chain of awaits settle inside act without moving the fake clock, so
 * no poll fires here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderList() {
  return renderHook(() => useConversations(), {
    wrapper: sessionWrapper(fakeSession({ user: memberFixture() })),
  });
}

beforeEach(() => {
  dropMemberData();
  jest.useFakeTimers();
  resetMessagingFakes();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('a tick skips while a load is unanswered, and polls again once it answers', async () => {
  const slow = deferred<Conversation[]>();
  fakes.getConversations.mockReturnValueOnce(slow.promise).mockResolvedValue([ROW]);
  const { result } = renderList();
  await flush();
  // Four intervals are 48000 ms. The unanswered focus load keeps the in-flight count at 1, so
  // quiet loads return before asking.
  await advance(CONVERSATIONS_POLL_MS * 4);
  expect(fakes.getConversations).toHaveBeenCalledTimes(1);

  // Settling the load brings the in-flight count back to 0, which lets the next tick ask.
  await act(async () => slow.resolve([]));
  expect(result.current.loading).toBe(false);
  await advance(CONVERSATIONS_POLL_MS);
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
  expect(result.current.conversations).toEqual([ROW]);
});

test('a pull-to-refresh goes out even while a poll is unanswered', async () => {
  // Answers are used up in order: the focus load gets an empty list, the poll never settles, and
  // later calls get the row.
  fakes.getConversations.mockResolvedValueOnce([]).mockReturnValueOnce(new Promise(() => undefined));
  fakes.getConversations.mockResolvedValue([ROW]);
  const { result } = renderList();
  await flush();
  await advance(CONVERSATIONS_POLL_MS);
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
  act(() => result.current.refresh());
  await flush();
  expect(fakes.getConversations).toHaveBeenCalledTimes(3);
  expect(result.current.conversations).toEqual([ROW]);
});

test('focus and pull-to-refresh always ask; a tick takes an answer of the last second', async () => {
  bindMember(memberFixture().id);
  fakes.getConversations.mockResolvedValue([ROW]);
  const { result } = renderList();
  await flush();
  expect(fakes.getConversations).toHaveBeenCalledTimes(1);
  // The tab badge reads the list just before the tick: the tick takes that answer.
  await advance(CONVERSATIONS_POLL_MS - CONVERSATIONS_REUSE_MS / 2);
  await act(async () => void (await readConversations({ force: true })));
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
  // The forced read landed at 11500 ms and the tick comes at 12000 ms. Its answer is 500 ms old,
  // within the 1000 ms reuse window, so the count stays at 2.
  await advance(CONVERSATIONS_REUSE_MS / 2);
  expect(fakes.getConversations).toHaveBeenCalledTimes(2);
  act(() => result.current.refresh());
  await flush();
  expect(fakes.getConversations).toHaveBeenCalledTimes(3);
  // Nothing read near the next tick: it asks.
  await advance(CONVERSATIONS_POLL_MS);
  expect(fakes.getConversations).toHaveBeenCalledTimes(4);
});

test('coming back to the tab draws the list the data layer holds before any answer', async () => {
  bindMember(memberFixture().id);
  fakes.getConversations.mockResolvedValue([ROW]);
  const first = renderList();
  await flush();
  first.unmount();
  // The second mount's focus load can never answer, so the row and the cleared loading flag must
  // come from the cache peek in the hook's initial state.
  fakes.getConversations.mockReturnValue(new Promise(() => undefined));
  const { result } = renderList();
  expect(result.current.loading).toBe(false);
  expect(result.current.conversations).toEqual([ROW]);
});
