// The member's first feed page, asked for while the start-up restore waits for "me", so that the feed
// does not wait for two round trips in a row. The page is handed to the feed loader once, and only for
// the member that "me" confirmed; a failed restore or another member's feed discards it.
import { getMobileFeedPage, type PostPage } from '../portal';

/** Posts per feed page, for the prefetch and for the feed loader alike. */
export const FEED_PAGE_SIZE = 20;
/**
 * A start-up that opens elsewhere (a notification, a link) may reach the feed much later; by then the
 * page is old news and the feed asks for its own.
 */
export const FEED_PREFETCH_MAX_AGE_MS = 60_000;

interface Prefetch {
  page: Promise<PostPage>;
  /** The page once it has arrived, so that a feed drawn afterwards can start with it in place. */
  arrived: PostPage | null;
  /** The member "me" answered with; null while the restore is still waiting. */
  memberId: number | null;
  askedAt: number;
}

let current: Prefetch | null = null;

/** Asks for the first page with the stored pair. A failure here is the feed loader's to show. */
export function startFeedPrefetch(): void {
  const page = getMobileFeedPage({ before: 0, limit: FEED_PAGE_SIZE });
  const prefetch: Prefetch = { page, arrived: null, memberId: null, askedAt: Date.now() };
  // Nobody may ever take it; its failure must not surface as an unhandled rejection.
  page.then(
    (answer) => {
      prefetch.arrived = answer;
    },
    () => undefined,
  );
  current = prefetch;
}

/** The restore confirmed a member: the page is theirs. */
export function confirmFeedPrefetch(memberId: number): void {
  if (current && current.memberId === null) current.memberId = memberId;
}

/** The restore failed, or the session changed: the page is nobody's. */
export function discardFeedPrefetch(): void {
  current = null;
}

function usable(prefetch: Prefetch | null, memberId: number): prefetch is Prefetch {
  return (
    prefetch !== null &&
    prefetch.memberId === memberId &&
    Date.now() - prefetch.askedAt <= FEED_PREFETCH_MAX_AGE_MS
  );
}

const ignore = () => undefined;

/** Settles once the page asked for at start-up, if any is still held, has answered or failed. */
export function feedPrefetchSettled(): Promise<void> {
  return current ? current.page.then(ignore, ignore) : Promise.resolve();
}

/** The prefetched first page when it was asked for this member; it can be taken only once. */
export function takeFeedPrefetch(memberId: number): Promise<PostPage> | null {
  const prefetch = current;
  current = null;
  return usable(prefetch, memberId) ? prefetch.page : null;
}

/**
 * The prefetched first page when it was asked for this member and has already arrived, so that the
 * feed's first drawing can hold its cards; it stays in place until taken.
 */
export function arrivedFeedPrefetch(memberId: number): PostPage | null {
  const prefetch = current;
  return usable(prefetch, memberId) ? prefetch.arrived : null;
}
