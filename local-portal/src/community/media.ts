import { notBlockedSql } from './relations';
import type { Db } from '../core/contract';

// Which stored files the community's records still name. A file that no record names is not served
// any longer: deleting a record removes its files (see removeMedia), and the start-up sweep removes
// what a stop in between left behind.

const UPLOAD = "LIKE '/uploads/%'";

/** Every stored file that a record names. */
export function mediaInUse(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT avatar_url AS path FROM users WHERE avatar_url ${UPLOAD}
       UNION SELECT media_url FROM posts WHERE media_url ${UPLOAD}
       UNION SELECT media_url FROM stories WHERE media_url ${UPLOAD}
       UNION SELECT media_url FROM messages WHERE deleted_at IS NULL AND media_url ${UPLOAD}
       UNION SELECT avatar_url FROM conversations WHERE avatar_url ${UPLOAD}
       UNION SELECT url FROM event_photos WHERE url ${UPLOAD}`,
    )
    .pluck()
    .all() as string[];
  return new Set(rows);
}

/** The stored files of everything that goes with a member's account when it is deleted. */
export function mediaOfMember(db: Db, userId: number): string[] {
  return db
    .prepare(
      `SELECT avatar_url FROM users WHERE id = @id AND avatar_url ${UPLOAD}
       UNION SELECT media_url FROM posts WHERE author_id = @id AND media_url ${UPLOAD}
       UNION SELECT media_url FROM stories WHERE user_id = @id AND media_url ${UPLOAD}
       UNION SELECT media_url FROM messages WHERE user_id = @id AND media_url ${UPLOAD}
       UNION SELECT url FROM event_photos WHERE user_id = @id AND url ${UPLOAD}`,
    )
    .pluck()
    .all({ id: userId }) as string[];
}

/**
 * Who may read a stored file. Everything a visitor may see (avatars, public published posts, event
 * photos) is public; what only members see (message attachments, members-only posts, stories, media held
 * for review) is served at addresses signed for one member, who must still be allowed to see it when the
 * file is read: a member blocked since, or who left the conversation, is refused.
 */
export function mediaAudience(db: Db, publicPath: string): MediaAudience {
  const named = db
    .prepare(
      `SELECT 'message' AS kind FROM messages WHERE media_url = @path
       UNION ALL SELECT CASE WHEN visibility = 'publico' AND media_status = 'aprovada' AND archived = 0
         THEN 'public' ELSE 'post' END FROM posts WHERE media_url = @path
       UNION ALL SELECT 'story' FROM stories WHERE media_url = @path`,
    )
    .pluck()
    .all({ path: publicPath }) as string[];
  if (named.length === 0 || named.includes('public')) return 'public';
  return named.includes('message') ? 'conversation' : 'members';
}

export type MediaAudience = 'public' | 'members' | 'conversation';

/** Whether the member may see a file that is not public, now. */
export function mayReadMedia(db: Db, publicPath: string, viewer: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM users WHERE id = @viewer AND EXISTS (
           SELECT 1 FROM messages m JOIN conversation_members cm
             ON cm.conversation_id = m.conversation_id AND cm.user_id = @viewer
           WHERE m.media_url = @path AND m.deleted_at IS NULL
           UNION ALL SELECT 1 FROM posts p WHERE p.media_url = @path
             AND (p.author_id = @viewer OR (p.media_status = 'aprovada' AND p.archived = 0
               AND ${notBlockedSql('p.author_id')}))
           UNION ALL SELECT 1 FROM stories s WHERE s.media_url = @path
             AND (s.user_id = @viewer OR ${notBlockedSql('s.user_id')}))`,
      )
      .get({ path: publicPath, viewer }),
  );
}
