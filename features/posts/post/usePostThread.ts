import { useState } from 'react';

import { parsePostId } from './threadRules';
import { useCommentActions } from './useCommentActions';
import { useCommentComposer } from './useCommentComposer';
import { usePostLoad } from './usePostLoad';
import { useViewerAmen } from './useViewerAmen';
import type { Comment, Post } from '../../../portal';
import { useSession } from '../../../session';
import type { ReactionSnapshot } from '../../shared/postCard/postRules';

export { COMMENT_MAX_LENGTH, COMMENT_MIN_LENGTH, parsePostId } from './threadRules';
export { REPORT_COMMENT_REASON } from './useCommentActions';

const INVALID_POST = 'Publicação inválida.';

export interface PostThread {
  post: Post | null;
  comments: Comment[];
  draft: string;
  setDraft: (text: string) => void;
  loading: boolean;
  busy: boolean;
  error: string;
  replyTarget: Comment | null;
  editTarget: Comment | null;
  viewerVisible: boolean;
  /** Whether the send button may be pressed. */
  canSubmit: boolean;
  submit: () => Promise<void>;
  reply: (comment: Comment) => void;
  cancelTarget: () => void;
  toggleHeart: (comment: Comment) => Promise<void>;
  openCommentMenu: (comment: Comment) => void;
  openViewer: () => void;
  closeViewer: () => void;
  amenFromViewer: () => Promise<void>;
  /** The card's own Amém, so that a later double tap in the viewer decides from what the card shows. */
  onCardReaction: (reaction: ReactionSnapshot) => void;
}

/**
 * A post's own screen: the post with its comments, the comment composer, the comments' actions and the
 * viewer's Amém, all reporting in the one error line.
 */
export function usePostThread(rawId: string | undefined): PostThread {
  const { user } = useSession();
  const postId = parsePostId(rawId);
  const [error, setError] = useState('');

  const { post, postRef, replacePost, comments, setComments, loading } = usePostLoad(postId, setError);
  const composer = useCommentComposer({ postId, user, setComments, setError });
  const actions = useCommentActions({ user, setComments, setError, startEdit: composer.startEdit });
  const viewer = useViewerAmen({ user, postRef, replacePost, setError });

  return {
    post,
    comments,
    draft: composer.draft,
    setDraft: composer.setDraft,
    loading,
    busy: composer.busy,
    // An invalid id sends nothing; this is its message.
    error: postId === null ? INVALID_POST : error,
    replyTarget: composer.replyTarget,
    editTarget: composer.editTarget,
    viewerVisible: viewer.viewerVisible,
    canSubmit: composer.canSubmit,
    submit: composer.submit,
    reply: composer.reply,
    cancelTarget: composer.cancelTarget,
    ...actions,
    openViewer: viewer.openViewer,
    closeViewer: viewer.closeViewer,
    amenFromViewer: viewer.amenFromViewer,
    onCardReaction: viewer.onCardReaction,
  };
}
