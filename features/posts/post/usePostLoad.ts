import { useCallback, useEffect, useRef, useState } from 'react';

import { readPost } from '../../../data';
import { type Comment, getComments, type Post } from '../../../portal';
import { failureText } from '../../shared/failureText';

const LOAD_FAILED = 'Não foi possível abrir a publicação.';

/**
 * The post and its comments, loaded together once per id. `postRef` is what asynchronous steps read when
 * they resume, not the post as it was when they began. An invalid id (null) sends nothing.
 */
export function usePostLoad(postId: number | null, setError: (text: string) => void) {
  const [post, setPost] = useState<Post | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(true);
  const postRef = useRef<Post | null>(null);

  const replacePost = useCallback((next: Post | null) => {
    postRef.current = next;
    setPost(next);
  }, []);

  useEffect(() => {
    if (postId === null) return;
    let current = true;
    Promise.all([readPost(postId), getComments(postId)])
      .then(([loadedPost, loadedComments]) => {
        if (!current) return;
        replacePost(loadedPost);
        setComments(loadedComments);
        setError('');
      })
      .catch((failure: unknown) => {
        if (current) setError(failureText(failure, LOAD_FAILED));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [postId, replacePost, setError]);

  return { post, postRef, replacePost, comments, setComments, loading: postId === null ? false : loading };
}
