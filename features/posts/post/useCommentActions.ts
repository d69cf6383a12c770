/*
 * Runs the portal actions a reader can take on an existing comment and folds each result into the
 * list the caller owns. A heart or a delete changes the entry with the matching id through a
 * functional update, a report leaves the list alone, and an edit is only handed on to `startEdit`.
 * Failures become text in the caller's `setError`, and nothing is written once `open.current` is
 * false.
 */
import { type Dispatch, type SetStateAction, useCallback } from 'react';

import { showCommentMenu } from './commentMenus';
import { withReaction } from './threadRules';
import {
  type Comment,
  deleteComment,
  reportEntity,
  type SessionUser,
  toggleCommentReaction,
} from '../../../portal';
import { useMounted } from '../../../ui/hooks/useMounted';
import { failureText } from '../../shared/failureText';

export const REPORT_COMMENT_REASON = 'Comentário possivelmente inadequado';

const HEART_FAILED = 'Não foi possível curtir.';
const REMOVE_FAILED = 'Não foi possível excluir.';
const REPORT_FAILED = 'Não foi possível denunciar.';

interface CommentActionsOptions {
  user: SessionUser | null;
  setComments: Dispatch<SetStateAction<Comment[]>>;
  setError: (text: string) => void;
  startEdit: (comment: Comment) => void;
}

/** The heart of a comment and its menu: edit (one's own), delete (one's own) and report. */
export function useCommentActions({ user, setComments, setError, startEdit }: CommentActionsOptions) {
  const open = useMounted();

  // Nothing changes on screen until the portal answers. The entry then takes the answer's own
  // values, so a count of 5 replaces a shown 3 instead of making it 4.
  const toggleHeart = useCallback(
    async (comment: Comment) => {
      try {
        const answer = await toggleCommentReaction(comment.id);
        if (!open.current) return;
        // Applied by id to whatever list is current: a re-fetch may have replaced the entry meanwhile.
        setComments((list) =>
          list.map((entry) =>
            entry.id === comment.id ? withReaction(entry, answer.reacted, answer.count) : entry,
          ),
        );
      } catch (failure) {
        if (open.current) setError(failureText(failure, HEART_FAILED));
      }
    },
    [open, setComments, setError],
  );

  const openCommentMenu = useCallback(
    (comment: Comment) => {
      // A pending comment only has the id `-now` made on the device, so there is no stored id yet
      // to edit, delete or report.
      if (comment.pending) return;
      const own = user !== null && comment.user_id === user.id;
      // Answers that come after the screen left are dropped.
      const settle = (work: Promise<void>, fallback: string) =>
        work.catch((failure: unknown) => {
          if (open.current) setError(failureText(failure, fallback));
        });
      showCommentMenu({
        own,
        onEdit: () => startEdit(comment),
        // The entry leaves the list only after `deleteComment` resolves, so a failed delete keeps
        // it in place.
        onDelete: () =>
          void settle(
            deleteComment(comment.id).then(() => {
              if (open.current) setComments((list) => list.filter((entry) => entry.id !== comment.id));
            }),
            REMOVE_FAILED,
          ),
        onReport: () =>
          void settle(
            reportEntity('comentario', comment.id, REPORT_COMMENT_REASON).then((confirmation) => {
              if (open.current) setError(confirmation);
            }),
            REPORT_FAILED,
          ),
      });
    },
    [open, setComments, setError, startEdit, user],
  );

  return { toggleHeart, openCommentMenu };
}
