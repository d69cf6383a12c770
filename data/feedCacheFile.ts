// The last first page of the feed, kept per account in the cache directory so that an offline start
// still shows something. One JSON array of normalised posts; nothing else. It holds members-only posts,
// so it goes when the member signs out, ends their session or deletes their account.
import { deleteCacheFile, readCacheFile, writeCacheFile } from '../platform/cacheFiles';
import { type Post, readStoredPost, type SessionUser } from '../portal';

/** "feed-{userId}.json", or "feed-public.json" for a visitor (and for a member record without an id). */
export function feedCacheName(user: Pick<SessionUser, 'id'> | null): string {
  const id = user ? user.id : 0;
  return `feed-${id > 0 ? id : 'public'}.json`;
}

export async function writeFeedCache(name: string, posts: readonly Post[]): Promise<void> {
  await writeCacheFile(name, JSON.stringify(posts));
}

function isPortalObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The saved page, or null when there is none. A file that is not a JSON array throws, like an unreadable
 * one; entries that are not posts with an id are left out rather than drawn as broken cards. Each post's
 * flags and counts are read again: a file written by an older build holds them as the portal sent them.
 */
export async function readFeedCache(name: string): Promise<Post[] | null> {
  const text = await readCacheFile(name);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('Cópia do feed ilegível.');
  return parsed
    .filter(isPortalObject)
    .map(readStoredPost)
    .filter((post) => post.id > 0);
}

/** The member's saved page goes with the member. */
export async function deleteFeedCache(memberId: number): Promise<void> {
  await deleteCacheFile(feedCacheName({ id: memberId }));
}
