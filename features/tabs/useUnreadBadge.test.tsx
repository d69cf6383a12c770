/*
 * Runs useUnreadBadge against the real data layer with only the portal's getConversations mocked,
 * on fake timers. Tests queue portal answers, render the hook for a member, then move the clock or
 * rerender with another record, and compare the total with the number of requests. Deferred
 * promises hold an answer back, so that a tick, a change of member or a conversation being left
 * can overtake it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { UNREAD_POLL_MS, UNREAD_REUSE_MS, useUnreadBadge } from './useUnreadBadge';
import { bindMember, conversationLeft, dropMemberData, readConversations } from '../../data';
import { getConversations, type Conversation, type SessionUser } from '../../portal';
import { normalizeConversationRow } from '../../portal/normalize';
import { deferred } from '../../testing/deferred';
import { memberFixture } from '../../testing/fakeSession';

// Only the portal's index is replaced. The normalizer is imported from its own path and stays
// real, so rows get the treatment the badge relies on.
jest.mock('../../portal', () => ({
  getConversations: jest.fn(),
}));

const mockedGetConversations = jest.mocked(getConversations);

const ANA = memberFixture({ id: 1, name: 'Ana' });
const BRUNO = memberFixture({ id: 2, username: 'bruno', name: 'Bruno' });

/**
 * Conversations as the portal may send them, `unread` absent where the entry is undefined, read by its
 * reader like every list the badge gets.
 */
function conversations(...unread: (number | string | undefined)[]): Conversation[] {
  return unread.map((count, index) => {
    const row = { id: index + 1, type: 'direct', display_name: `c${index}`, avatar_url: null };
    // An undefined count leaves the key out altogether, rather than sending it with an undefined
    // value.
    return normalizeConversationRow(count === undefined ? row : { ...row, unread: count });
  });
}

async function flush() {
  // Lets settled promises run their handlers without moving the fake clock.
  await act(async () => undefined);
}

async function advance(ms: number) {
  // The async act also waits for the promise handlers of the polls these timers start.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderBadge(user: SessionUser | null) {
  // The member travels as a prop, so rerender can swap the record while the hook stays mounted.
  return renderHook(({ member }: { member: SessionUser | null }) => useUnreadBadge(member), {
    initialProps: { member: user },
  });
}

beforeEach(() => {
  // The query cache is shared by the tests in this module; a list left from one could otherwise
  // answer a tick in the next.
  dropMemberData();
  jest.useFakeTimers();
  mockedGetConversations.mockReset();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// In the third row '4' counts as 4, '' and 'x' as 0, and 1 as itself, which makes 5.
it.each<[string, Conversation[], number]>([
  ['2, absent and 3 give 5', conversations(2, undefined, 3), 5],
  ['all zero give 0', conversations(0, 0), 0],
  ['numeric texts and junk count as numbers or 0', conversations('4', '', 'x', 1), 5],
  ['no conversations give 0', [], 0],
])('sums the unread counts: %s', async (_case, list, total) => {
  mockedGetConversations.mockResolvedValue(list);
  const { result } = renderBadge(ANA);
  await flush();
  expect(result.current).toBe(total);
});

it('fetches at once and then every 30 s', async () => {
  mockedGetConversations.mockResolvedValue(conversations(1));
  renderBadge(ANA);
  await flush();
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  // One millisecond short of the period nothing goes out; the next millisecond brings the tick.
  await advance(UNREAD_POLL_MS - 1);
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(mockedGetConversations).toHaveBeenCalledTimes(2);
  await advance(UNREAD_POLL_MS);
  expect(mockedGetConversations).toHaveBeenCalledTimes(3);
});

it('keeps the last total through failed polls and takes the next answer', async () => {
  // The answers are used in order: 4 for the first fetch, the failure at 30 s, then 1 at 60 s.
  mockedGetConversations
    .mockResolvedValueOnce(conversations(4))
    .mockRejectedValueOnce(new TypeError('Network request failed'))
    .mockResolvedValueOnce(conversations(1));
  const { result } = renderBadge(ANA);
  await flush();
  expect(result.current).toBe(4);
  await advance(UNREAD_POLL_MS);
  expect(result.current).toBe(4);
  await advance(UNREAD_POLL_MS);
  expect(result.current).toBe(1);
});

it('a new record of the member restarts the cycle with an immediate fetch', async () => {
  mockedGetConversations.mockResolvedValue(conversations(2));
  const { result, rerender } = renderBadge(ANA);
  await flush();
  // The restart comes 10 s in, so the old cycle was due at 30 s and the new one is due at 40 s.
  await advance(UNREAD_POLL_MS / 3);
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);

  mockedGetConversations.mockResolvedValue(conversations(7));
  // The copy has the same id but a new identity, and identity is what the hook's effect depends
  // on.
  rerender({ member: { ...ANA } });
  await flush();
  expect(mockedGetConversations).toHaveBeenCalledTimes(2);
  expect(result.current).toBe(7);

  // The old cycle would have fired here; only the new one, a full period after the restart, does.
  await advance((UNREAD_POLL_MS * 2) / 3);
  expect(mockedGetConversations).toHaveBeenCalledTimes(2);
  await advance(UNREAD_POLL_MS / 3);
  expect(mockedGetConversations).toHaveBeenCalledTimes(3);
});

it('does not poll without a member, and stops at sign-out', async () => {
  mockedGetConversations.mockResolvedValue(conversations(3));
  const { result, rerender } = renderBadge(null);
  await advance(UNREAD_POLL_MS * 3);
  expect(mockedGetConversations).not.toHaveBeenCalled();
  expect(result.current).toBe(0);

  rerender({ member: ANA });
  await flush();
  expect(result.current).toBe(3);

  rerender({ member: null });
  await advance(UNREAD_POLL_MS * 3);
  // The single request is the one from sign-in; 90 s after sign-out have added none.
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  expect(result.current).toBe(0);
});

it('stops polling when the layout goes away', async () => {
  mockedGetConversations.mockResolvedValue(conversations(3));
  const { unmount } = renderBadge(ANA);
  await flush();
  unmount();
  await advance(UNREAD_POLL_MS * 3);
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
});

it("drops a late answer for the previous member and never shows another member's total", async () => {
  const late = deferred<Conversation[]>();
  // Bruno's own request never settles, so any total other than 0 could only be Ana's late 9.
  mockedGetConversations.mockReturnValueOnce(late.promise).mockReturnValueOnce(new Promise(() => undefined));
  const { result, rerender } = renderBadge(ANA);
  await flush();
  rerender({ member: BRUNO });
  await flush();
  await act(async () => late.resolve(conversations(9)));
  expect(result.current).toBe(0);
});

it("an answer that arrives after a newer record's answer does not overwrite it", async () => {
  const late = deferred<Conversation[]>();
  mockedGetConversations.mockReturnValueOnce(late.promise).mockResolvedValueOnce(conversations(2));
  const { result, rerender } = renderBadge(ANA);
  await flush();
  // Same id this time, so the member id stored with the total cannot tell the answers apart. The
  // replaced cycle itself has to drop the 9.
  rerender({ member: { ...ANA } });
  await flush();
  expect(result.current).toBe(2);
  await act(async () => late.resolve(conversations(9)));
  expect(result.current).toBe(2);
});

it('a tick whose previous poll is unanswered skips instead of queueing another request', async () => {
  const slow = deferred<Conversation[]>();
  mockedGetConversations.mockReturnValueOnce(slow.promise).mockResolvedValue(conversations(6));
  const { result } = renderBadge(ANA);
  await flush();
  // Three ticks pass, at 30, 60 and 90 s, and each finds the first poll still open.
  await advance(UNREAD_POLL_MS * 3);
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);

  await act(async () => slow.resolve(conversations(2)));
  expect(result.current).toBe(2);
  // The answer has freed the poll, so the tick at 120 s asks again. By then that answer is 30 s
  // old, too old to reuse.
  await advance(UNREAD_POLL_MS);
  expect(mockedGetConversations).toHaveBeenCalledTimes(2);
  expect(result.current).toBe(6);
});

