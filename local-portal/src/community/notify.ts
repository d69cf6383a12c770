import type { Db } from '../core/contract';
import { portalTimestamp } from '../core/time';

/**
 * In-app notification kinds. "message", "comment", "reaction" and "candle" lead the client somewhere
 * (entity_id is the conversation or the publication); the others are only shown.
 */
export type NotificationKind =
  'message' | 'comment' | 'reaction' | 'candle' | 'follow' | 'mention' | 'story' | 'event' | 'news';

// Which of the member's notification preferences covers each kind.
const PREFERENCE_OF: Record<NotificationKind, string> = {
  message: 'pref_messages',
  comment: 'pref_interactions',
  reaction: 'pref_interactions',
  candle: 'pref_interactions',
  follow: 'pref_interactions',
  mention: 'pref_interactions',
  story: 'pref_interactions',
  event: 'pref_events',
  news: 'pref_news',
};

export interface NewNotification {
  recipient: number;
  kind: NotificationKind;
  entityId: number;
  actor: number | null;
  text: string;
  createdAt?: string;
}

function wantsKind(db: Db, recipient: number, kind: NotificationKind): boolean {
  const row = db
    .prepare(`SELECT pref_messages, pref_interactions, pref_news, pref_events FROM users WHERE id = ?`)
    .get(recipient) as Record<string, number> | undefined;
  return Boolean(row && row[PREFERENCE_OF[kind]] !== 0);
}

/**
 * Adds a notification unless it is the member's own doing or the member switched that category off.
 * New messages of one conversation share a single unread notification, renewed in place.
 */
export function notify(db: Db, notification: NewNotification): void {
  const { recipient, kind, entityId, actor, text } = notification;
  if (actor !== null && actor === recipient) return;
  if (!wantsKind(db, recipient, kind)) return;
  const createdAt = notification.createdAt ?? portalTimestamp();
  if (kind === 'message') {
    const renewed = db
      .prepare(
        `UPDATE notifications SET actor_id = ?, text = ?, created_at = ?
         WHERE user_id = ? AND kind = 'message' AND entity_id = ? AND read_at IS NULL`,
      )
      .run(actor, text, createdAt, recipient, entityId);
    if (renewed.changes > 0) return;
  }
  db.prepare(
    `INSERT INTO notifications (user_id, kind, entity_id, actor_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(recipient, kind, entityId, actor, text, createdAt);
}

/** Cuts a text for a notification line, on a character boundary. */
export function excerpt(text: string, max = 80): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}
