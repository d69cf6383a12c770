import type { Db } from './contract';
import { portalTimestamp, secondsAgo } from './time';

export interface NewMember {
  username: string;
  name: string;
  email: string;
  /** From hashPassword: the password itself never reaches this module. */
  passwordHash: string;
  role?: string;
  member_verified?: boolean;
  bio?: string;
  city?: string;
  mission?: string;
  whatsapp?: string;
  avatar_url?: string;
  /** Seeded members are confirmed; registrations start unconfirmed. */
  email_confirmed?: boolean;
}

export const STAFF_ROLES = ['admin', 'moderador'] as const;

export function isStaff(role: string): boolean {
  // The tuple's type admits only its two literals, so it is widened before an arbitrary role
  // string can be tested against it.
  return (STAFF_ROLES as readonly string[]).includes(role);
}

/**
 * Username and email are trimmed and lowercased because their columns are UNIQUE: " Ana " and
 * "ana" become the same value, and the second insert fails on the constraint. Only an explicit
 * false stores email_confirmed as 0; leaving it out stores 1, the opposite of the column's own
 * default.
 */
export function createMember(db: Db, member: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO users (username, name, email, password_hash, role, member_verified, bio, city, mission,
         whatsapp, avatar_url, email_confirmed, created_at)
       VALUES (@username, @name, @email, @password_hash, @role, @member_verified, @bio, @city, @mission,
         @whatsapp, @avatar_url, @email_confirmed, @created_at)`,
    )
    .run({
      username: member.username.trim().toLowerCase(),
      name: member.name,
      email: member.email.trim().toLowerCase(),
      password_hash: member.passwordHash,
      role: member.role ?? 'membro',
      member_verified: member.member_verified ? 1 : 0,
      bio: member.bio ?? '',
      city: member.city ?? '',
      mission: member.mission ?? '',
      whatsapp: member.whatsapp ?? '',
      avatar_url: member.avatar_url ?? '',
      email_confirmed: member.email_confirmed === false ? 0 : 1,
      created_at: portalTimestamp(),
    });
  return Number(result.lastInsertRowid);
}

interface SessionUserRow {
  id: number;
  username: string;
  name: string;
  email: string | null;
  role: string;
  avatar_url: string;
  bio: string;
  city: string;
  mission: string;
  whatsapp: string;
  whatsapp_verified: number;
  whatsapp_verification_pending: number;
  member_verified: number;
  message_policy: string;
  story_reply_policy: string;
  created_at: string;
}

/** The signed-in member as "login" and "me" answer it. */
export function sessionUserRecord(db: Db, userId: number): Record<string, unknown> {
  const row = db
    .prepare(
      `SELECT id, username, name, email, role, avatar_url, bio, city, mission, whatsapp, whatsapp_verified,
         whatsapp_verification_pending, member_verified, message_policy, story_reply_policy, created_at
       FROM users WHERE id = ?`,
    )
    .get(userId) as SessionUserRow | undefined;
  if (!row) throw new Error(`member ${userId} not found`);
  // The email column is nullable, but the record carries a string; the flags stay 0 or 1 as
  // stored.
  return { ...row, email: row.email ?? '' };
}

export const ONLINE_WINDOW_SECONDS = 120;

/** Whether a member last seen at `lastSeenAt` counts as online; `since` is onlineSince(), read once per answer. */
export function seenOnline(lastSeenAt: string | null | undefined, since = onlineSince()): boolean {
  // Timestamps share one fixed-width UTC form, so text order is time order.
  return Boolean(lastSeenAt && lastSeenAt >= since);
}

// Every list of members asks for it; within one second it is the same text.
let since = { second: -1, text: '' };

export function onlineSince(): string {
  const second = Math.floor(Date.now() / 1000);
  if (since.second !== second)
    since = { second, text: secondsAgo(ONLINE_WINDOW_SECONDS, new Date(second * 1000)) };
  return since.text;
}

export function isOnline(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT last_seen_at FROM users WHERE id = ?').get(userId) as
    { last_seen_at: string | null } | undefined;
  return seenOnline(row?.last_seen_at);
}
