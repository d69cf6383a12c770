/*
 * Fetches the archived posts once on opening and draws each with a button that takes it out of the
 * archive. The request fills either the list or the error text, and the loading state ends in both
 * cases. A restored post leaves the list held here after the portal accepts the change, with no
 * second fetch.
 */
import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { archivePost, getArchivedPosts, type Post } from '../../portal';
import { Icon } from '../../ui/icons/Icon';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { failureText } from '../shared/failureText';
import { PostCard } from '../shared/PostCard';
import { PostList } from '../shared/PostList';

const ARCHIVE_FALLBACK = 'Arquivo indisponível.';

export function ArchivedScreen() {
  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  useEffect(() => {
    // The failure handler is the second argument of `then`, so a rejection is already handled when
    // `finally` runs and loading ends either way. A failed read leaves `posts` empty, which is
    // what brings the error text into view.
    getArchivedPosts()
      .then(setPosts, (failure: unknown) => setError(failureText(failure, ARCHIVE_FALLBACK)))
      .finally(() => setLoading(false));
  }, []);

  // Each press sends its own request; a failure changes nothing and shows nothing.
  const restore = useCallback((postId: number) => {
    // The row goes only once the portal has answered. Filtering the list as it stands then, not as
    // it was at the press, lets overlapping restores each remove their own row: with 1, 2, 3
    // shown, restoring 1 and 3 leaves 2 in whichever order they finish.
    archivePost(postId, false).then(
      () => setPosts((list) => list.filter((post) => post.id !== postId)),
      () => undefined,
    );
  }, []);

  // `restore` has no dependencies, so this renderer keeps its identity while the list changes.
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <View>
        <PostCard post={item} />
        <Pressable
          role="button"
          accessibilityLabel="Restaurar publicação"
          onPress={() => restore(item.id)}
          style={({ pressed }) => [styles.restore, pressed && styles.pressed]}
        >
          <Icon name="refresh-outline" size={18} color={colors.gold} />
          <Text style={styles.restoreText}>Restaurar publicação</Text>
        </Pressable>
      </View>
    ),
    [restore],
  );

  return (
    <Screen
      back={{ title: 'Publicações arquivadas', fallback: '/feed' }}
      loading={loading}
      loadingTestID="archived-loading"
    >
      <PostList
        posts={posts}
        renderItem={renderItem}
        ListEmptyComponent={
          <View style={styles.center}>
            <Text style={styles.empty}>{error || 'Nenhuma publicação arquivada.'}</Text>
          </View>
        }
      />
    </Screen>
  );
}

/**
 * A minimum height, not a fixed one, lets the restore button grow with enlarged text.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  empty: {
    color: colors.muted,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  restore: {
    minHeight: 48,
    marginHorizontal: spacing.md,
    marginBottom: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  restoreText: {
    color: colors.gold,
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  pressed: {
    opacity: 0.6,
  },
});
