import { PortalRefusal, type Db } from '../../core/contract';
import { JsonText } from '../../core/envelope';
import { onlineSince } from '../../core/members';
import { portalTimestamp } from '../../core/time';

export interface ConversationRow {
  id: number;
  type: 'direct' | 'group';
  title: string;
  avatar_url: string;
  created_at: string;
}

const NOT_FOUND = 'Conversa não encontrada.';

/**
 * The conversation, when the member belongs to it. Strangers get the same 404 as for a missing id, so
 * that conversation ids reveal nothing.
 */
export function requireMembership(db: Db, memberId: number, conversationId: number): ConversationRow {
  // The join on the member's own row does the membership check inside the query, so a missing
  // conversation and one the member is not in both come back as no row.
  const row = db
    .prepare(
      `SELECT c.id, c.type, c.title, c.avatar_url, c.created_at
       FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id AND m.user_id = ?
       WHERE c.id = ?`,
    )
    .get(memberId, conversationId) as ConversationRow | undefined;
  if (!row) throw new PortalRefusal(404, NOT_FOUND, 'not_found');
  return row;
}

/**
 * Includes the member who is acting, so a caller that wants only the others must filter. An
 * unknown conversation gives an empty array, and the order is not guaranteed.
 */
export function memberIds(db: Db, conversationId: number): number[] {
  return (
    db.prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ?').all(conversationId) as {
      user_id: number;
    }[]
  ).map((row) => row.user_id);
}

/** The other member of a direct conversation. */
export function partnerOf(db: Db, conversationId: number, memberId: number): number | null {
  // Nothing here checks the type: for a group this would return just one of the other members.
  const row = db
    .prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ? LIMIT 1')
    .get(conversationId, memberId) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/**
 * Puts the smaller id first so both directions share one key: (12, 5) and (5, 12) both give
 * "5:12". Lookup and insert must both build the key here, or a pair could get two conversations.
 */
export function directKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function findDirect(db: Db, a: number, b: number): number | null {
  const row = db.prepare('SELECT id FROM conversations WHERE direct_key = ?').get(directKey(a, b)) as
    { id: number } | undefined;
  return row?.id ?? null;
}

export function createDirect(db: Db, a: number, b: number, createdAt = portalTimestamp()): number {
  // Lookup and inserts share one transaction, so a failed member insert also undoes the
  // conversation row. An existing conversation is returned unchanged, and `createdAt` is then
  // ignored.
  return db.transaction(() => {
    const existing = findDirect(db, a, b);
    if (existing) return existing;
    const id = Number(
      db
        .prepare(
          "INSERT INTO conversations (type, direct_key, created_by, created_at) VALUES ('direct', ?, ?, ?)",
        )
        .run(directKey(a, b), a, createdAt).lastInsertRowid,
    );
    const join = db.prepare(
      'INSERT INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    join.run(id, a, createdAt);
    join.run(id, b, createdAt);
    return id;
  })();
}

export function createGroup(
  db: Db,
  title: string,
  creator: number,
  members: number[],
  createdAt = portalTimestamp(),
  avatarUrl = '',
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          "INSERT INTO conversations (type, title, avatar_url, created_by, created_at) VALUES ('group', ?, ?, ?, ?)",
        )
        .run(title, avatarUrl, creator, createdAt).lastInsertRowid,
    );
    const join = db.prepare(
      'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    // The set drops repeats and adds the creator even when the caller left them out: creator 3
    // with members [5, 3, 5] joins 3 and 5.
    for (const member of new Set([creator, ...members])) join.run(id, member, createdAt);
    return id;
  })();
}

const ATTACHMENT_PREVIEW: Record<string, string> = {
  image: '📷 Foto',
  video: '🎬 Vídeo',
  audio: '🎤 Mensagem de voz',
  document: '📄 Documento PDF',
};

/**
 * Text wins over the attachment label, and runs of whitespace become one space so the preview fits
 * one line. A blank body with "audio" gives the voice label, an unlisted type gives "Anexo", and
 * no type gives an empty string.
 */
export function messagePreview(body: string, mediaType: string): string {
  if (body.trim()) return body.replace(/\s+/g, ' ').trim();
  return ATTACHMENT_PREVIEW[mediaType] ?? (mediaType ? 'Anexo' : '');
}

// The characters that JavaScript's \s and trim() take for white space, the plain space aside.
const OTHER_SPACES = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
  0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

// Most texts are their own preview (no white space but single spaces between words). Whether a message's
// is, is found once, when it is written: SQLite tells those texts apart and each message keeps the
// answer (`body_is_preview`); the list shows such a text as it is and previews the rest, and
// attachments, with messagePreview. A message not yet marked is previewed, which is always right.
const BODY_IS_PREVIEW_SQL = `body <> '' AND instr(body, '  ') = 0 AND body NOT GLOB ' *' AND body NOT GLOB '* '
  AND body NOT GLOB '*[' || char(${OTHER_SPACES.join(', ')}) || ']*'`;

