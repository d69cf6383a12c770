// The portal's reads as the screens take them: each through the one data store, keyed by its action and
// parameters, joined with an identical read in flight and answered from the store within its stale time.
// The stale times are short: long enough that two screens drawn in the same moment ask once, short
// enough that a screen the member comes back to asks again.
import { postShadow, queryCache } from './client';
import { firstScreenImages } from './firstScreenImages';
import type { FetchOptions, QueryKey } from './queryCache';
import { warmImages } from '../platform/imageWarmup';
import {
  type Conversation,
  getConversations,
  getHighlights,
  getMessages,
  getMobileFeedPage,
  getMobileProfile,
  getNotifications,
  getPost,
  getStories,
  type Highlight,
  type MemberPage,
  type MessagePage,
  type NotificationsPage,
  type Post,
  type PostPage,
  type Story,
} from '../portal';

/** Posts per feed page, for the start-up prefetch and for the feed loader alike. */
export const FEED_PAGE_SIZE = 20;

/** Reads asked twice within this long (two screens mounting, a focus right after a mount) ask once. */
export const JOIN_WINDOW_MS = 2000;
/**
 * The first feed page asked for beside the restore is the feed's first drawing when the feed follows
 * within this long; a start that opens elsewhere reaches the feed later, and it asks again.
 */
export const FEED_PREFETCH_FRESH_MS = 10_000;
/** A conversation's newest page asked for as its row is tapped stays the screen's first page this long. */
export const NEWEST_PAGE_FRESH_MS = 5000;

export interface ReadOptions {
  /** Asks the portal even when a fresh answer is held (pull-to-refresh, a load the member made). */
  force?: boolean;
  /** Overrides the read's stale time (a poll that takes a neighbour's recent answer). */
  staleMs?: number;
}

/** A prefetch's answer (or failure) is the reader's to take later. */
const ignore = () => undefined;

function options(read: ReadOptions, staleMs: number): FetchOptions {
  return { staleMs: read.staleMs ?? staleMs, ...(read.force ? { force: true } : {}) };
}

/** Posts that arrive from any read become the counts every list shows. */
function withShadow<T>(read: () => Promise<T>, posts: (answer: T) => readonly Post[]): () => Promise<T> {
  return async () => {
    const askedAt = postShadow.mark();
    const answer = await read();
    postShadow.settleRead(posts(answer), askedAt);
    return answer;
  };
}

export const keys = {
  feedPage: (before: number): QueryKey => ['feed', before, FEED_PAGE_SIZE],
  post: (postId: number): QueryKey => ['post', postId],
  conversations: (): QueryKey => ['conversations'],
  partner: (conversationId: number): QueryKey => ['partner', conversationId],
  newestMessages: (conversationId: number): QueryKey => ['messages', conversationId, 'newest'],
  notifications: (): QueryKey => ['notifications'],
  profile: (username: string): QueryKey => ['profile', username],
  highlights: (username: string): QueryKey => ['highlights', username],
  stories: (): QueryKey => ['stories'],
} as const;

export function readFeedPage(before: number, read: ReadOptions = {}): Promise<PostPage> {
  return queryCache.fetch(
    keys.feedPage(before),
    withShadow(
      () => getMobileFeedPage({ before, limit: FEED_PAGE_SIZE }),
      (page) => page.posts,
    ),
    options(read, JOIN_WINDOW_MS),
  );
}

/**
 * The first feed page, asked for while the restore waits for "me"; its failure is the feed's to show.
 * The photos its first cards draw are fetched as soon as it is read, while the feed is still being drawn.
 */
export function prefetchFeedFirstPage(): Promise<void> {
  return readFeedPage(0, { staleMs: FEED_PREFETCH_FRESH_MS }).then(
    (page) => warmImages(firstScreenImages(page.posts)),
    ignore,
  );
}

/** The first feed page if it has just arrived and no write has touched it: the feed's first drawing. */
export function freshFeedFirstPage(): PostPage | undefined {
  return queryCache.peekFresh<PostPage>(keys.feedPage(0), FEED_PREFETCH_FRESH_MS);
}

export function readPost(postId: number, read: ReadOptions = {}): Promise<Post> {
  return queryCache.fetch(
    keys.post(postId),
    withShadow(
      () => getPost(postId),
      (post) => [post],
    ),
    options(read, JOIN_WINDOW_MS),
  );
}

