import type { Href } from 'expo-router';

import { routes } from '../../navigation/routeTable';
import type { PortalNotification } from '../../portal';

const PUBLICATION_KINDS = new Set(['comment', 'reaction', 'candle']);

/**
 * Where a tap on a notification leads, or null when the row is not a button: only a message, or a
 * comment, reaction or candle that names its publication, leads anywhere.
 */
export function notificationTarget(
  notification: Pick<PortalNotification, 'kind' | 'entity_id'>,
): Href | null {
  const entityId = notification.entity_id ?? 0;
  if (notification.kind === 'message') return entityId > 0 ? routes.conversation(entityId) : '/mensagens';
  if (PUBLICATION_KINDS.has(notification.kind) && entityId > 0) return routes.post(entityId);
  return null;
}

/** Only the presence of `read_at` matters: absent, null or empty is unread. */
export function isUnread(notification: Pick<PortalNotification, 'read_at'>): boolean {
  const readAt: unknown = notification.read_at;
  return readAt === undefined || readAt === null || readAt === '';
}
