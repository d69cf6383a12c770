import { useCallback } from 'react';

import { useRouter } from 'expo-router';

import { CARD_FAILURES, candleOf, reactionOf, type CandleSnapshot, type ReactionSnapshot } from './postRules';
import { HEART_NUDGE, HEART_POP, useHeartPop } from './useHeartPop';
import { keyOf, useSyncedCopy } from './useSyncedCopy';
import { toggleCandle, toggleReaction, type Post } from '../../portal';
import { failureText } from '../failureText';
import { useFeedback } from '../feedback';
import { selectionHaptic } from '../haptics';
import { useMounted } from '../hooks/useMounted';
import { type SingleFlight, useSingleFlight } from '../hooks/useSingleFlight';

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
  const { heartPop, reduceMotion, pop } = useHeartPop();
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

  /** One toggle at a time per control; a visitor is sent to sign in, a late answer is dropped. */
  const toggle = useCallback(
    async <T>(
      run: SingleFlight['run'],
      request: () => Promise<T>,
      apply: (answer: T) => void,
      fallback: string,
    ) => {
      if (!signedIn) {
        router.push('/entrar');
        return;
      }
      await run(async () => {
        setMessage('');
        try {
          const answer = await request();
          if (mounted.current) apply(answer);
        } catch (failure) {
          if (mounted.current) setMessage(failureText(failure, fallback));
        }
      });
    },
    [signedIn, router, setMessage, mounted],
  );

  const { run: runReaction } = reacting;
  const react = useCallback(
    () =>
      toggle(
        runReaction,
        () => toggleReaction(postId),
        (answer) => {
          setReaction(() => ({ reacted: answer.reacted, count: answer.count }));
          onReactionChange?.({ reacted: answer.reacted, count: answer.count });
          play('success');
          selectionHaptic();
          pop(HEART_POP);
        },
        CARD_FAILURES.react,
      ),
    [toggle, runReaction, postId, setReaction, onReactionChange, play, pop],
  );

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
  const lightCandle = useCallback(
    () =>
      toggle(
        runCandle,
        () => toggleCandle(postId),
        (answer) => {
          setCandle(() => ({ lit: answer.lit, count: answer.count }));
          selectionHaptic();
        },
        CARD_FAILURES.candle,
      ),
    [toggle, runCandle, postId, setCandle],
  );

  return {
    reaction,
    reacting: reacting.busy,
    candle,
    lighting: lighting.busy,
    heartPop,
    reduceMotion,
    react,
    amenFromMedia,
    lightCandle,
  };
}
