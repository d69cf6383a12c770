import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from 'expo-router';

import { readFirstFeedPage } from './firstFeedPage';
import { feedCacheName, freshFeedFirstPage, readFeedCache, readFeedPage, writeFeedCache } from '../../data';
import type { Post } from '../../portal';
import { useSession } from '../../session';
import { failureText } from '../shared/failureText';

export const OFFLINE_MESSAGE = 'Sem conexão. Exibindo a última atualização salva.';
export const FIRST_PAGE_FALLBACK = 'Não foi possível atualizar.';
export const MORE_FALLBACK = 'Não foi possível carregar mais publicações.';

export interface PublicFeed {
  posts: Post[];
  /** A first-page load is running. */
  loading: boolean;
  /** A further page is being fetched. */
  loadingMore: boolean;
  hasMore: boolean;
  /** The last failure text, or empty. */
  error: string;
  loadMore: () => Promise<void>;
  refresh: () => Promise<void>;
}

/** A mirrored value: state for drawing, a ref for the guards that must see a change in the same frame. */
function useMirror<T>(initial: T): [T, RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

interface OwnedPosts {
  owner: string;
  list: Post[];
}

const EMPTY: Post[] = [];

function appendNew(current: readonly Post[], page: readonly Post[]): Post[] {
  const known = new Set(current.map((post) => post.id));
  const added: Post[] = [];
  for (const post of page) {
    if (known.has(post.id)) continue;
    known.add(post.id);
    added.push(post);
  }
  return added.length === 0 ? (current as Post[]) : [...current, ...added];
}

/**
 * The feed loader: the member feed page by page, or the public preview for a visitor, with the last first
 * page kept on the device for offline starts. Loads whenever its screen gains focus; a load started by
 * focus is dropped when the screen loses it, a refresh always lands. Any screen may own one.
 */
export function usePublicFeed(): PublicFeed {
  const { user } = useSession();
  const memberId = user ? user.id : null;
  const signedIn = user !== null;
  const owner = signedIn ? `member:${memberId}` : 'visitor';
  const cacheName = feedCacheName(user);

  // The first page asked for beside the restore may be in already: then the first drawing holds its
  // cards, and the first focus does not ask again. A write since (a post, a comment) has made it stale.
  const [arrived] = useState(() => (signedIn ? (freshFeedFirstPage() ?? null) : null));
  const firstLoadDone = useRef(arrived !== null);

  // The list remembers whose it is: another account's posts are never shown, not even while the new
  // account's first page loads.
  const [owned, ownedRef, setOwned] = useMirror<OwnedPosts>({ owner, list: arrived?.posts ?? EMPTY });
  const posts = owned.owner === owner ? owned.list : EMPTY;
  const [loading, loadingRef, setLoading] = useMirror(arrived === null);
  const [loadingMore, loadingMoreRef, setLoadingMore] = useMirror(false);
  const [hasMore, hasMoreRef, setHasMore] = useMirror(arrived?.hasMore ?? true);
  const [error, setError] = useState('');

  // An answer meant for the previous account is dropped.
  const ownerRef = useRef(owner);
  useEffect(() => {
    ownerRef.current = owner;
  }, [owner]);
  const setPosts = useCallback((list: Post[]) => setOwned({ owner, list }), [owner, setOwned]);

  const loadFirstPage = useCallback(
    async (signal?: AbortSignal, force = false) => {
      const stale = () => signal?.aborted === true || ownerRef.current !== owner;
      setLoading(true);
      setError('');
      try {
        const page = await readFirstFeedPage(signedIn, signal, force);
        if (stale()) return;
        setPosts(page.posts);
        setHasMore(page.hasMore);
        writeFeedCache(cacheName, page.posts).catch(() => undefined);
      } catch (failure) {
        if (stale()) return;
        let cached: Post[] | null = null;
        try {
          cached = await readFeedCache(cacheName);
        } catch {
          cached = null;
        }
        if (stale()) return;
        if (cached) {
          setPosts(cached);
          setHasMore(false);
          setError(OFFLINE_MESSAGE);
        } else {
          setError(failureText(failure, FIRST_PAGE_FALLBACK));
        }
      } finally {
        if (!stale()) setLoading(false);
      }
    },
    [signedIn, owner, cacheName, setLoading, setPosts, setHasMore],
  );

  useEffect(() => {
    if (arrived) writeFeedCache(cacheName, arrived.posts).catch(() => undefined);
    // Saved once, for the account whose page it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (firstLoadDone.current) {
        firstLoadDone.current = false;
        return undefined;
      }
      const controller = new AbortController();
      void loadFirstPage(controller.signal);
      return () => controller.abort();
    }, [loadFirstPage]),
  );

  const refresh = useCallback(() => loadFirstPage(undefined, true), [loadFirstPage]);

  const loadMore = useCallback(async () => {
    // Read from the refs: a second end-of-list report in the same frame must not start a second page.
    if (!signedIn || loadingRef.current || loadingMoreRef.current || !hasMoreRef.current) return;
    const current = ownedRef.current.owner === owner ? ownedRef.current.list : EMPTY;
    if (current.length === 0) return;
    const before = current[current.length - 1]?.id ?? 0;
    setLoadingMore(true);
    try {
      const page = await readFeedPage(before);
      if (ownerRef.current !== owner) return;
      // Appended to whatever list is in place now: a refresh may have replaced it meanwhile.
      const latest = ownedRef.current.owner === owner ? ownedRef.current.list : EMPTY;
      setPosts(appendNew(latest, page.posts));
      setHasMore(page.hasMore);
    } catch (failure) {
      if (ownerRef.current === owner) setError(failureText(failure, MORE_FALLBACK));
    } finally {
      setLoadingMore(false);
    }
  }, [
    signedIn,
    owner,
    loadingRef,
    loadingMoreRef,
    hasMoreRef,
    ownedRef,
    setLoadingMore,
    setPosts,
    setHasMore,
  ]);

  return { posts, loading, loadingMore, hasMore, error, loadMore, refresh };
}
