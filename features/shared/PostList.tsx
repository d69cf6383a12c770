import type { ReactElement } from 'react';
import { FlatList, type FlatListProps, type ListRenderItem, StyleSheet } from 'react-native';

import { PostCard } from './PostCard';
import type { Post } from '../../portal';
import { goldRefresh } from '../../ui/goldRefresh';
import { RefreshAction } from '../../ui/RefreshAction';
import { spacing } from '../../ui/theme';

/** The key of a post row in every list. */
export const postKey = (post: Post): string => String(post.id);

const renderCard: ListRenderItem<Post> = ({ item }) => <PostCard post={item} />;

export interface PostListRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

export interface PostListProps extends Omit<
  FlatListProps<Post>,
  'data' | 'keyExtractor' | 'renderItem' | 'ListHeaderComponent'
> {
  posts: readonly Post[];
  /** A row of the list; a post card unless the list draws more around it, or a tile. */
  renderItem?: ListRenderItem<Post>;
  /** A list the member may reload: pulled down on Android, the refresh action at its top on the web. */
  refresh?: PostListRefresh;
  header?: ReactElement | null;
}

/** The one list of posts: a card per post by its id, reloaded in the theme's gold, the space to end on. */
export function PostList({
  posts,
  renderItem = renderCard,
  refresh,
  header,
  contentContainerStyle = styles.content,
  ...listProps
}: PostListProps) {
  const top = refresh ? (
    <>
      <RefreshAction refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
      {header}
    </>
  ) : (
    header
  );
  return (
    <FlatList
      data={posts}
      keyExtractor={postKey}
      renderItem={renderItem}
      ListHeaderComponent={top}
      refreshControl={refresh ? goldRefresh(refresh.refreshing, refresh.onRefresh) : undefined}
      contentContainerStyle={contentContainerStyle}
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingBottom: spacing.xl,
  },
});
