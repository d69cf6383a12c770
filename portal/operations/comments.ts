/*
 * Reads and changes the comments of a post. Rows from the GET pass through the comment normaliser,
 * while changes go out as POST JSON and hand back at most an id or a reaction state.
 */
import { normalizeCommentRow } from '../normalize';
import { type Comment, readCount, readFlag } from '../records';
import { readList, requireId } from '../shape';
import { readAction, writeAction } from './calls';
import type { ReactionState } from './posts';

export async function getComments(postId: number): Promise<Comment[]> {
  const envelope = await readAction('comments', [['post_id', postId]]);
  return readList(envelope.comments, normalizeCommentRow);
}

/** Resolves with the new comment's id. */
export async function addComment(postId: number, body: string, parentId = 0): Promise<number> {
  // A call without parentId still sends the field, as 0.
  const envelope = await writeAction('comment', { postId, body, parentId });
  return requireId(envelope.id, 'Comentário não confirmado.', 500);
}

export async function updateComment(commentId: number, body: string): Promise<void> {
  await writeAction('update_comment', { commentId, body });
}

export async function deleteComment(commentId: number): Promise<void> {
  await writeAction('delete_comment', { commentId });
}

export async function toggleCommentReaction(commentId: number): Promise<ReactionState> {
  // Only the comment is named, not a wanted state, so the result has to come from the answer.
  const envelope = await writeAction('react_comment', { commentId });
  return { reacted: readFlag(envelope.reacted), count: readCount(envelope.count) };
}
