import { useCallback, useMemo } from 'react';

import type { Post } from '../../portal';
import { EmptyState } from '../../ui/EmptyState';
import { Icon } from '../../ui/icons/Icon';
import { Screen } from '../../ui/Screen';
import { colors } from '../../ui/theme';
import { usePublicFeed } from '../feed';
import { PostList } from '../shared/PostList';

/** A testimony's kind holds the word in any case; a post without a kind is not one. */
export function isTestimony(post: Post): boolean {
  // The typeof test comes first, so a null or missing kind gives false instead of throwing.
  // "Testemunhos" is lowered and matches; "foto" does not.
  return typeof post.kind === 'string' && post.kind.toLowerCase().includes('testemunho');
}

/** The testimonies among the posts of the feed's first page (or of the public preview). */
export function TestimoniesScreen() {
  const feed = usePublicFeed();
  const testimonies = useMemo(() => feed.posts.filter(isTestimony), [feed.posts]);
  const { refresh: reload } = feed;
  const refresh = useCallback(() => void reload(), [reload]);

  return (
    <Screen title="Testemunhos">
      <PostList
        posts={testimonies}
        refresh={{ refreshing: feed.loading, onRefresh: refresh }}
        ListEmptyComponent={
          feed.loading ? null : (
            <EmptyState
              icon={<Icon name="book-outline" size={38} color={colors.gold} />}
              title="Nenhum testemunho agora"
              description={feed.error || 'Os testemunhos públicos aparecerão aqui.'}
            />
          )
        }
      />
    </Screen>
  );
}
