import { useEffect, useLayoutEffect, useState } from 'react';

import { useReducedMotion } from 'react-native-reanimated';

import { firstFigures, type HeartPop, PostCardController, resynced } from './cardController';
import type { MessageLine } from './messageLine';
import type { CandleSnapshot, ReactionSnapshot } from './postRules';
import { postShadow } from '../../../data';
import type { Post } from '../../../portal';
import { useSession } from '../../../session';
import { useFeedback } from '../../../ui/feedback';
import type { PressGroup } from '../../../ui/pressGroup';

export interface PostCardState {
  /** The post as every list shows it: the list's record with the counts every list shares laid over. */
  post: Post;
  reaction: ReactionSnapshot;
  reacting: boolean;
  candle: CandleSnapshot;
  lighting: boolean;
  saved: boolean;
  revealed: boolean;
  expanded: boolean;
  message: string;
  /** A confirmation ("Link copiado.", a report's answer) is never drawn as a failure. */
  messageTone: MessageLine['tone'];
  hidden: boolean;
  /** The last pop asked of the action-row heart, none before the first. */
  heartPop: HeartPop | null;
  reduceMotion: boolean;
  fontReady: boolean;
  presses: PressGroup;
  react: () => Promise<void>;
  amenFromMedia: () => void;
  lightCandle: () => Promise<void>;
  toggleSave: () => Promise<void>;
  share: () => void;
  reveal: () => void;
  toggleExpanded: () => void;
  openMenu: () => void;
  openPost: () => void;
  openAuthor: () => void;
}

export interface PostCardOptions {
  /** Told of every answered Amém, for an owner whose own copy of the post decides later double taps. */
  onReactionChange?: (reaction: ReactionSnapshot) => void;
}

/**
 * Everything a post card changes and every action it starts; the card itself only draws. One state and
 * one controller per card (see cardController): a list mounts many cards at once.
 */
export function usePostCard(listed: Post, options: PostCardOptions = {}): PostCardState {
  const { user } = useSession();
  const { play } = useFeedback();
  const reduceMotion = useReducedMotion();
  // An Amém said on any screen reaches every card of the same post; the controller redraws the card
  // when the shadow of its post changes.
  const post = postShadow.apply(listed);
  const [stored, update] = useState(() => firstFigures(post));
  const [card] = useState(() => new PostCardController(update));

  let figures = stored;
  const taken = resynced(stored, post);
  if (taken !== stored) {
    // Adjusting state while rendering: React draws the card again at once, before anything is shown.
    figures = taken;
    update(taken);
  }

  const { onReactionChange } = options;
  useLayoutEffect(() => {
    card.take({ post, user, figures, play, reduceMotion, onReactionChange });
  });
  useEffect(() => card.mount(), [card]);

  return {
    post,
    reaction: figures.reaction,
    reacting: figures.reacting,
    candle: figures.candle,
    lighting: figures.lighting,
    saved: figures.saved,
    revealed: figures.revealed,
    expanded: figures.expanded,
    message: figures.line.text,
    messageTone: figures.line.tone,
    hidden: figures.hidden,
    heartPop: figures.heartPop,
    reduceMotion,
    fontReady: figures.fontReady,
    presses: card.presses,
    react: card.react,
    amenFromMedia: card.amenFromMedia,
    lightCandle: card.lightCandle,
    toggleSave: card.toggleSave,
    share: card.share,
    reveal: card.reveal,
    toggleExpanded: card.toggleExpanded,
    openMenu: card.openMenu,
    openPost: card.openPost,
    openAuthor: card.openAuthor,
  };
}