/** Gives every message its mark and the triggers that keep it; a start marks them all afresh. */
export function keepMessagePreviewMarks(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('messages') as string[];
  db.transaction(() => {
    if (!columns.includes('body_is_preview'))
      db.exec('ALTER TABLE messages ADD COLUMN body_is_preview INTEGER NOT NULL DEFAULT 0');
    db.exec(`
      DROP TRIGGER IF EXISTS messages_preview_written;
      DROP TRIGGER IF EXISTS messages_preview_changed;
      CREATE TRIGGER messages_preview_written AFTER INSERT ON messages BEGIN
        UPDATE messages SET body_is_preview = ${BODY_IS_PREVIEW_SQL} WHERE id = NEW.id;
      END;
      CREATE TRIGGER messages_preview_changed AFTER UPDATE OF id, body ON messages BEGIN
        UPDATE messages SET body_is_preview = ${BODY_IS_PREVIEW_SQL} WHERE id = NEW.id;
      END;
      UPDATE messages SET body_is_preview = ${BODY_IS_PREVIEW_SQL};`);
  })();
}

const previewing = new WeakSet<Db>();

/** The list's SQL calls back here for the previews that are not simply the message's text. */
function withMessagePreviews(db: Db): Db {
  if (!previewing.has(db)) {
    db.function('message_preview', { deterministic: true }, (body, mediaType) =>
      messagePreview(String(body), String(mediaType)),
    );
    previewing.add(db);
  }
  return db;
}

const PREVIEW_SQL = `CASE WHEN lm.id IS NULL THEN '' WHEN lm.body_is_preview THEN lm.body
  ELSE message_preview(lm.body, lm.media_type) END`;

// One conversation's record, in the order the API gives its fields. A block either way hides whether
// the partner is online; online is seen in the last two minutes (@since).
const RECORD_SQL = `concat('{"id":', id, ',"type":', json_quote(type),
  ',"display_name":', json_quote(CASE WHEN direct THEN coalesce(nullif(partner_name, ''), nullif(partner_username, ''), 'Conversa')
    ELSE coalesce(nullif(title, ''), 'Grupo') END),
  ',"partner_id":', CASE WHEN direct AND partner_id IS NOT NULL THEN partner_id ELSE 'null' END,
  ',"partner_username":', json_quote(CASE WHEN direct THEN coalesce(partner_username, '') ELSE '' END),
  ',"avatar_url":', json_quote(CASE WHEN direct THEN coalesce(partner_avatar, '') ELSE avatar_url END),
  ',"partner_online":', CASE WHEN direct AND partner_id IS NOT NULL AND NOT blocked AND partner_seen_at <> ''
    AND partner_seen_at >= @since THEN 'true' ELSE 'false' END,
  ',"last_message":', json_quote(CASE WHEN last_user_id = @member AND preview <> '' THEN 'Você: ' || preview ELSE preview END),
  ',"last_at":', json_quote(coalesce(last_at, created_at)),
  ',"unread":', unread, '}')`;

/**
 * The member's conversations, the latest first, as the JSON array the API answers, in UTF-8 bytes.
 * Each row looks up its own latest message (the newest not deleted, found from the end of the
 * conversation's index), its partner and its unread count, so that the cost follows the member's
 * conversations, not the messages in them; SQLite writes the records and joins them in that order.
 */
const LIST_SQL = `SELECT CAST('[' || coalesce(group_concat(${RECORD_SQL}, ','), '') || ']' AS BLOB) FROM (
  SELECT c.id, c.type, c.type = 'direct' AS direct, c.title, c.avatar_url, c.created_at,
    p.id AS partner_id, p.name AS partner_name, p.username AS partner_username, p.avatar_url AS partner_avatar,
    p.last_seen_at AS partner_seen_at, ${PREVIEW_SQL} AS preview, lm.created_at AS last_at, lm.user_id AS last_user_id,
    (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = c.id AND u.id > mine.last_read_message_id
       AND u.user_id <> @member AND u.deleted_at IS NULL) AS unread,
    p.id IS NOT NULL AND EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @member AND b.blocked_id = p.id)
       OR (b.blocker_id = p.id AND b.blocked_id = @member)) AS blocked
  FROM conversation_members mine
  JOIN conversations c ON c.id = mine.conversation_id
  LEFT JOIN messages lm ON lm.id = (
    SELECT m.id FROM messages m WHERE m.conversation_id = c.id AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT 1)
  LEFT JOIN users p ON c.type = 'direct' AND p.id = (
    SELECT user_id FROM conversation_members WHERE conversation_id = c.id AND user_id <> @member LIMIT 1)
  WHERE mine.user_id = @member
  ORDER BY COALESCE(lm.created_at, c.created_at) DESC, c.id DESC)`;

/** The member's conversations, the latest first, as the JSON array the API answers, in UTF-8 bytes. */
export function listConversations(db: Db, memberId: number): JsonText {
  const bytes = withMessagePreviews(db)
    .prepare(LIST_SQL)
    .pluck()
    .get({ member: memberId, since: onlineSince() }) as Buffer;
  return new JsonText(bytes);
}
