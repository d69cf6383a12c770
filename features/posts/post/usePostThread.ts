import { useCallback, useEffect, useRef, useState } from 'react';

import { useRouter } from 'expo-router';

import { showCommentMenu } from './commentMenus';
import {
  addComment,
  deleteComment,
  getComments,
  getPost,
  rawCount,
  rawFlag,
  readFlag,
  readId,
  reportEntity,
  toggleCommentReaction,
  toggleReaction,
  updateComment,
  type Comment,
  type Post,
} from '../../../portal';
import { useSession } from '../../../session';
import { failureText } from '../../../ui/failureText';
import { selectionHaptic, successHaptic } from '../../../ui/haptics';
import { type ReactionSnapshot } from '../../../ui/postCard/postRules';

export const COMMENT_MAX_LENGTH = 1600;
export const COMMENT_MIN_LENGTH = 2;
export const REPORT_COMMENT_REASON = 'Comentário possivelmente inadequado';

export const THREAD_FAILURES = {
  invalid: 'Publicação inválida.',
  load: 'Não foi possível abrir a publicação.',
  comment: 'Não foi possível comentar.',
  edit: 'Não foi possível editar.',
  heart: 'Não foi possível curtir.',
  remove: 'Não foi possível excluir.',
  report: 'Não foi possível denunciar.',
  amen: 'Não foi possível dizer Amém.',
} as const;

