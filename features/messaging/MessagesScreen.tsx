/*
 * Draws the member's conversations, or a loading view, an invitation to sign in, an error or an
 * empty state in their place. Rows come from useConversations, and a tap travels from the row to
 * one shared callback that asks for the conversation's newest page and then pushes its route. The
 * push comes at once when the data layer holds a usable page, and otherwise after a bounded wait.
 * Refs carry the state of that wait, so changing them redraws nothing. The callbacks keep their
 * identity between renders, which lets a memoized row skip drawing while its conversation object
 * stays the same.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { ConversationAvatar } from './ConversationAvatar';
import { conversationTime, unreadLabel } from './conversationTime';
import { withinOpenWait } from './openWait';
import { useConversations } from './useConversations';
import { prepareConversationScreen } from './warmConversation';
import { heldNewestMessages, prefetchNewestMessages } from '../../data';
import { routes } from '../../navigation/routeTable';
import type { Conversation } from '../../portal';
import { useSession } from '../../session';
import { Button } from '../../ui/Button';
import { EmptyState, UpdateFailedState } from '../../ui/EmptyState';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';

/** The messages tab: the member's conversations in the portal's order, polled while the tab is in view. */
export function MessagesScreen() {
  const { user, initializing } = useSession();
  const router = useRouter();
  const { conversations, loading, refreshing, error, refresh } = useConversations();

  // One conversation opens per tap: a second tap while the first waits for its page is the same open.
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Once there is a row to tap, the conversation screen's code is made ready while the member reads.
  const hasRows = conversations.length > 0;
  // The effect depends on the boolean and not on the list, so a poll that goes from 2 rows to 3
  // does not run it again. What prepareConversationScreen returns becomes the cleanup, which runs
  // when the list turns empty or the screen goes away.
  useEffect(() => (hasRows ? prepareConversationScreen() : undefined), [hasRows]);
  const open = useCallback(
    (conversation: Conversation) => {
      // The header finds the partner in the list the data layer holds; the route carries the id alone.
      const target = routes.conversation(conversation.id);
      // Without a member no page is read ahead; the route opens directly.
      if (!user) {
        router.push(target);
        return;
      }
      // This check stands before the read, so a repeated tap neither asks for the page again nor
      // adds a second push. It covers every row: while one conversation waits, a tap on another is
      // ignored too.
      if (opening.current) return;
      // The newest page is asked for first. A conversation opened before opens at once, drawn from
      // the page the data layer still holds while this read renews it.
      const asked = prefetchNewestMessages(conversation.id);
      // Holding a page is not enough by itself: after a write such as a sent message the old page
      // no longer counts, and the tap takes the waiting path below. An old but untouched page does
      // count.
      if (heldNewestMessages(conversation.id)) {
        router.push(target);
        return;
      }
      // Set before the wait starts, so that a tap arriving in the meantime already sees it.
      opening.current = true;
      // Otherwise the screen opens when the page has landed (drawn with its messages at once) or after
      // a moment (drawn with its spinner, as the page comes).
      void withinOpenWait(asked).then(() => {
        // Cleared before the push, so the list accepts taps again when the member comes back to
        // it, even if the push were to throw.
        opening.current = false;
        // The list may be gone by the time the wait ends, and a tap made on it must not then
        // navigate away from wherever the member is.
        if (mounted.current) router.push(target);
      });
    },
    [router, user],
  );
  // FlatList gets the same function until open changes, which happens with a new router or user
  // object. A function written inline would be new on each poll.
  const renderItem = useCallback(
    ({ item }: { item: Conversation }) => <ConversationRow conversation={item} onOpen={open} />,
    [open],
  );

  // Every hook stands above this first return, because React needs the same hooks in the same
  // order on each render. Loading counts only with a user, so a visitor goes on to the invitation
  // without waiting for a list that is not read.
  if (initializing || (user && loading)) {
    return (
      <Screen>
        <LoadingView testID="conversations-loading" />
      </Screen>
    );
  }

  // Past this return user is known to be set, which the header below relies on when it reads the
  // username.
  if (!user) {
    return (
      <Screen title="Mensagens">
        <View style={styles.invitation}>
          <EmptyState
            icon={<Icon name="paper-plane" size={44} color={colors.gold} />}
            title="Entre para conversar"
            description="Use a mesma conta do site para acessar suas conversas com segurança."
          />
          <View style={styles.invitationButton}>
            <Button label="Entrar" role="link" onPress={() => router.push(routes.signIn())} />
          </View>
        </View>
      </Screen>
    );
  }

  // An error replaces the list only when there are no rows. If a poll fails while 3 conversations
  // are shown, those 3 stay on screen.
  return (
    <Screen
      header={
        <View style={styles.header}>
          <Text style={styles.username} numberOfLines={1}>
            {user.username}
          </Text>
          <Icon name="chevron-down" size={16} color={colors.text} />
        </View>
      }
    >
      <View style={styles.section}>
        <Text role="heading" style={styles.sectionTitle}>
          Mensagens
        </Text>
        <Text style={styles.sectionLabel}>Conversas</Text>
      </View>
      {error && conversations.length === 0 ? (
        <UpdateFailedState reason={error} iconSize={44} />
      ) : (
        <FlatList
          data={conversations}
          keyExtractor={conversationKey}
          renderItem={renderItem}
          {...listBody(conversations.length, '', 'Nenhuma conversa ainda', {
            emptyView: (
              <EmptyState
                icon={<Icon name="chatbubbles" size={44} color={colors.gold} />}
                title="Nenhuma conversa ainda"
                description="As conversas iniciadas no portal aparecerão aqui."
              />
            ),
            refresh: { refreshing, onRefresh: refresh },
            emptyAt: 'top',
          })}
        />
      )}
    </Screen>
  );
}

