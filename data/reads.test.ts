/*
 * Runs the reads against a mocked portal and counts its calls, which shows when an answer comes
 * from the store and when it is asked for again. Announced writes and a change of member stand
 * between a prefetch and its reader, to show which of them end the answer's freshness.
 */
import { bindMember, dropMemberData } from './client';
import {
  freshFeedFirstPage,
  freshNewestMessages,
  prefetchFeedFirstPage,
  prefetchNewestMessages,
  readFeedPage,
  readNotifications,
} from './reads';
import { getMessages, getMobileFeedPage, getNotifications } from '../portal';
import { announceWrite } from '../portal/portalSignals';

jest.mock('../portal', () => ({
  getMobileFeedPage: jest.fn(async () => ({ posts: [], hasMore: false })),
  getNotifications: jest.fn(async () => ({ notifications: [], unread: 0 })),
  getMessages: jest.fn(async () => ({ messages: [], hasMore: false })),
}));

beforeEach(() => {
  // Clears the call counts but keeps the mocks' implementations, so the portal still answers.
  jest.clearAllMocks();
  dropMemberData();
  bindMember(7);
});

test('two screens drawn in the same moment ask for the notifications once', async () => {
  // The feed's unread dot and the notifications screen, opened right after it.
  await Promise.all([readNotifications(), readNotifications()]);
  // The pair above joins one read in flight; this later one is answered from the store, within
  // JOIN_WINDOW_MS.
  await readNotifications();
  expect(getNotifications).toHaveBeenCalledTimes(1);
  // Pull-to-refresh asks.
  await readNotifications({ force: true });
  expect(getNotifications).toHaveBeenCalledTimes(2);
});

test.each<[string, () => void, boolean]>([
  ['nothing happened since', () => undefined, true],
  ['the member commented meanwhile', () => announceWrite('comment'), false],
  ['the member deleted a post meanwhile', () => announceWrite('delete_post'), false],
  ['the member only typed in a conversation', () => announceWrite('typing'), true],
  ['the member signed out and back in', () => (dropMemberData(), bindMember(7)), false],
])("the start-up's first feed page is the feed's first drawing when %s", async (_case, between, kept) => {
  await prefetchFeedFirstPage();
  between();
  expect(freshFeedFirstPage() !== undefined).toBe(kept);
  await readFeedPage(0);
  // A kept page serves both reads with the prefetch's single call; a touched or dropped one costs
  // a second.
  expect(getMobileFeedPage).toHaveBeenCalledTimes(kept ? 1 : 2);
});

test("a conversation's newest page asked at the tap is the screen's first page until a send", async () => {
  await prefetchNewestMessages(3);
  expect(freshNewestMessages(3)).toBeDefined();
  expect(freshNewestMessages(4)).toBeUndefined();
  announceWrite('send_message');
  expect(freshNewestMessages(3)).toBeUndefined();
  // Peeking never asks the portal, so the count stays at one even after the send.
  expect(getMessages).toHaveBeenCalledTimes(1);
});