/** The route's id as the screen reads it: a whole number of at least 1, or null. */
export function parsePostId(raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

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

/** A post's own screen: the post, its comments, the comment composer and the viewer's Amém. */
export function usePostThread(rawId: string | undefined): PostThread {
  const { user } = useSession();
  const router = useRouter();
  const postId = parsePostId(rawId);

  const [post, setPost] = useState<Post | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [draft, setDraftState] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const [editTarget, setEditTarget] = useState<Comment | null>(null);
  const [viewerVisible, setViewerVisible] = useState(false);

  // Refs for what asynchronous steps must read as it is when they resume, not as it was when they began.
  const draftRef = useRef('');
  const busyRef = useRef(false);
  const postRef = useRef<Post | null>(null);
  const amenInFlight = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);

  const replacePost = useCallback((next: Post | null) => {
    postRef.current = next;
    setPost(next);
  }, []);

  useEffect(() => {
    // An invalid id sends nothing; its message is derived below.
    if (postId === null) return;
    let current = true;
    Promise.all([getPost(postId), getComments(postId)])
      .then(([loadedPost, loadedComments]) => {
        if (!current) return;
        replacePost(loadedPost);
        setComments(loadedComments);
        setError('');
      })
      .catch((failure: unknown) => {
        if (current) setError(failureText(failure, THREAD_FAILURES.load));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [postId, replacePost]);

  const trimmed = draft.trim();
  const canSubmit = !busy && (user === null || trimmed.length >= COMMENT_MIN_LENGTH);

  const submit = useCallback(async () => {
    if (!user) {
      router.push('/entrar');
      return;
    }
    const text = draftRef.current.trim();
    if (text.length < COMMENT_MIN_LENGTH || busyRef.current || postId === null) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      if (editTarget) {
        try {
          await updateComment(editTarget.id, text);
          if (!open.current) return;
          setEditTarget(null);
          setDraft('');
          const list = await getComments(postId);
          if (open.current) setComments(list);
        } catch (failure) {
          if (open.current) setError(failureText(failure, THREAD_FAILURES.edit));
        }
        return;
      }

      const pendingId = -Date.now();
      const parentId = replyTarget ? replyTarget.id : 0;
      const pending: Comment = {
        id: pendingId,
        post_id: postId,
        ...(replyTarget ? { parent_id: replyTarget.id } : {}),
        user_id: user.id,
        author: user.name,
        username: user.username,
        avatar_url: user.avatar_url,
        body: text,
        reacted: rawFlag(false),
        reactions_count: rawCount(0),
        created_at: new Date().toISOString(),
        pending: true,
      };
      setComments((list) => [...list, pending]);
      setDraft('');
      try {
        await addComment(postId, text, parentId);
        if (!open.current) return;
        const list = await getComments(postId);
        if (!open.current) return;
        setReplyTarget(null);
        setComments(list);
      } catch (failure) {
        if (!open.current) return;
        setComments((list) => list.filter((comment) => comment.id !== pendingId));
        // What the member typed meanwhile wins over the text that failed.
        if (draftRef.current === '') setDraft(text);
        setError(failureText(failure, THREAD_FAILURES.comment));
      }
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }, [user, router, postId, editTarget, replyTarget, setDraft]);

  const reply = useCallback((comment: Comment) => setReplyTarget(comment), []);

  const cancelTarget = useCallback(() => {
    setReplyTarget(null);
    setEditTarget(null);
    setDraft('');
  }, [setDraft]);

  const toggleHeart = useCallback(async (comment: Comment) => {
    try {
      const answer = await toggleCommentReaction(comment.id);
      if (!open.current) return;
      // Applied by id to whatever list is current: a re-fetch may have replaced the entry meanwhile.
      setComments((list) =>
        list.map((entry) =>
          entry.id === comment.id
            ? { ...entry, reacted: rawFlag(answer.reacted), reactions_count: rawCount(answer.count) }
            : entry,
        ),
      );
    } catch (failure) {
      if (open.current) setError(failureText(failure, THREAD_FAILURES.heart));
    }
  }, []);

  const openCommentMenu = useCallback(
    (comment: Comment) => {
      if (comment.pending) return;
      const own = user !== null && readId(comment.user_id) === readId(user.id);
      showCommentMenu({
        own,
        onEdit: () => {
          setEditTarget(comment);
          setReplyTarget(null);
          setDraft(typeof comment.body === 'string' ? comment.body : '');
        },
        onDelete: () => {
          deleteComment(comment.id)
            .then(() => {
              if (open.current) setComments((list) => list.filter((entry) => entry.id !== comment.id));
            })
            .catch((failure: unknown) => {
              if (open.current) setError(failureText(failure, THREAD_FAILURES.remove));
            });
        },
        onReport: () => {
          reportEntity('comentario', comment.id, REPORT_COMMENT_REASON)
            .then((confirmation) => {
              if (open.current) setError(confirmation);
            })
            .catch((failure: unknown) => {
              if (open.current) setError(failureText(failure, THREAD_FAILURES.report));
            });
        },
      });
    },
    [user, setDraft],
  );

  const openViewer = useCallback(() => setViewerVisible(true), []);
  const closeViewer = useCallback(() => setViewerVisible(false), []);

  const onCardReaction = useCallback(
    (reaction: ReactionSnapshot) => {
      const current = postRef.current;
      if (current)
        replacePost({
          ...current,
          reacted: rawFlag(reaction.reacted ? 1 : 0),
          reactions_count: rawCount(reaction.count),
        });
    },
    [replacePost],
  );

  const amenFromViewer = useCallback(async () => {
    const current = postRef.current;
    if (!current) return;
    if (!user) {
      setViewerVisible(false);
      router.push('/entrar');
      return;
    }
    // A double tap never removes an Amém, also not a second one before the first has been answered.
    if (readFlag(current.reacted) || amenInFlight.current) {
      selectionHaptic();
      return;
    }
    amenInFlight.current = true;
    try {
      const answer = await toggleReaction(current.id);
      if (!open.current) return;
      const latest = postRef.current ?? current;
      replacePost({
        ...latest,
        reacted: rawFlag(answer.reacted ? 1 : 0),
        reactions_count: rawCount(answer.count),
      });
      successHaptic();
    } catch (failure) {
      if (open.current) setError(failureText(failure, THREAD_FAILURES.amen));
    } finally {
      amenInFlight.current = false;
    }
  }, [user, router, replacePost]);

  return {
    post,
    comments,
    draft,
    setDraft,
    loading: postId === null ? false : loading,
    busy,
    error: postId === null ? THREAD_FAILURES.invalid : error,
    replyTarget,
    editTarget,
    viewerVisible,
    canSubmit,
    submit,
    reply,
    cancelTarget,
    toggleHeart,
    openCommentMenu,
    openViewer,
    closeViewer,
    amenFromViewer,
    onCardReaction,
  };
}
