import { useCallback, useState } from 'react';

import { useRouter } from 'expo-router';

import { type MessageLine, useMessageLine } from './messageLine';
import type { CandleSnapshot, ReactionSnapshot } from './postRules';
import type { HeartPop } from './useHeartPop';
import { usePostActions } from './usePostActions';
import { usePostReactions } from './usePostReactions';
import { routes } from '../../../navigation/routeTable';
import type { Post } from '../../../portal';
import { useSession } from '../../../session';
import { useMounted } from '../../../ui/hooks/useMounted';

export interface PostCardState {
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
 * Everything a post card changes and every action it starts; the card itself only draws. A list mounts
 * many cards at once, so the card's parts share one router and one mounted flag.
 */
export function usePostCard(post: Post, options: PostCardOptions = {}): PostCardState {
  const { user } = useSession();
  const router = useRouter();
  const mounted = useMounted();
  const [expanded, setExpanded] = useState(false);
  const { line, fail: setMessage, confirm } = useMessageLine();
  const openSignIn = useCallback(() => router.push('/entrar'), [router]);
  const openEdit = useCallback((id: number) => router.push(routes.editPost(id)), [router]);

  const signedIn = user !== null;
  const isAuthor = user !== null && user.id === post.author_id && post.author_id !== 0;
  const reactions = usePostReactions(post, {
    signedIn,
    setMessage,
    onReactionChange: options.onReactionChange,
    openSignIn,
    mounted,
  });
  const actions = usePostActions(post, isAuthor, { fail: setMessage, confirm, openEdit, mounted });

  const toggleExpanded = useCallback(() => setExpanded((current) => !current), []);
  const postId = post.id;
  const openPost = useCallback(() => router.push(routes.post(postId)), [router, postId]);
  const username = post.username;
  const openAuthor = useCallback(() => router.push(routes.member(username)), [router, username]);

  return {
    ...reactions,
    ...actions,
    expanded,
    message: line.text,
    messageTone: line.tone,
    toggleExpanded,
    openPost,
    openAuthor,
  };
}
