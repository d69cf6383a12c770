import { useEffect, useState } from 'react';

import { getSavedPosts, getTaggedPosts, type Post } from '../../portal';
import { failureText } from '../shared/failureText';

export type CollectionTab = 'saved' | 'tagged';

export const COLLECTION_FALLBACK = 'Conteúdo indisponível.';

/** Any value but "tagged", or none, opens on the saved posts. */
export function collectionTabFrom(param: string | undefined): CollectionTab {
  return param === 'tagged' ? 'tagged' : 'saved';
}

interface Answer {
  tab: CollectionTab;
  posts: Post[];
  error: string;
}

export interface Collection {
  posts: Post[];
  loading: boolean;
  error: string;
}

const EMPTY: Post[] = [];

/**
 * The posts of one tab of the collection, loaded each time the tab is selected. Only the answer for the
 * tab selected when it arrives may fill the list: a load for a tab the member has left is dropped.
 */
export function useCollection(tab: CollectionTab): Collection {
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    let current = true;
    const load = tab === 'tagged' ? getTaggedPosts : getSavedPosts;
    load().then(
      (posts) => {
        if (current) setAnswer({ tab, posts, error: '' });
      },
      (failure: unknown) => {
        if (current) setAnswer({ tab, posts: EMPTY, error: failureText(failure, COLLECTION_FALLBACK) });
      },
    );
    return () => {
      current = false;
    };
  }, [tab]);

  const loading = answer === null || answer.tab !== tab;
  return { posts: loading ? EMPTY : answer.posts, loading, error: loading ? '' : answer.error };
}
