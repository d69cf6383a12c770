import type { Comment, Post, SessionUser } from '../../../portal';

export const COMMENT_MAX_LENGTH = 1600;
export const COMMENT_MIN_LENGTH = 2;

/** The route's id as the screen reads it: a whole number of at least 1, or null. */
export function parsePostId(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** The comment shown at once while the portal stores it; its negative id marks it as not yet stored. */
export function pendingComment(
  user: SessionUser,
  postId: number,
  body: string,
  replyTarget: Comment | null,
  now: number,
): Comment {
  return {
    id: -now,
    post_id: postId,
    ...(replyTarget ? { parent_id: replyTarget.id } : {}),
    user_id: user.id,
    author: user.name,
    username: user.username,
    avatar_url: user.avatar_url,
    body,
    reacted: false,
    reactions_count: 0,
    created_at: new Date(now).toISOString(),
    pending: true,
  };
}

/** A record with the portal's answer to an Amém or a heart written into its reaction fields. */
export function withReaction<T extends Post | Comment>(record: T, reacted: boolean, count: number): T {
  return { ...record, reacted, reactions_count: count };
}
