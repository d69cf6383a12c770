// Privacy and security: signed-in devices, blocked and controlled members, message and story reply
// policies, notification switches (the app's portal/operations/security.ts).
import { controlOf, memberList, otherMember } from '../community/relations';
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { endDeviceSession } from '../core/sessions';
import { portalTimestamp } from '../core/time';

/**
 * The one set of values for both the message policy and the story reply policy.
 */
const POLICIES = ['todos', 'seguindo', 'ninguem'] as const;
const POLICY_REFUSAL = 'Escolha "todos", "seguindo" ou "ninguem".';
/**
 * Each value is also the name of a column in user_controls and of a field in the state that
 * user_control merges, so the three must stay in step.
 */
export const CONTROL_KINDS = ['muted', 'restricted'] as const;

/**
 * These names are the request keys and also the parameters of the UPDATE in
 * update_notification_preferences. A new entry needs a column there and a line in the
 * account_tools answer.
 */
const PREFERENCES = ['messages', 'interactions', 'news', 'events'] as const;

export const securityActions: ActionGroup = {
  account_tools: {
    method: 'GET',
    auth: 'member',
    handle({ db, member }) {
      // Lists sessions not yet revoked, the most recently used first. The one making this request
      // gets current 1: with deviceSessionId 7, row 7 is marked 1 and the others 0.
      const sessions = (
        db
          .prepare(
            `SELECT id, device_name, created_at, last_used_at FROM device_sessions
             WHERE user_id = ? AND revoked_at IS NULL ORDER BY last_used_at DESC, id DESC`,
          )
          .all(member.id) as { id: number; device_name: string; created_at: string; last_used_at: string }[]
      ).map((row) => ({ ...row, current: row.id === member.deviceSessionId ? 1 : 0 }));
      const blocked = memberList(
        db,
        member.id,
        `SELECT u.id, u.username, u.name, u.avatar_url FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = @viewer ORDER BY b.created_at DESC`,
        {},
      );
      // A row with both flags at 0 would mean no control at all, so the condition leaves it out.
      const controlled = memberList(
        db,
        member.id,
        `SELECT u.id, u.username, u.name, u.avatar_url, c.muted, c.restricted
         FROM user_controls c JOIN users u ON u.id = c.target_id
         WHERE c.owner_id = @viewer AND (c.muted = 1 OR c.restricted = 1) ORDER BY c.updated_at DESC`,
        {},
      );
      const prefs = db
        .prepare('SELECT pref_messages, pref_interactions, pref_news, pref_events FROM users WHERE id = ?')
        .get(member.id) as Record<string, number>;
      // Asks only whether at least one enabled token exists. The answer covers the whole account:
      // with one phone enabled and another disabled, push_enabled is true on both.
      const push = db
        .prepare('SELECT 1 FROM push_tokens WHERE user_id = ? AND enabled = 1 LIMIT 1')
        .get(member.id);
      return {
        sessions,
        blocked_users: blocked,
        controlled_users: controlled.map((row) => ({
          ...row,
          muted: row.muted ? 1 : 0,
          restricted: row.restricted ? 1 : 0,
        })),
        notification_preferences: {
          messages: prefs.pref_messages !== 0,
          interactions: prefs.pref_interactions !== 0,
          news: prefs.pref_news !== 0,
          events: prefs.pref_events !== 0,
        },
        push_enabled: Boolean(push),
      };
    },
  },

  revoke_session: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const sessionId = body.id('sessionId', 'Sessão inválida.');
      // Someone else's session, one already revoked and one that never existed all miss here and
      // get the same 404. The member's current session isn't excluded, so it can be ended this way
      // too.
      const own = db
        .prepare('SELECT 1 FROM device_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
        .get(sessionId, member.id);
      if (!own) throw new PortalRefusal(404, 'Sessão não encontrada.', 'session_not_found');
      endDeviceSession(db, sessionId);
      return { mensagem: 'Sessão encerrada.' };
    },
  },

  unblock: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const other = otherMember(ctx, 'Você não pode desbloquear a si mesmo.');
      // Removes only the member's own block; one in the opposite direction stays. If there was no
      // block, no row is deleted and the answer is the same.
      ctx.db
        .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .run(ctx.member.id, other.id);
      return { blocked: false, mensagem: `@${other.username} foi desbloqueado.` };
    },
  },

  user_control: {
    method: 'POST',
    auth: 'member',
    handle(ctx) {
      const { db, body } = ctx;
      const me = ctx.member.id;
      const other = otherMember(ctx, 'Você não pode aplicar este controle a si mesmo.');
      const kind = body.choice('kind', CONTROL_KINDS, 'Tipo de controle inválido.');
      const enabled = body.flag('enabled', true, 'Valor do controle inválido.');
      // One request changes one flag, so the stored state is read, merged and written in a single
      // transaction to preserve the other flag. For someone already muted, kind 'restricted' with
      // enabled true gives muted and restricted both true.
      const state = db.transaction(() => {
        const next = { ...controlOf(db, me, other.id), [kind]: enabled };
        // Having no row stands for both controls off, so switching off the last one deletes the
        // row and doesn't store two zeros.
        if (!next.muted && !next.restricted) {
          db.prepare('DELETE FROM user_controls WHERE owner_id = ? AND target_id = ?').run(me, other.id);
        } else {
          // The pair of owner and target identifies the row, so a second control updates the
          // existing one. Both flags are overwritten, which is correct only because next already
          // carries the untouched one.
          db.prepare(
            `INSERT INTO user_controls (owner_id, target_id, muted, restricted, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (owner_id, target_id) DO UPDATE SET muted = excluded.muted,
               restricted = excluded.restricted, updated_at = excluded.updated_at`,
          ).run(me, other.id, next.muted ? 1 : 0, next.restricted ? 1 : 0, portalTimestamp());
        }
        return next;
      })();
      return { muted: state.muted, restricted: state.restricted, mensagem: 'Preferência atualizada.' };
    },
  },

  update_privacy: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const messagePolicy = body.optionalChoice('messagePolicy', POLICIES, POLICY_REFUSAL);
      const storyReplyPolicy = body.optionalChoice('storyReplyPolicy', POLICIES, POLICY_REFUSAL);
      // Either policy may be sent alone, but a request with neither is refused, as it would change
      // nothing.
      if (messagePolicy === undefined && storyReplyPolicy === undefined) {
        throw new PortalRefusal(422, 'Informe a política de mensagens ou de respostas.', 'missing_field');
      }
      // A null parameter makes COALESCE keep the stored value. Sending only messagePolicy
      // 'ninguem' binds 'ninguem' and null, so the story reply policy stays as it was.
      db.prepare(
        `UPDATE users SET message_policy = COALESCE(?, message_policy),
           story_reply_policy = COALESCE(?, story_reply_policy) WHERE id = ?`,
      ).run(messagePolicy ?? null, storyReplyPolicy ?? null, member.id);
      // Read back so the answer holds both policies, including one that wasn't sent.
      const row = db
        .prepare('SELECT message_policy, story_reply_policy FROM users WHERE id = ?')
        .get(member.id) as {
        message_policy: string;
        story_reply_policy: string;
      };
      return { ...row };
    },
  },

  update_notification_preferences: {
    method: 'POST',
    auth: 'member',
    handle({ db, body, member }) {
      const values: Record<string, boolean> = {};
      // All four switches are required because the UPDATE writes all four columns. The loop ends
      // before the first write, so a request without "events" is refused and leaves the earlier
      // three unsaved.
      for (const key of PREFERENCES) {
        const value = body.optionalFlag(key, 'Valor de preferência inválido.');
        if (value === undefined) {
          throw new PortalRefusal(422, 'Envie as quatro preferências de notificação.', 'missing_field');
        }
        values[key] = value;
      }
      // The switches are stored as 1 or 0, the form that account_tools turns back into booleans.
      db.prepare(
        `UPDATE users SET pref_messages = @messages, pref_interactions = @interactions, pref_news = @news,
           pref_events = @events WHERE id = @id`,
      ).run({
        id: member.id,
        messages: values.messages ? 1 : 0,
        interactions: values.interactions ? 1 : 0,
        news: values.news ? 1 : 0,
        events: values.events ? 1 : 0,
      });
      return { notification_preferences: values };
    },
  },
};
