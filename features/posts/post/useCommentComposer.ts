/*
 * Holds the draft and the reply or edit target of the comment field, and turns a send into portal
 * calls. `submit` checks the user, the trimmed length and the post id, then runs either `saveEdit`
 * or `addNew` inside the single flight. Both store the text first and then fetch the list again,
 * which replaces the caller's comments.
 */
import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from 'react';

import { useRouter } from 'expo-router';

import { COMMENT_MIN_LENGTH, pendingComment } from './threadRules';
import { addComment, type Comment, getComments, type SessionUser, updateComment } from '../../../portal';
import { useMounted } from '../../../ui/hooks/useMounted';
import { useSingleFlight } from '../../../ui/hooks/useSingleFlight';
import { failureText } from '../../shared/failureText';

const COMMENT_FAILED = 'Não foi possível comentar.';
const EDIT_FAILED = 'Não foi possível editar.';

interface CommentComposerOptions {
  postId: number | null;
  user: SessionUser | null;
  setComments: Dispatch<SetStateAction<Comment[]>>;
  setError: (text: string) => void;
}

/**
 * The comment composer: a new comment shown at once and replaced by the portal's list, a reply, or an
 * edit of one's own comment. One send at a time; a visitor is sent to sign in.
 */
export function useCommentComposer({ postId, user, setComments, setError }: CommentComposerOptions) {
  const router = useRouter();
  const [draft, setDraftState] = useState('');
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const [editTarget, setEditTarget] = useState<Comment | null>(null);
  // Mirrors `draft` so that `addNew` can see, after its awaits, what has been typed since; the
  // state in its closure would still be the old text. Write it only through `setDraft`, or the two
  // drift apart.
  const draftRef = useRef('');
  const open = useMounted();
  const { busy, run } = useSingleFlight();

  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);

  const saveEdit = useCallback(
    async (target: Comment, id: number, text: string) => {
      try {
        await updateComment(target.id, text);
        if (!open.current) return;
        // A rejected update skips these two resets, so the edit target and its text stay for
        // another try.
        setEditTarget(null);
        setDraft('');
        const list = await getComments(id);
        if (open.current) setComments(list);
      } catch (failure) {
        if (open.current) setError(failureText(failure, EDIT_FAILED));
      }
    },
    [open, setComments, setDraft, setError],
  );

  const addNew = useCallback(
    async (member: SessionUser, id: number, text: string) => {
      const pending = pendingComment(member, id, text, replyTarget, Date.now());
      // Appended before the request starts. The refetched list replaces it on success, and the
      // catch below finds it again by its negative id.
      setComments((list) => [...list, pending]);
      setDraft('');
      try {
        // A parent id of 0 is sent when the comment answers no other.
        await addComment(id, text, replyTarget ? replyTarget.id : 0);
        if (!open.current) return;
        const list = await getComments(id);
        if (!open.current) return;
        // Cleared only after the new list has arrived, so a failed send keeps the reply target
        // together with the restored text.
        setReplyTarget(null);
        setComments(list);
      } catch (failure) {
        if (!open.current) return;
        setComments((list) => list.filter((comment) => comment.id !== pending.id));
        // What the member typed meanwhile wins over the text that failed.
        if (draftRef.current === '') setDraft(text);
        setError(failureText(failure, COMMENT_FAILED));
      }
    },
    [open, replyTarget, setComments, setDraft, setError],
  );

  const submit = useCallback(async () => {
    if (!user) {
      router.push('/entrar');
      return;
    }
    const text = draftRef.current.trim();
    // Measured after trimming: " a " counts 1 and is not sent, "ok" counts 2 and is.
    if (text.length < COMMENT_MIN_LENGTH || postId === null) return;
    await run(async () => {
      setError('');
      if (editTarget) await saveEdit(editTarget, postId, text);
      else await addNew(user, postId, text);
    });
  }, [user, router, postId, run, setError, editTarget, saveEdit, addNew]);

  const reply = useCallback((comment: Comment) => setReplyTarget(comment), []);

  const startEdit = useCallback(
    (comment: Comment) => {
      setEditTarget(comment);
      setReplyTarget(null);
      setDraft(typeof comment.body === 'string' ? comment.body : '');
    },
    [setDraft],
  );

  const cancelTarget = useCallback(() => {
    setReplyTarget(null);
    setEditTarget(null);
    setDraft('');
  }, [setDraft]);

  // A visitor may press with an empty draft, because the press leads to the sign-in route and
  // sends nothing.
  const canSubmit = !busy && (user === null || draft.trim().length >= COMMENT_MIN_LENGTH);

  return {
    draft,
    setDraft,
    busy,
    replyTarget,
    editTarget,
    canSubmit,
    submit,
    reply,
    startEdit,
    cancelTarget,
  };
}
