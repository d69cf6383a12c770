import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { postShadow } from './client';
import type { Post } from '../portal';

/**
 * The post as every list shows it: its own record with the shadow's counts and flags laid over, so an
 * Amém or a candle said on any screen reaches every card of the same post.
 */
export function useShadowedPost<T extends Post>(post: T): T {
  const postId = post.id;
  const subscribe = useCallback((listener: () => void) => postShadow.subscribe(postId, listener), [postId]);
  const version = useSyncExternalStore(
    subscribe,
    () => postShadow.version(postId),
    () => postShadow.version(postId),
  );
  // A new object only when the post or its shadow changed, so memoised rows stay as they are.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => postShadow.apply(post), [post, version]);
}
