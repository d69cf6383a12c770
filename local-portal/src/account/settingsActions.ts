/*
 * Stores a member's choices about push tokens, sessions on other devices, privacy and
 * notifications. Each handler validates its fields before it writes, and its queries are tied to
 * the signed-in member's id, except that a push token is keyed by the token itself. Privacy
 * settings may be sent one at a time, whereas notification preferences must come as a full set.
 */
import { PortalRefusal, type ActionGroup } from '../core/contract';
import { endDeviceSession } from '../core/sessions';
import { portalTimestamp } from '../core/time';
import { flagField, limitLength, positiveId, textField } from './fields';

const POLICIES = ['todos', 'seguindo', 'ninguem'];

/**
 * Absent or null gives undefined, meaning "leave as it is"; any other value must match the list
 * exactly. "seguindo" is returned, while "Seguindo", an empty string or a number is refused with
 * 422.
 */
function policyField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !POLICIES.includes(value)) {
    throw new PortalRefusal(422, 'Escolha "todos", "seguindo" ou "ninguem".', 'invalid_policy');
  }
  return value;
}

/**
 * The keys are the field names expected in the request. The UPDATE that saves them spells out its
 * columns by hand, so a new entry here needs a matching column and value there.
 */
const PREFERENCES = [
  { key: 'messages', column: 'pref_messages' },
  { key: 'interactions', column: 'pref_interactions' },
  { key: 'news', column: 'pref_news' },
  { key: 'events', column: 'pref_events' },
] as const;

export const settingsActions: ActionGroup = {
  register_push: {
    method: 'POST',
    auth: 'member',
    handle({ db, request, member }) {
      const token = textField(request.body, 'token').trim();
      if (token === '') throw new PortalRefusal(422, 'Informe o token de notificação.', 'missing_token');
      limitLength(token, 512, 'O token de notificação');
      // Leaving the field out means notifications are on. Only a missing value is replaced, so an
      // explicit false is kept.
      const enabled = flagField(request.body, 'enabled') ?? true;
      const deviceName = limitLength(textField(request.body, 'deviceName').trim(), 80, 'O nome do aparelho');
      // A device token belongs to whoever registered it last on that device.
      db.prepare(
        `INSERT INTO push_tokens (token, user_id, enabled, device_name, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, enabled = excluded.enabled,
           device_name = excluded.device_name, updated_at = excluded.updated_at`,
      ).run(token, member!.id, enabled ? 1 : 0, deviceName, portalTimestamp());
      return { push_enabled: enabled };
    },
  },

  revoke_session: {
    method: 'POST',
    auth: 'member',
    handle({ db, request, member }) {
      const sessionId = positiveId(request.body, 'sessionId');
      // endDeviceSession receives just the id, so ownership has to be proved first. Another
      // member's session and one already revoked get the same 404.
      const own = db
        .prepare('SELECT 1 FROM device_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
        .get(sessionId, member!.id);
      if (!own) throw new PortalRefusal(404, 'Sessão não encontrada.', 'session_not_found');
      endDeviceSession(db, sessionId);
      return { mensagem: 'Sessão encerrada.' };
    },
  },

  update_privacy: {
    method: 'POST',
    auth: 'member',
    handle({ db, request, member }) {
      const messagePolicy = policyField(request.body, 'messagePolicy');
      const storyReplyPolicy = policyField(request.body, 'storyReplyPolicy');
      if (messagePolicy === undefined && storyReplyPolicy === undefined) {
        throw new PortalRefusal(422, 'Informe a política de mensagens ou de respostas.', 'missing_policy');
      }
      // Null keeps the stored policy: sending only messagePolicy "ninguem" changes that column and
      // leaves the story replies alone.
      db.prepare(
        `UPDATE users SET message_policy = COALESCE(?, message_policy),
           story_reply_policy = COALESCE(?, story_reply_policy) WHERE id = ?`,
      ).run(messagePolicy ?? null, storyReplyPolicy ?? null, member!.id);
      // Read back because a request may carry one policy, and the answer gives both as they now
      // stand.
      const row = db
        .prepare('SELECT message_policy, story_reply_policy FROM users WHERE id = ?')
        .get(member!.id) as { message_policy: string; story_reply_policy: string };
      return { ...row };
    },
  },

  update_notification_preferences: {
    method: 'POST',
    auth: 'member',
    handle({ db, request, member }) {
      const values: Record<string, boolean> = {};
      for (const { key } of PREFERENCES) {
        const value = flagField(request.body, key);
        // Only an absent value is refused; false is a valid choice. With three of the four sent,
        // the throw comes before the UPDATE and nothing is saved.
        if (value === undefined) {
          throw new PortalRefusal(422, 'Envie as quatro preferências de notificação.', 'missing_preferences');
        }
        values[key] = value;
      }
      db.prepare(
        `UPDATE users SET pref_messages = @messages, pref_interactions = @interactions, pref_news = @news,
           pref_events = @events WHERE id = @id`,
      ).run({
        id: member!.id,
        messages: values.messages ? 1 : 0,
        interactions: values.interactions ? 1 : 0,
        news: values.news ? 1 : 0,
        events: values.events ? 1 : 0,
      });
      // Returns the booleans received, not the 1 and 0 written to the columns.
      return { notification_preferences: values };
    },
  },
};
