import { type RefObject, useCallback } from 'react';

import { CARD_FAILURES, candleOf, reactionOf, type CandleSnapshot, type ReactionSnapshot } from './postRules';
import { type CardFlight, useCardFlights } from './useCardFlights';
import { HEART_NUDGE, HEART_POP, useHeartPop } from './useHeartPop';
import { keyOf, useSyncedCopy } from './useSyncedCopy';
import { postShadow } from '../../../data';
import { toggleCandle, toggleReaction, type Post } from '../../../portal';
import { useFeedback } from '../../../ui/feedback';
import { selectionHaptic } from '../../../ui/haptics';
import { failureText } from '../failureText';

interface PostReactionsOptions {
  signedIn: boolean;
  setMessage: (text: string) => void;
  onReactionChange?: (reaction: ReactionSnapshot) => void;
  /** Sends a visitor to sign in. */
  openSignIn: () => void;
  /** The card's own flag: answers that arrive after it left the list belong to nobody. */
  mounted: RefObject<boolean>;
}

/**
 * The card's Amém and candle: each a copy of the post's figures that the portal's answer replaces, one
 * toggle at a time; a visitor is sent to sign in.
 */
export function usePostReactions(
  post: Post,
  { signedIn, setMessage, onReactionChange, openSignIn, mounted }: PostReactionsOptions,
) {
  const { play } = useFeedback();
  const { heartPop, reduceMotion, pop } = useHeartPop();
  const { busy, run } = useCardFlights(mounted);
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
      flight: CardFlight,
      request: () => Promise<T>,
      apply: (answer: T) => void,
      fallback: string,
    ) => {
      if (!signedIn) {
        openSignIn();
        return;
      }
      await run(flight, async () => {
        setMessage('');
        try {
          const answer = await request();
          if (mounted.current) apply(answer);
        } catch (failure) {
          if (mounted.current) setMessage(failureText(failure, fallback));
        }
      });
    },
    [signedIn, openSignIn, run, setMessage, mounted],
  );

  const react = useCallback(
    () =>
      toggle(
        'react',
        () => toggleReaction(postId),
        (answer) => {
          setReaction(() => ({ reacted: answer.reacted, count: answer.count }));
          // Every list showing this post shows the portal's answer, not only this card.
          postShadow.write(postId, { reacted: answer.reacted, reactions_count: answer.count });
          onReactionChange?.({ reacted: answer.reacted, count: answer.count });
          play('success');
          selectionHaptic();
          pop(HEART_POP);
        },
        CARD_FAILURES.react,
      ),
    [toggle, postId, setReaction, onReactionChange, play, pop],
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

  const lightCandle = useCallback(
    () =>
      toggle(
        'candle',
        () => toggleCandle(postId),
        (answer) => {
          setCandle(() => ({ lit: answer.lit, count: answer.count }));
          postShadow.write(postId, { candle_lit: answer.lit, candles_count: answer.count });
          selectionHaptic();
        },
        CARD_FAILURES.candle,
      ),
    [toggle, postId, setCandle],
  );

  return {
    reaction,
    reacting: busy.has('react'),
    candle,
    lighting: busy.has('candle'),
    heartPop,
    reduceMotion,
    react,
    amenFromMedia,
    lightCandle,
  };
}
