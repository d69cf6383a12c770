// In-app notifications and the device's push registration (the app's portal/operations/notifications.ts).
import { notBlockedSql } from '../community/relations';
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { bindPushToken } from '../core/pushDevices';
import { portalTimestamp } from '../core/time';

/**
 * Caps only the list below. The unread total is counted separately and can exceed it.
 */
const NOTIFICATIONS_LIMIT = 100;

export const notificationActions: ActionGroup = {
  notifications: {
    method: 'GET',
    auth: 'member',
    // The LEFT JOIN keeps notifications that have no actor; their actor fields come back as empty
    // strings. With an actor, the shown name falls back from name to username, so a blank name
    // with username "ana" yields "ana". An unread row carries read_at as '' instead of null.
    handle({ db, member }) {
      const rows = db
        .prepare(
          `SELECT n.id, n.kind, n.entity_id, n.text, n.created_at, COALESCE(n.read_at, '') AS read_at,
             COALESCE(NULLIF(a.name, ''), a.username, '') AS actor, COALESCE(a.username, '') AS actor_username,
             COALESCE(a.avatar_url, '') AS avatar_url
           FROM notifications n LEFT JOIN users a ON a.id = n.actor_id
           WHERE n.user_id = @viewer AND (n.actor_id IS NULL OR ${notBlockedSql('n.actor_id')})
           ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
        )
        .all({ viewer: member.id, limit: NOTIFICATIONS_LIMIT });
      // Counted by its own query because the list stops at the limit: with 130 unread, 100 rows
      // return but unread says 130. The actor filter must stay equal to the list's, or the badge
      // would count entries the member can't find.
      const { unread } = db
        .prepare(
          `SELECT COUNT(*) AS unread FROM notifications n
           WHERE n.user_id = @viewer AND n.read_at IS NULL AND (n.actor_id IS NULL OR ${notBlockedSql('n.actor_id')})`,
        )
        .get({ viewer: member.id }) as { unread: number };
      return { unread, notifications: rows };
    },
  },

  read_notifications: {
    method: 'POST',
    auth: 'member',
    // Touching only rows with a null read_at keeps the earlier read times. The update covers each
    // unread row of the member, so 0 can be returned without counting again.
    handle({ db, member }) {
      db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
        portalTimestamp(),
        member.id,
      );
      return { unread: 0 };
    },
  },

  read_notification: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const id = body.id('notificationId', 'Notificação inválida.');
      // Matching on user_id too makes another member's notification answer 404, just like an id
      // that doesn't exist.
      const row = db
        .prepare('SELECT read_at FROM notifications WHERE id = ? AND user_id = ?')
        .get(id, member.id) as { read_at: string | null } | undefined;
      if (!row) throw new PortalRefusal(404, 'Notificação não encontrada.', 'not_found');
      // A repeated call keeps the first read time and still succeeds. Updating by id alone is
      // enough, since the lookup above already proved ownership.
      if (!row.read_at)
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(portalTimestamp(), id);
      return {};
    },
  },

  register_push: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const token = body.text('token', {
        max: 512,
        min: 1,
        missing: 'Informe o token de notificação.',
        label: 'O token de notificação',
      });
      const enabled = body.flag('enabled', true, 'Valor de notificação inválido.');
      const deviceName = body.text('deviceName', { max: 80, label: 'O nome do aparelho' });
      // The token is bound to the current device session as well as to the member. The call is
      // made for enabled and disabled alike, so switching push off goes through the same path.
      bindPushToken(db, {
        token,
        userId: member.id,
        deviceSessionId: member.deviceSessionId,
        enabled,
        deviceName,
        updatedAt: portalTimestamp(),
      });
      return { push_enabled: enabled };
    },
  },
};