export function readConversations(read: ReadOptions = {}): Promise<Conversation[]> {
  return queryCache.fetch(keys.conversations(), () => getConversations(), options(read, JOIN_WINDOW_MS));
}

/** Who a conversation is with, as its header shows it. */
export type ConversationPartnerRecord = Pick<
  Conversation,
  'id' | 'display_name' | 'partner_username' | 'avatar_url'
> &
  Partial<Pick<Conversation, 'partner_online' | 'type'>>;

/**
 * A screen that opens a conversation it already shows the partner of (a profile's "message") hands the
 * partner over here, so the conversation's header draws it at once without asking.
 */
export function handOverPartner(partner: ConversationPartnerRecord): void {
  queryCache.set(keys.partner(partner.id), partner);
}

/** The partner the store last heard of, fresh or not: the header of a conversation opened from them. */
export function knownConversation(conversationId: number): ConversationPartnerRecord | undefined {
  return (
    queryCache
      .peek<Conversation[]>(keys.conversations())
      ?.find((conversation) => conversation.id === conversationId) ??
    queryCache.peek<ConversationPartnerRecord>(keys.partner(conversationId))
  );
}

/** Leaving a conversation marks it read on the portal: the unread totals are no longer current. */
export function conversationLeft(): void {
  queryCache.invalidate(keys.conversations());
}

export function readNewestMessages(conversationId: number, read: ReadOptions = {}): Promise<MessagePage> {
  return queryCache.fetch(
    keys.newestMessages(conversationId),
    () => getMessages(conversationId),
    options(read, NEWEST_PAGE_FRESH_MS),
  );
}

/** Asks for a conversation's newest page as its row is tapped, so it travels before the screen draws. */
export function prefetchNewestMessages(conversationId: number): Promise<void> {
  return readNewestMessages(conversationId).then(ignore, ignore);
}

/** The newest page if it arrived within its fresh time: the conversation's first drawing. */
export function freshNewestMessages(conversationId: number): MessagePage | undefined {
  return queryCache.peekFresh<MessagePage>(keys.newestMessages(conversationId), NEWEST_PAGE_FRESH_MS);
}

/** Messages in a newest page: the operation's own page size, with no limit given. */
export const NEWEST_PAGE_MESSAGES = 60;

/**
 * A conversation that closes hands over its newest messages as it last showed them (what its syncs and
 * the stream brought, the member's own sends, reactions and deletions included): opened again, it draws
 * them rather than the page it opened with.
 */
export function handOverNewestMessages(memberId: number, conversationId: number, page: MessagePage): void {
  // A screen that closes after its member left (a sign-out, another account) hands nothing to the next.
  if (queryCache.owner !== memberId) return;
  queryCache.set(keys.newestMessages(conversationId), page);
}

/**
 * The newest page the store holds, however old, unless a write has touched it since it arrived: what a
 * conversation opened again draws before the portal answers. A page a send, a deletion or a reaction
 * made out of date would show, for a moment, what the member has just changed; that one is not drawn.
 */
export function heldNewestMessages(conversationId: number): MessagePage | undefined {
  const key = keys.newestMessages(conversationId);
  return queryCache.isInvalidated(key) ? undefined : queryCache.peek<MessagePage>(key);
}

export function readNotifications(read: ReadOptions = {}): Promise<NotificationsPage> {
  return queryCache.fetch(keys.notifications(), () => getNotifications(), options(read, JOIN_WINDOW_MS));
}

export function readProfile(username: string, read: ReadOptions = {}): Promise<MemberPage> {
  return queryCache.fetch(
    keys.profile(username),
    withShadow(
      () => getMobileProfile(username),
      (page) => page.posts,
    ),
    options(read, JOIN_WINDOW_MS),
  );
}

export function readHighlights(username: string, read: ReadOptions = {}): Promise<Highlight[]> {
  return queryCache.fetch(
    keys.highlights(username),
    () => getHighlights(username),
    options(read, JOIN_WINDOW_MS),
  );
}

export function readStories(read: ReadOptions = {}): Promise<Story[]> {
  return queryCache.fetch(keys.stories(), () => getStories(), options(read, JOIN_WINDOW_MS));
}
