import { useCallback, useEffect, useState } from 'react';

import { useRouter } from 'expo-router';

import { routes } from '../../navigation/routeTable';
import { getPost, type PostVisibility, updatePost } from '../../portal';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

export const LOAD_FALLBACK = 'Publicação indisponível.';
export const SAVE_FALLBACK = 'Não foi possível salvar.';

export interface EditPostState {
  title: string;
  setTitle: (value: string) => void;
  body: string;
  setBody: (value: string) => void;
  visibility: PostVisibility;
  setVisibility: (value: PostVisibility) => void;
  loading: boolean;
  saving: boolean;
  /**
   * The post's own texts are on screen. Until then "Salvar" stays off: a save after a failed load would
   * send empty texts over the post.
   */
  canSave: boolean;
  error: string;
  save: () => Promise<void>;
}

/** The route parameter as the post id; absent or not a number gives 0, and the portal's answer decides. */
export function postIdFrom(param: string | undefined): number {
  const value = Number(param ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export function useEditPost(postId: number): EditPostState {
  const router = useRouter();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [visibility, setVisibility] = useState<PostVisibility>('membros');
  // Which post the last load answered for, and whether it succeeded; a new id is loading until its answer.
  const [answered, setAnswered] = useState<{ postId: number; ok: boolean } | null>(null);
  const loading = answered?.postId !== postId;
  const loaded = !loading && answered.ok;
  const [error, setError] = useState('');
  const { busy: saving, run } = useSingleFlight();
  const mounted = useMounted();

  useEffect(() => {
    // An answer for an id the screen has moved away from is dropped.
    let current = true;
    getPost(postId).then(
      (post) => {
        if (!current) return;
        // A post the portal sends without one of its texts opens with that field empty, not undefined.
        setTitle(typeof post.title === 'string' ? post.title : '');
        setBody(typeof post.body === 'string' ? post.body : '');
        setVisibility(post.visibility === 'publico' ? 'publico' : 'membros');
        setError('');
        setAnswered({ postId, ok: true });
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failureText(failure, LOAD_FALLBACK));
        setAnswered({ postId, ok: false });
      },
    );
    return () => {
      current = false;
    };
  }, [postId]);

  const save = useCallback(async () => {
    if (!loaded) return;
    const saved = await run(async () => {
      setError('');
      try {
        await updatePost(postId, title.trim(), body.trim(), visibility);
        return true;
      } catch (failure) {
        if (mounted.current) setError(failureText(failure, SAVE_FALLBACK));
        return false;
      }
    });
    // Leaving during a save drops its result.
    if (saved && mounted.current) router.replace(routes.post(postId));
  }, [loaded, run, postId, title, body, visibility, router, mounted]);

  return {
    title,
    setTitle,
    body,
    setBody,
    visibility,
    setVisibility,
    loading,
    saving,
    canSave: loaded && !saving,
    error,
    save,
  };
}