/**
 * FlatList keys are strings, and the portal's ids are numbers. Keying by id and not by position
 * lets a row keep its identity when a new message moves it up the list.
 */
const conversationKey = (conversation: Conversation): string => String(conversation.id);

/**
 * memo compares both props by identity, so a row is drawn again only for a new conversation object
 * or a new onOpen. A conversation changed in place would not show.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  /**
   * Receives the whole conversation, so one callback serves all rows and no row needs a function
   * of its own from the list.
   */
  onOpen: (conversation: Conversation) => void;
}) {
  const unread = conversation.unread;
  // One flag drives the bold name, the stronger preview and the badge, so the three cannot
  // disagree. At 0 none of them appears.
  const hasUnread = unread > 0;
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Abrir conversa com ${conversation.display_name}`}
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <ConversationAvatar conversation={conversation} />
      <View style={styles.rowText}>
        <View style={styles.rowLine}>
          <Text style={[styles.name, hasUnread && styles.strong]} numberOfLines={1}>
            {conversation.display_name}
          </Text>
          <Text style={styles.time}>{conversationTime(conversation.last_at)}</Text>
        </View>
        <View style={styles.rowLine}>
          <Text style={[styles.preview, hasUnread && styles.previewUnread]} numberOfLines={1}>
            {conversation.last_message ?? ''}
          </Text>
          {hasUnread ? (
            <View style={styles.badge} testID="unread-badge">
              <Text style={styles.badgeText}>{unreadLabel(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Names and previews take the free width of their line and are cut to one line, which keeps the
 * time and the badge visible beside long texts. The badge is 22 high with a radius of 11 and a
 * minimum width of 22, so one digit sits in a circle and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  username: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800', flexShrink: 1 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  sectionTitle: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800' },
  sectionLabel: { color: colors.gold, fontSize: fontSizes.label, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
  },
  rowPressed: { backgroundColor: colors.surface },
  rowText: { flex: 1, gap: spacing.xs },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  strong: { fontWeight: '800', color: colors.text },
  time: { color: colors.muted, fontSize: fontSizes.caption },
  preview: { flex: 1, color: colors.muted, fontSize: fontSizes.small },
  previewUnread: { color: colors.text, fontWeight: '800' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  badgeText: { color: colors.background, fontSize: fontSizes.caption, fontWeight: '800' },
  invitation: { flex: 1, paddingBottom: spacing.xl },
  invitationButton: { paddingHorizontal: spacing.xl },
});
