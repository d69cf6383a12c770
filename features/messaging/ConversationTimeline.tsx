import { memo, type RefObject, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  type CellRendererProps,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { MESSAGE_CELL, MessageBubble } from './MessageBubble';
import { messageDay } from './messageTime';
import { TIMELINE_KEYBOARD_DISMISS } from './timelineKeyboard';
import { SCROLL_SAMPLE_MS } from './useSampledScroll';
import type { Message } from '../../portal';
import { Icon } from '../../ui/icons/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

export const NEWER_MESSAGES = 'Novas mensagens';
export const LOAD_FAILED_TITLE = 'Não foi possível carregar as mensagens.';
export const RETRY_LOAD = 'Tentar novamente';

export interface ConversationTimelineProps {
  listRef: RefObject<FlatList<Message> | null>;
  /** Oldest first, as the conversation keeps them. */
  entries: readonly Message[];
  version: number;
  userId: number;
  /** The first page is on its way: a spinner fills the list. */
  loading: boolean;
  /** The first page could not be loaded: the empty list says so, with a way to try again. */
  loadFailed: boolean;
  onRetryLoad: () => void;
  loadingOlder: boolean;
  newerBelow: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onJumpToEnd: () => void;
  onPressEntry: (entry: Message) => void;
  onLongPressEntry: (entry: Message) => void;
  onOpenMedia: (url: string) => void;
}

const messageKey = (message: Message): string => String(message.id);

/**
 * The list's cell is the entry's line: it keeps the list's own props (its inversion, its layout report)
 * and lays the entry's parts out top down, as the inverted list's column-reverse would not.
 */
function MessageCell({
  style,
  children,
  cellKey: _cellKey,
  index: _index,
  item: _item,
  ...cell
}: CellRendererProps<Message>) {
  return (
    <View {...cell} style={[style, MESSAGE_CELL]}>
      {children}
    </View>
  );
}

/**
 * The bubbles, drawn from the newest: an inverted list of the entries in reverse, so the conversation
 * opens on its newest message without measuring its way down from the oldest, and older pages grow at
 * the far end where they move nothing in view.
 */
export const ConversationTimeline = memo(function ConversationTimeline({
  listRef,
  entries,
  version,
  userId,
  loading,
  loadFailed,
  onRetryLoad,
  loadingOlder,
  newerBelow,
  onScroll,
  onJumpToEnd,
  onPressEntry,
  onLongPressEntry,
  onOpenMedia,
}: ConversationTimelineProps) {
  // The entries change in place; `version` says when.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const newestFirst = useMemo(() => entries.slice().reverse(), [entries, version]);
  const count = newestFirst.length;

  const renderItem = useCallback(
    ({ item, index }: { item: Message; index: number }) => (
      <MessageBubble
        message={item}
        mine={item.user_id === userId}
        // The entry drawn above this one is the next older, one index further.
        showDate={
          index === count - 1 ||
          messageDay(newestFirst[index + 1]?.created_at) !== messageDay(item.created_at)
        }
        onPress={onPressEntry}
        onLongPress={onLongPressEntry}
        onOpenMedia={onOpenMedia}
      />
    ),
    [count, newestFirst, onLongPressEntry, onOpenMedia, onPressEntry, userId],
  );

  return (
    <View style={styles.root}>
      <FlatList
        ref={listRef}
        testID="conversation-timeline"
        inverted
        data={newestFirst}
        extraData={version}
        keyExtractor={messageKey}
        renderItem={renderItem}
        CellRendererComponent={MessageCell}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        keyboardDismissMode={TIMELINE_KEYBOARD_DISMISS}
        keyboardShouldPersistTaps="handled"
        // A newer message while the member reads higher up keeps what they read where it is; close to
        // the end the list follows it.
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 90 }}
        contentContainerStyle={count === 0 ? styles.emptyList : styles.list}
        // Inverted: the footer stands at the top, where older history comes in.
        ListFooterComponent={
          loadingOlder ? (
            <ActivityIndicator testID="older-loading" color={colors.gold} style={styles.olderSpinner} />
          ) : null
        }
        ListEmptyComponent={<TimelineEmpty loading={loading} failed={loadFailed} onRetry={onRetryLoad} />}
      />
      {newerBelow ? (
        <Pressable
          role="button"
          accessibilityLabel={NEWER_MESSAGES}
          onPress={onJumpToEnd}
          style={styles.pill}
        >
          <Icon name="chevron-down" size={16} color={colors.background} />
          <Text style={styles.pillText}>{NEWER_MESSAGES}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The empty timeline: the spinner while the first page loads, then the invitation to write, or, when the
 * page could not be loaded, that failure with a way to try again (an empty conversation it is not). The
 * inverted list flips this cell back through the `style` it passes in; a view that dropped it would be
 * drawn upside down.
 */
function TimelineEmpty({
  loading,
  failed,
  onRetry,
  style,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID="conversation-empty" style={[styles.emptyCell, style]}>
      {loading ? (
        <LoadingView testID="conversation-loading" />
      ) : failed ? (
        <View style={styles.empty}>
          <Icon name="cloud-offline-outline" size={44} color={colors.muted} />
          <Text style={styles.emptyTitle}>{LOAD_FAILED_TITLE}</Text>
          <Pressable
            role="button"
            accessibilityLabel={RETRY_LOAD}
            onPress={onRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <Icon name="refresh-outline" size={18} color={colors.gold} />
            <Text style={styles.retryText}>{RETRY_LOAD}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.empty}>
          <Icon name="chatbubble-outline" size={44} color={colors.gold} />
          <Text style={styles.emptyTitle}>Comece a conversa</Text>
          <Text style={styles.emptyText}>
            As mensagens desta conversa ficam disponíveis aqui e no portal.
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingVertical: spacing.sm },
  emptyList: { flexGrow: 1 },
  olderSpinner: { marginVertical: spacing.sm },
  emptyCell: { flexGrow: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 34 },
  emptyTitle: { color: colors.text, fontSize: fontSizes.title, fontWeight: '800', textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  retryPressed: { opacity: 0.6 },
  retryText: { color: colors.gold, fontSize: fontSizes.label, fontWeight: '800' },
  emptyText: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center', lineHeight: 22 },
  pill: {
    position: 'absolute',
    bottom: spacing.sm,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: colors.gold,
  },
  pillText: { color: colors.background, fontSize: fontSizes.small, fontWeight: '800' },
});
