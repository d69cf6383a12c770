// Recent searches belong to the device, not to the member: nothing clears them at sign-out.
import { deleteItem, readItem, writeItem } from '../../platform/secureStorage';
import type { CommunitySearchResults } from '../../portal';

export const RECENT_SEARCHES_KEY = 'rv.search.recent.v1';
export const RECENT_SEARCHES_LIMIT = 8;

/** `query` first, then every earlier entry that differs from it (case-sensitive), at most eight. */
export function rememberSearch(recent: readonly string[], query: string): string[] {
  return [query, ...recent.filter((entry) => entry !== query)].slice(0, RECENT_SEARCHES_LIMIT);
}

/** Whether an answer holds at least one publication, member, event or tag. */
export function foundSomething(answer: CommunitySearchResults): boolean {
  return (
    answer.posts.length > 0 ||
    answer.members.length > 0 ||
    answer.events.length > 0 ||
    answer.hashtags.length > 0
  );
}

/**
 * The recent list once `query` has been answered: a search that found nothing is not worth offering
 * again, so the list stays as it was.
 */
export function recordSearch(
  recent: readonly string[],
  query: string,
  answer: CommunitySearchResults,
): string[] {
  return foundSomething(answer) ? rememberSearch(recent, query) : [...recent];
}

/**
 * The stored list, newest first. A value that is not JSON, or not a list, cannot be repaired and is
 * deleted; inside a list only the non-empty texts are kept, so one odd entry does not cost the others.
 * Storage failures read as an empty list: recent searches are a convenience, never a reason for a message.
 */
export async function loadRecentSearches(): Promise<string[]> {
  let stored: string | null;
  try {
    stored = await readItem(RECENT_SEARCHES_KEY);
  } catch {
    return [];
  }
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    await deleteItem(RECENT_SEARCHES_KEY).catch(() => undefined);
    return [];
  }
  const texts = parsed.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
  return [...new Set(texts)].slice(0, RECENT_SEARCHES_LIMIT);
}

/** Not awaited by the screen; a failed write leaves the previous list stored and shows nothing. */
export function saveRecentSearches(recent: readonly string[]): void {
  writeItem(RECENT_SEARCHES_KEY, JSON.stringify(recent)).catch(() => undefined);
}
