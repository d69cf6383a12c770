import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';

import { useFocusEffect, useRouter } from 'expo-router';

import { usePublicFeed } from './feedLoader';
import { readNotifications } from '../../data';
import type { Post } from '../../portal';
import { useSession } from '../../session';
import { EmptyState } from '../../ui/EmptyState';
import { Icon } from '../../ui/icons/Icon';
import { createListCell } from '../../ui/listCell';
import { Notice } from '../../ui/Notice';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../ui/touchTarget';
import { PlaybackGateProvider, usePlaybackGateOwner } from '../shared/postCard/playbackGate';
import { PostList } from '../shared/PostList';
import { StoriesRail } from '../shared/stories/StoriesRail';

/** The list's render settings: small first batches, about five screens of rows kept alive. */
export const FEED_LIST_SETTINGS = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  onEndReachedThreshold: 0.6,
  showsVerticalScrollIndicator: false,
  keyboardDismissMode: 'on-drag',
} as const;

/** A card may play video only while at least half of it is on screen. */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The home tab: the header, the stories rail and the community's posts. */
export function FeedScreen() {
  const { user } = useSession();
  const router = useRouter();
  const feed = usePublicFeed();
  const unread = useUnreadNotifications();
  // Visibility and an open story reach the videos through the gate, not through this screen's state: a
  // scroll re-draws neither the screen nor its cards, only the videos whose permission changed.
  const gate = usePlaybackGateOwner();
  // One cell wrapper for the list's whole life: it remembers how tall each row was.
  const [feedCell] = useState(() =>
    createListCell<Post>({ drawnAtOnce: FEED_LIST_SETTINGS.initialNumToRender, drawnAhead: 2 }),
  );

  // The list insists on one viewability callback for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Post>[] }) => {
      gate.setVisible(viewableItems.map((token) => token.item?.id ?? Number(token.key)));
      feedCell.showing(Math.max(-1, ...viewableItems.map((token) => token.index ?? -1)));
    },
    [gate, feedCell],
  );

  const rail = useMemo(() => <StoriesRail onOpenChange={gate.setCovered} />, [gate]);
  const footer = feed.loadingMore ? (
    <ActivityIndicator testID="feed-loading-more" color={colors.gold} style={styles.footer} />
  ) : null;
  const empty = feed.loading ? null : (
    <EmptyState
      icon={<Icon name="newspaper-outline" size={42} color={colors.muted} />}
      title={feed.error ? 'Não foi possível atualizar' : 'O feed está tranquilo'}
      description={feed.error || 'As próximas publicações da comunidade aparecerão aqui.'}
    />
  );

  const openNews = useCallback(() => router.push('/noticias'), [router]);
  const openNotifications = useCallback(
    () => router.push(user ? '/notificacoes' : '/entrar'),
    [router, user],
  );
  const { loadMore, refresh } = feed;
  const onEndReached = useCallback(() => void loadMore(), [loadMore]);
  // A reload the member asked for is answered, also when it fails over a list that stays (the saved copy
  // or the posts already shown): the list alone would not tell a failed reload from a good one.
  const [refreshAsked, setRefreshAsked] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshAsked(true);
    void refresh();
  }, [refresh]);
  // Only until the screen is left: the load on the next focus keeps the saved copy quiet again.
  useFocusEffect(useCallback(() => () => setRefreshAsked(false), []));
  const refreshFailed = refreshAsked && !feed.loading && feed.error !== '' && feed.posts.length > 0;
  const header = (
    <>
      {refreshFailed ? (
        <Notice alert style={styles.refreshFailed}>
          {feed.error}
        </Notice>
      ) : null}
      {rail}
    </>
  );

  return (
    <Screen>
      <PlaybackGateProvider gate={gate}>
        <View style={styles.header}>
          <HeaderButton label="Criar publicação" icon="add" onPress={() => router.push('/criar')} />
          <Pressable
            role="button"
            accessibilityLabel="Abrir notícias"
            onPress={openNews}
            style={styles.wordmark}
          >
            <Text style={styles.wordmarkText}>Ravidel</Text>
          </Pressable>
          <View style={styles.headerEnd}>
            <HeaderButton label="Abrir notícias" icon="newspaper-outline" onPress={openNews} />
            <View>
              <HeaderButton
                label="Abrir notificações"
                icon="notifications-outline"
                onPress={openNotifications}
              />
              {unread > 0 ? <View testID="feed-unread-dot" style={styles.dot} pointerEvents="none" /> : null}
            </View>
          </View>
        </View>
        <PostList
          testID="feed-list"
          posts={feed.posts}
          refresh={{ refreshing: feed.loading, onRefresh }}
          header={header}
          CellRendererComponent={feedCell.Cell}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          onEndReached={onEndReached}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          contentContainerStyle={feed.posts.length === 0 ? styles.emptyContent : null}
          {...FEED_LIST_SETTINGS}
        />
      </PlaybackGateProvider>
    </Screen>
  );
}

/** The bell's dot: the member's unread notifications, fetched on every focus and for every new member. */
function useUnreadNotifications(): number {
  const { user } = useSession();
  const memberId = user ? user.id : null;
  const [unread, setUnread] = useState(0);

  useFocusEffect(
    useCallback(() => {
      if (memberId === null) {
        setUnread(0);
        return;
      }
      let current = true;
      readNotifications()
        .then((answer) => {
          if (current) setUnread(answer.unread);
        })
        .catch(() => {
          if (current) setUnread(0);
        });
      return () => {
        current = false;
      };
    }, [memberId]),
  );

  return unread;
}

type IconName = 'add' | 'newspaper-outline' | 'notifications-outline';

/**
 * The label is not drawn; it is the name that screen readers announce and that the tests use to
 * find the button.
 */
function HeaderButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  refreshFailed: {
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  header: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  wordmark: {
    position: 'absolute',
    // Clear of the two buttons at the end, so that each keeps its whole box.
    left: spacing.sm + 2 * TOUCH_TARGET,
    right: spacing.sm + 2 * TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmarkText: {
    color: colors.text,
    fontSize: fontSizes.large,
    fontWeight: '900',
    letterSpacing: -0.5,
  },
  headerEnd: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerButton: iconTarget,
  pressed: {
    opacity: 0.6,
  },
  dot: {
    position: 'absolute',
    top: 12,
    right: 13,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.gold,
  },
  footer: {
    paddingVertical: spacing.lg,
  },
  emptyContent: {
    flexGrow: 1,
  },
});
