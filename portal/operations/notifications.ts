/*
 * Reads the member's notifications, and sends read marks and the device's push token to the
 * portal; push.ts registers the token through here both when enabling and when releasing push.
 */
import { normalizeNotificationRow } from '../normalize';
import { type PortalNotification, readCount } from '../records';
import { readList } from '../shape';
import { DEVICE_NAME, readAction, writeAction } from './calls';

export interface NotificationsPage {
  unread: number;
  notifications: PortalNotification[];
}

export async function getNotifications(): Promise<NotificationsPage> {
  const envelope = await readAction('notifications');
  return {
    unread: readCount(envelope.unread),
    notifications: readList(envelope.notifications, normalizeNotificationRow),
  };
}

export async function markNotificationsRead(): Promise<void> {
  await writeAction('read_notifications');
}

export async function markNotificationRead(notificationId: number): Promise<void> {
  await writeAction('read_notification', { notificationId });
}

/**
 * The release path passes `enabled` false with the same kind of token, and a signal so that a
 * request overrunning its limit can be aborted.
 */
export async function registerPushToken(
  token: string,
  enabled = true,
  options: { signal?: AbortSignal } = {},
): Promise<void> {
  await writeAction('register_push', { token, enabled, deviceName: DEVICE_NAME }, options);
}