it("the cycle's first fetch always asks; a tick takes the conversations list's answer of the last 15 s", async () => {
  bindMember(ANA.id);
  mockedGetConversations.mockResolvedValue(conversations(1));
  const { result } = renderBadge(ANA);
  await flush();
  expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  // The messages tab reads the list 20 s in; the tick 10 s later takes that answer, and shows it.
  await advance(20_000);
  mockedGetConversations.mockResolvedValue(conversations(2));
  await act(async () => void (await readConversations({ force: true })));
  // No tick has run yet at 20 s; the 2 arrives through the hook's subscription to the cached list.
  expect(result.current).toBe(2);
  await advance(UNREAD_POLL_MS - 20_000);
  // The two requests are the first fetch and the forced read. At 30 s the list is 10 s old, inside
  // the 15 s window, so the tick adds none.
  expect(mockedGetConversations).toHaveBeenCalledTimes(2);
  // 40 s later the list's answer is older than the window: the tick asks.
  await advance(UNREAD_POLL_MS);
  expect(mockedGetConversations).toHaveBeenCalledTimes(3);
  expect(UNREAD_REUSE_MS).toBe(15000);
});

describe('leaving a conversation (which the portal marked read)', () => {
  // Runs after the outer beforeEach, so the member is bound once the old data has been dropped.
  beforeEach(() => bindMember(ANA.id));
  it('goes out at once, not shared, between ticks', async () => {
    mockedGetConversations.mockResolvedValue(conversations(3));
    const { result } = renderBadge(ANA);
    await flush();
    expect(result.current).toBe(3);
    // Set before the conversation is left, so the badge can reach 0 only by asking again; no time
    // passes in between.
    mockedGetConversations.mockResolvedValue(conversations(0));
    await act(async () => conversationLeft());
    expect(mockedGetConversations).toHaveBeenCalledTimes(2);
    // With no arguments, the matcher demands that the last request was made without any.
    expect(mockedGetConversations).toHaveBeenLastCalledWith();
    expect(result.current).toBe(0);
  });

  it('while a poll is unanswered, follows it with one explicit fetch', async () => {
    const slow = deferred<Conversation[]>();
    mockedGetConversations.mockReturnValueOnce(slow.promise);
    mockedGetConversations.mockResolvedValue(conversations(0));
    const { result } = renderBadge(ANA);
    await flush();
    await act(async () => {
      // Leaving twice during one poll still leads to a single follow-up, because the hook keeps a
      // flag and not a count.
      conversationLeft();
      conversationLeft();
    });
    expect(mockedGetConversations).toHaveBeenCalledTimes(1);
    // The slow answer was read before the conversation was left; the fetch after it counts.
    await act(async () => slow.resolve(conversations(4)));
    // The follow-up starts only once the slow poll has finished, so its answer gets another round
    // to settle.
    await flush();
    expect(mockedGetConversations).toHaveBeenCalledTimes(2);
    expect(mockedGetConversations).toHaveBeenLastCalledWith();
    expect(result.current).toBe(0);
  });

  it('reaches no badge after sign-out', async () => {
    mockedGetConversations.mockResolvedValue(conversations(1));
    const { rerender } = renderBadge(ANA);
    await flush();
    rerender({ member: null });
    await act(async () => conversationLeft());
    // Sign-out ended the subscription, so the count stays at the one request made for Ana.
    expect(mockedGetConversations).toHaveBeenCalledTimes(1);
  });
});
