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
 * Message attachments are private to their conversation, and media held for review to its author:
 * both are served only at signed addresses, and no shared cache may keep them.
 */
export function isPrivateMedia(db: Db, publicPath: string): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM messages WHERE media_url = @path
         UNION ALL SELECT 1 FROM posts WHERE media_url = @path AND media_status <> 'aprovada' LIMIT 1`,
      )
      .get({ path: publicPath }),
  );
}
