/*
 * Draws the notifications as a list and turns a press on a row into navigation. The list, its
 * loading and error state and the read marks are held by useNotifications; the screen renders what
 * the hook returns and passes presses back to it. A press travels from the row through openRow to
 * the hook's open, which hands back a route or null, and the router is called only for a route.
 * Rows are memoized, so the callbacks given to them need a stable identity.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from 'expo-router';

import { addressOf } from './addressOf';
import { isUnread, notificationTarget } from './notificationTarget';
import { useNotifications } from './useNotifications';
import type { PortalNotification } from '../../portal';
import { EmptyState, UpdateFailedState } from '../../ui/EmptyState';
import { textOf } from '../../ui/fieldText';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Also halved for the corner radius, 46 / 2 = 23, which makes the picture and its placeholder
 * round.
 */
const AVATAR_SIZE = 46;

export function NotificationsScreen() {
  const { notifications, loading, refreshing, error, refresh, open, markAllRead } = useNotifications();

  const openRow = useCallback(
    (notification: PortalNotification) => {
      // The target comes back synchronously, so navigation does not wait for the portal to confirm
      // the read mark.
      const target = open(notification);
      if (target !== null) router.push(target);
    },
    [open],
  );

  // Changes identity only when openRow does, which in turn follows open. A new open on each render
  // would defeat the memo on the rows.
  const renderRow = useCallback<ListRenderItem<PortalNotification>>(
    ({ item }) => <NotificationRow notification={item} onOpen={openRow} />,
    [openRow],
  );

  // The failure view appears only when there is nothing else to show. If a refresh fails with rows
  // already loaded, the list stays and the error is not drawn; an empty list without an error
  // shows "Tudo em dia".
  return (
    <Screen
      back={{
        title: 'Notificações',
        fallback: '/feed',
        large: true,
        trailing: (
          <Pressable
            role="button"
            accessibilityLabel="Marcar todas como lidas"
            onPress={() => void markAllRead()}
            hitSlop={8}
            style={styles.headerButton}
          >
            <Icon name="checkmark-done" size={24} color={colors.gold} />
          </Pressable>
        ),
      }}
      edges={['top', 'bottom']}
      loading={loading}
      loadingTestID="notifications-loading"
    >
      {error !== '' && notifications.length === 0 ? (
        <UpdateFailedState reason={error} iconSize={42} />
      ) : (
        <FlatList
          data={notifications}
          keyExtractor={keyOf}
          renderItem={renderRow}
          {...listBody(notifications.length, '', 'Tudo em dia', {
            emptyView: (
              <EmptyState
                icon={<Icon name="notifications-outline" size={42} color={colors.gold} />}
                title="Tudo em dia"
                description="As novidades da comunidade aparecerão aqui."
              />
            ),
            refresh: { refreshing, onRefresh: refresh },
          })}
        />
      )}
    </Screen>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. List keys must be
 * strings, and unique ids keep rows matched to their notifications when the data is replaced.
 */
const keyOf = (notification: PortalNotification) => String(notification.id);

/**
 * The memo compares props by reference, so a changed notification, such as one just marked read,
 * must arrive as a new object; altering the old one in place would leave its dot on screen.
 */
const NotificationRow = memo(function NotificationRow({
  notification,
  onOpen,
}: {
  notification: PortalNotification;
  onOpen: (notification: PortalNotification) => void;
}) {
  const avatar = addressOf(notification.avatar_url);
  const actor = textOf(notification.actor);
  const unread = isUnread(notification);
  // Built once and shared by both outer elements below, so rows with and without a target look
  // alike.
  const content = (
    <>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.placeholder]}>
          <Icon name="notifications" size={20} color={colors.gold} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.text}>
          {actor !== '' ? <Text style={styles.actor}>{`${actor} `}</Text> : null}
          {textOf(notification.text)}
        </Text>
        <Text style={styles.time}>{textOf(notification.created_at)}</Text>
      </View>
      {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
    </>
  );

  // Without a target the row is a plain view: assistive technology does not announce a button, and
  // a tap neither navigates nor marks the row read.
  if (notificationTarget(notification) === null) {
    return (
      <View testID="notification-row" style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="notification-row"
      role="button"
      onPress={() => onOpen(notification)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

/**
 * The flexible text column takes the remaining width, which wraps long texts and keeps the dot at
 * the right edge. The dot's radius of 5 exceeds half its 9-point side, so it is fully round.
 */
const styles = StyleSheet.create({
  headerButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: {
    backgroundColor: colors.surfaceRaised,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.surfaceRaised,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    gap: 3,
  },
  text: {
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  actor: {
    fontWeight: '900',
  },
  time: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.gold,
  },
});
