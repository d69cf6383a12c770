import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { postKey } from './postKeys';
import type { Post } from '../../portal';
import { EmptyState } from '../../ui/EmptyState';
import { Icon } from '../../ui/icons/Icon';
import { RefreshAction } from '../../ui/RefreshAction';
import { Screen } from '../../ui/Screen';
import { goldRefresh } from '../../ui/StackFrame';
import { colors, spacing } from '../../ui/theme';
import { usePublicFeed } from '../feed';
import { PostCard } from '../shared/PostCard';

/** A testimony's kind holds the word in any case; a post without a kind is not one. */
export function isTestimony(post: Post): boolean {
  return typeof post.kind === 'string' && post.kind.toLowerCase().includes('testemunho');
}

const renderPost: ListRenderItem<Post> = ({ item }) => <PostCard post={item} />;

/** The testimonies among the posts of the feed's first page (or of the public preview). */
export function TestimoniesScreen() {
  const feed = usePublicFeed();
  const testimonies = useMemo(() => feed.posts.filter(isTestimony), [feed.posts]);
  const { refresh: reload } = feed;
  const refresh = useCallback(() => void reload(), [reload]);

  return (
    <Screen title="Testemunhos">
      <FlatList
        data={testimonies}
        keyExtractor={postKey}
        renderItem={renderPost}
        refreshControl={goldRefresh(feed.loading, refresh)}
        ListHeaderComponent={<RefreshAction refreshing={feed.loading} onRefresh={refresh} />}
        ListEmptyComponent={
          feed.loading ? null : (
            <EmptyState
              icon={<Icon name="book-outline" size={38} color={colors.gold} />}
              title="Nenhum testemunho agora"
              description={feed.error || 'Os testemunhos públicos aparecerão aqui.'}
            />
          )
        }
        contentContainerStyle={styles.list}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: {
    flexGrow: 1,
    paddingBottom: spacing.xl,
  },
});
