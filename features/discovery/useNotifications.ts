import { useCallback, useEffect, useState } from 'react';

import type { Href } from 'expo-router';

import { isUnread, notificationTarget } from './notificationTarget';
import { readNotifications } from '../../data';
import {
  markNotificationRead,
  markNotificationsRead,
  type NotificationsPage,
  type PortalNotification,
} from '../../portal';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

export const NOTIFICATIONS_FAILED = 'Não foi possível atualizar as notificações.';

export interface NotificationsState {
  notifications: PortalNotification[];
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => void;
  /** Marks the row read on the phone at once and returns where it leads; null for a row that is no button. */
  open: (notification: PortalNotification) => Href | null;
  markAllRead: () => Promise<void>;
}

function markedRead(notification: PortalNotification, readAt: string): PortalNotification {
  return isUnread(notification) ? { ...notification, read_at: readAt } : notification;
}

/**
 * The signed-in member's notifications. The screen remounts this per member, so a late answer for a
 * member who has signed out never reaches the next one's list.
 */
export function useNotifications(): NotificationsState {
  const [notifications, setNotifications] = useState<PortalNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const { run: runMarkAll } = useSingleFlight();

  const settle = useCallback(() => {
    setLoading(false);
    setRefreshing(false);
  }, []);
  const loaded = useCallback(
    (page: NotificationsPage) => {
      setNotifications(page.notifications);
      setError('');
      settle();
    },
    [settle],
  );
  const failed = useCallback(
    (failure: unknown) => {
      setError(failureText(failure, NOTIFICATIONS_FAILED));
      settle();
    },
    [settle],
  );

  useEffect(() => {
    readNotifications().then(loaded, failed);
  }, [loaded, failed]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    readNotifications({ force: true }).then(loaded, failed);
  }, [loaded, failed]);

  const open = useCallback((notification: PortalNotification) => {
    const target = notificationTarget(notification);
    if (target === null) return null;
    if (isUnread(notification)) {
      const readAt = new Date().toISOString();
      setNotifications((list) =>
        list.map((row) => (row.id === notification.id ? markedRead(row, readAt) : row)),
      );
      // Not awaited: the member is already on the way; a mark the portal missed stays on the phone.
      markNotificationRead(notification.id).catch(() => undefined);
    }
    return target;
  }, []);

  const markAllRead = useCallback(async () => {
    await runMarkAll(async () => {
      try {
        await markNotificationsRead();
        const readAt = new Date().toISOString();
        setNotifications((list) => list.map((row) => markedRead(row, readAt)));
      } catch {
        // A failed marking of all leaves every row as it was, without a message.
      }
    });
  }, [runMarkAll]);

  return { notifications, loading, refreshing, error, refresh, open, markAllRead };
}
