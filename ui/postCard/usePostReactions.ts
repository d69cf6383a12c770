import { useCallback, useState } from 'react';

import { useRouter } from 'expo-router';

import { CARD_FAILURES, candleOf, reactionOf, type CandleSnapshot, type ReactionSnapshot } from './postRules';
import { HEART_NUDGE, HEART_POP, useHeartPop } from './useHeartPop';
import { keyOf, useSyncedCopy } from './useSyncedCopy';
import { toggleCandle, toggleReaction, type Post } from '../../portal';
import { failureText } from '../failureText';
import { useFeedback } from '../feedback';
import { selectionHaptic } from '../haptics';
import { useMounted } from '../hooks/useMounted';
import { useSingleFlight } from '../hooks/useSingleFlight';

interface PostReactionsOptions {
  signedIn: boolean;
  setMessage: (text: string) => void;
  onReactionChange?: (reaction: ReactionSnapshot) => void;
}

/**
 * The card's Amém and candle: each a copy of the post's figures that the portal's answer replaces, one
 * toggle at a time; a visitor is sent to sign in.
 */
export function usePostReactions(
  post: Post,
  { signedIn, setMessage, onReactionChange }: PostReactionsOptions,
) {
  const { play } = useFeedback();
  const router = useRouter();
  const { heartScale, reduceMotion, pop } = useHeartPop();
  // Answers that arrive after the card has left the list belong to nobody.
  const mounted = useMounted();
  const reacting = useSingleFlight();
  const lighting = useSingleFlight();
  const postId = post.id;
  const [reaction, setReaction] = useSyncedCopy(keyOf(post.id, post.reacted, post.reactions_count), () =>
    reactionOf(post),
  );
  const [candle, setCandle] = useSyncedCopy<CandleSnapshot>(
    keyOf(post.id, post.candle_lit, post.candles_count),
    () => candleOf(post),
  );

  const { run: runReaction } = reacting;
  const react = useCallback(async () => {
    if (!signedIn) {
      router.push('/entrar');
      return;
    }
    await runReaction(async () => {
      setMessage('');
      try {
        const answer = await toggleReaction(postId);
        if (!mounted.current) return;
        setReaction(() => ({ reacted: answer.reacted, count: answer.count }));
        onReactionChange?.({ reacted: answer.reacted, count: answer.count });
        play('success');
        selectionHaptic();
        pop(HEART_POP);
      } catch (failure) {
        if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.react));
      }
    });
  }, [signedIn, router, runReaction, setMessage, postId, mounted, setReaction, onReactionChange, play, pop]);

  const amenFromMedia = useCallback(() => {
    // A double tap only ever gives an Amém: on a post that has one it is acknowledged, not undone.
    if (reaction.reacted) {
      selectionHaptic();
      pop(HEART_NUDGE);
      return;
    }
    void react();
  }, [reaction.reacted, pop, react]);

  const { run: runCandle } = lighting;
  const lightCandle = useCallback(async () => {
    if (!signedIn) {
      router.push('/entrar');
      return;
    }
    await runCandle(async () => {
      setMessage('');
      try {
        const answer = await toggleCandle(postId);
        if (!mounted.current) return;
        setCandle(() => ({ lit: answer.lit, count: answer.count }));
        selectionHaptic();
      } catch (failure) {
        if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.candle));
      }
    });
  }, [signedIn, router, runCandle, setMessage, postId, mounted, setCandle]);

  return {
    reaction,
    reacting: reacting.busy,
    candle,
    lighting: lighting.busy,
    heartScale,
    reduceMotion,
    react,
    amenFromMedia,
    lightCandle,
  };
}
