import type { Db } from '../core/contract';
import { digest, newSecret } from '../core/secrets';

export type LinkPurpose = 'confirm_email' | 'change_email' | 'reset_password' | 'admin';

export const LINK_LIFETIME_SECONDS: Record<LinkPurpose, number> = {
  confirm_email: 48 * 3600,
  change_email: 24 * 3600,
  reset_password: 3600,
  admin: 120,
};

/** A single-use link secret; only its digest is stored. */
export function createOneTimeLink(db: Db, userId: number, purpose: LinkPurpose, payload = ''): string {
  const secret = newSecret();
  db.prepare(
    'INSERT INTO one_time_links (token_hash, user_id, purpose, payload, expires_at_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(secret), userId, purpose, payload, Date.now() + LINK_LIFETIME_SECONDS[purpose] * 1000);
  return secret;
}

export interface LinkRow {
  user_id: number;
  purpose: LinkPurpose;
  payload: string;
}

function findLive(
  db: Db,
  secret: string,
  purposes: LinkPurpose[],
): (LinkRow & { token_hash: string }) | null {
  const row = db
    .prepare(
      `SELECT token_hash, user_id, purpose, payload FROM one_time_links
       WHERE token_hash = ? AND used_at_ms IS NULL AND expires_at_ms > ?`,
    )
    .get(digest(secret), Date.now()) as (LinkRow & { token_hash: string }) | undefined;
  return row && purposes.includes(row.purpose) ? row : null;
}

/** Whether the link still works, without spending it (a form shown before the change is made). */
export function peekLink(db: Db, secret: string, purposes: LinkPurpose[]): LinkRow | null {
  return findLive(db, secret, purposes);
}

/**
 * Spends the link: it works once, and only for its own purpose. Every other outstanding link of the
 * account for that purpose is spent with it, so that an older e-mail (one a thief may have read) stops
 * working once the owner has used a newer one.
 */
export function consumeLink(db: Db, secret: string, purposes: LinkPurpose[]): LinkRow | null {
  return db.transaction(() => {
    const row = findLive(db, secret, purposes);
    if (!row) return null;
    db.prepare(
      'UPDATE one_time_links SET used_at_ms = ? WHERE user_id = ? AND purpose = ? AND used_at_ms IS NULL',
    ).run(Date.now(), row.user_id, row.purpose);
    return row;
  })();
}
