/*
 * Loads one page of the portal's posts and shows it as a pull-to-refresh list under a short
 * introduction. Mounting and pulling both go through `fetchNews`, which replaces the posts on
 * success or stores a failure text, and ends the refreshing state either way. The full-screen
 * loading state and the empty state both depend on whether any posts are held.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getNewsPage, type Post } from '../../portal';
import { EmptyState } from '../../ui/EmptyState';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { failureText } from '../shared/failureText';
import { PostList } from '../shared/PostList';

const NEWS_LIMIT = 40;
const NEWS_FALLBACK = 'Não foi possível carregar as notícias.';

/** The portal's news and notices: one page of at most 40, refreshed by pulling. */
export function NewsScreen() {
  const [posts, setPosts] = useState<Post[]>([]);
  // Starts true because the first load begins on mount; starting false would render the empty
  // state for a moment before any answer.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');

  // The posts on screen stay after a failure; with none, the empty state carries the text.
  const fetchNews = useCallback(
    () =>
      getNewsPage({ before: 0, limit: NEWS_LIMIT })
        .then(
          (page) => setPosts(page.posts),
          (failure: unknown) => setError(failureText(failure, NEWS_FALLBACK)),
        )
        .finally(() => setRefreshing(false)),
    [],
  );

  // Clears the old failure before asking again, since `fetchNews` sets an error but doesn't remove
  // one when it succeeds.
  const refresh = useCallback(() => {
    setRefreshing(true);
    setError('');
    void fetchNews();
  }, [fetchNews]);

  // Calls `fetchNews` rather than `refresh`, because the initial state already says refreshing
  // with no error. `fetchNews` has no dependencies, so its identity is stable and this runs once
  // per mount.
  useEffect(() => {
    void fetchNews();
  }, [fetchNews]);

  // The full-screen loading state needs an empty list: with 12 posts held, a pull shows only the
  // list's own refresh indicator and the posts stay readable.
  return (
    <Screen
      back={{
        title: 'Notícias e avisos',
        fallback: '/feed',
        kicker: <Text style={styles.kicker}>PORTAL RV TARVENA</Text>,
      }}
      loading={refreshing && posts.length === 0}
      loadingTestID="news-loading"
    >
      <PostList
        posts={posts}
        refresh={{ refreshing, onRefresh: refresh }}
        header={<NewsIntro />}
        ListEmptyComponent={
          error ? (
            <EmptyState title="Não foi possível atualizar" description={error} />
          ) : (
            <EmptyState title="Nenhuma notícia agora" description="As novidades da missão aparecerão aqui." />
          )
        }
      />
    </Screen>
  );
}

function NewsIntro() {
  return (
    <View style={styles.intro}>
      <Text style={styles.introTitle}>Fique por dentro</Text>
      <Text style={styles.introText}>
        Encontros, missões, formações e tudo que está acontecendo na comunidade, sincronizado com o portal.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  kicker: {
    color: colors.gold,
    fontSize: fontSizes.badge,
    fontWeight: '800',
    letterSpacing: 2,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  intro: {
    margin: spacing.md,
    padding: spacing.lg,
    gap: spacing.sm,
    borderRadius: 18,
    backgroundColor: colors.surface,
  },
  introTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
  },
  introText: {
    color: colors.muted,
    fontSize: fontSizes.body,
    lineHeight: 22,
  },
});
