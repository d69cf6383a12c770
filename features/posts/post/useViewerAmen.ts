import { type RefObject, useCallback, useState } from 'react';

import { useRouter } from 'expo-router';

import { withReaction } from './threadRules';
import { type Post, type SessionUser, toggleReaction } from '../../../portal';
import { selectionHaptic, successHaptic } from '../../../ui/haptics';
import { useMounted } from '../../../ui/hooks/useMounted';
import { useSingleFlight } from '../../../ui/hooks/useSingleFlight';
import { failureText } from '../../shared/failureText';
import type { ReactionSnapshot } from '../../shared/postCard/postRules';

const AMEN_FAILED = 'Não foi possível dizer Amém.';

interface ViewerAmenOptions {
  user: SessionUser | null;
  postRef: RefObject<Post | null>;
  replacePost: (post: Post) => void;
  setError: (text: string) => void;
}

/**
 * The media viewer of the post screen and its double-tap Amém, which decides from the post as the card
 * shows it now (the card's own Amém is written back through `onCardReaction`).
 */
export function useViewerAmen({ user, postRef, replacePost, setError }: ViewerAmenOptions) {
  const router = useRouter();
  const [viewerVisible, setViewerVisible] = useState(false);
  const open = useMounted();
  const { run, isBusy } = useSingleFlight();

  const openViewer = useCallback(() => setViewerVisible(true), []);
  const closeViewer = useCallback(() => setViewerVisible(false), []);

  const onCardReaction = useCallback(
    (reaction: ReactionSnapshot) => {
      const current = postRef.current;
      if (current) replacePost(withReaction(current, reaction.reacted, reaction.count));
    },
    [postRef, replacePost],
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
    if (current.reacted || isBusy()) {
      selectionHaptic();
      return;
    }
    await run(async () => {
      try {
        const answer = await toggleReaction(current.id);
        if (!open.current) return;
        replacePost(withReaction(postRef.current ?? current, answer.reacted, answer.count));
        successHaptic();
      } catch (failure) {
        if (open.current) setError(failureText(failure, AMEN_FAILED));
      }
    });
  }, [postRef, user, isBusy, run, router, open, replacePost, setError]);

  return { viewerVisible, openViewer, closeViewer, amenFromViewer, onCardReaction };
}
