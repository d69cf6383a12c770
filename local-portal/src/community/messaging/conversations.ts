import { PortalRefusal, type Db } from '../../core/contract';
import { onlineSince, seenOnline } from '../../core/members';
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

export function memberIds(db: Db, conversationId: number): number[] {
  return (
    db.prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ?').all(conversationId) as {
      user_id: number;
    }[]
  ).map((row) => row.user_id);
}

/** The other member of a direct conversation. */
export function partnerOf(db: Db, conversationId: number, memberId: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ? LIMIT 1')
    .get(conversationId, memberId) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function directKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function findDirect(db: Db, a: number, b: number): number | null {
  const row = db.prepare('SELECT id FROM conversations WHERE direct_key = ?').get(directKey(a, b)) as
    { id: number } | undefined;
  return row?.id ?? null;
}

export function createDirect(db: Db, a: number, b: number, createdAt = portalTimestamp()): number {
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

export function messagePreview(body: string, mediaType: string): string {
  if (body.trim()) return body.replace(/\s+/g, ' ').trim();
  return ATTACHMENT_PREVIEW[mediaType] ?? (mediaType ? 'Anexo' : '');
}

interface ListRow {
  id: number;
  type: 'direct' | 'group';
  title: string;
  avatar_url: string;
  created_at: string;
  partner_id: number | null;
  partner_name: string | null;
  partner_username: string | null;
  partner_avatar: string | null;
  partner_seen_at: string | null;
  last_body: string | null;
  last_media_type: string | null;
  last_at: string | null;
  last_user_id: number | null;
  unread: number;
  blocked: number;
}

export function listConversations(db: Db, memberId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `WITH mine AS (
         SELECT conversation_id, last_read_message_id FROM conversation_members WHERE user_id = @member
       ),
       latest AS (
         SELECT m.conversation_id, MAX(m.id) AS id FROM messages m JOIN mine ON mine.conversation_id = m.conversation_id
         WHERE m.deleted_at IS NULL GROUP BY m.conversation_id
       )
       SELECT c.id, c.type, c.title, c.avatar_url, c.created_at,
         p.id AS partner_id, p.name AS partner_name, p.username AS partner_username, p.avatar_url AS partner_avatar,
         p.last_seen_at AS partner_seen_at,
         lm.body AS last_body, lm.media_type AS last_media_type, lm.created_at AS last_at, lm.user_id AS last_user_id,
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = c.id AND u.id > mine.last_read_message_id
            AND u.user_id <> @member AND u.deleted_at IS NULL) AS unread,
         EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @member AND b.blocked_id = p.id)
            OR (b.blocker_id = p.id AND b.blocked_id = @member)) AS blocked
       FROM conversations c
       JOIN mine ON mine.conversation_id = c.id
       LEFT JOIN latest ON latest.conversation_id = c.id
       LEFT JOIN messages lm ON lm.id = latest.id
       LEFT JOIN users p ON c.type = 'direct' AND p.id = (
         SELECT user_id FROM conversation_members WHERE conversation_id = c.id AND user_id <> @member LIMIT 1)
       ORDER BY COALESCE(lm.created_at, c.created_at) DESC, c.id DESC`,
    )
    .all({ member: memberId }) as ListRow[];

  const since = onlineSince();
  return rows.map((row) => {
    const direct = row.type === 'direct';
    const preview = row.last_body === null ? '' : messagePreview(row.last_body, row.last_media_type ?? '');
    return {
      id: row.id,
      type: row.type,
      display_name: direct ? row.partner_name || row.partner_username || 'Conversa' : row.title || 'Grupo',
      partner_id: direct ? row.partner_id : null,
      partner_username: direct ? (row.partner_username ?? '') : '',
      avatar_url: direct ? (row.partner_avatar ?? '') : row.avatar_url,
      // A block either way hides whether the partner is online.
      partner_online:
        direct && row.partner_id && !row.blocked ? seenOnline(row.partner_seen_at, since) : false,
      last_message: row.last_user_id === memberId && preview ? `Você: ${preview}` : preview,
      last_at: row.last_at ?? row.created_at,
      unread: row.unread,
    };
  });
}
