import type { Db } from '../core/contract';

// What the team reviews: publications whose media is held until approval. For the administration page.

export interface HeldMedia {
  id: number;
  username: string;
  title: string;
  media_url: string;
  media_type: string;
  created_at: string;
}

export function heldMedia(db: Db, limit = 50): HeldMedia[] {
  return db
    .prepare(
      `SELECT p.id, u.username, p.title, p.media_url, p.media_type, p.created_at
       FROM posts p JOIN users u ON u.id = p.author_id
       WHERE p.media_status = 'em_analise' ORDER BY p.id LIMIT ?`,
    )
    .all(limit) as HeldMedia[];
}

/** Publishes a held media; false when the publication does not exist or was not held. */
export function approveHeldMedia(db: Db, postId: number): boolean {
  return (
    db
      .prepare("UPDATE posts SET media_status = 'aprovada' WHERE id = ? AND media_status = 'em_analise'")
      .run(postId).changes > 0
  );
}
