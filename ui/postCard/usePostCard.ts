import { useCallback, useEffect, useRef, useState } from 'react';

import { useRouter } from 'expo-router';
import { useReducedMotion, useSharedValue, withSequence, withSpring } from 'react-native-reanimated';

import { failureText } from '../failureText';
import { selectionHaptic } from '../haptics';
import { showPostMenu } from './postMenus';
import {
  CARD_FAILURES,
  candleOf,
  postLink,
  reactionOf,
  REPORT_POST_REASON,
  type CandleSnapshot,
  type ReactionSnapshot,
} from './postRules';
import { routes } from '../../navigation/routeTable';
import { shareContent } from '../../platform/share';
import {
  archivePost,
  deletePost,
  readFlag,
  readId,
  reportEntity,
  setUserControl,
  toggleCandle,
  toggleReaction,
  toggleSavedPost,
  type Post,
} from '../../portal';
import { useSession } from '../../session';
import { useFeedback } from '../feedback';

/** Peak of the action-row heart after an answered Amém, and the smaller one of a repeated double tap. */
const HEART_POP = 1.25;
const HEART_NUDGE = 1.18;

/**
 * A value the card copies from its post and may then change itself. `key` records which of the post's
 * fields it was copied from: when the list hands over a post whose fields differ, the copy is taken
 * again; the card's own changes keep the key.
 */
interface Synced<T> {
  key: string;
  value: T;
}

function keyOf(...fields: unknown[]): string {
  return JSON.stringify(fields.map((field) => (field === undefined ? null : field)));
}

function useSyncedCopy<T>(key: string, read: () => T): [T, (update: (current: T) => T) => void] {
  const [copy, setCopy] = useState<Synced<T>>(() => ({ key, value: read() }));
  let current = copy;
  if (copy.key !== key) {
    // Adjusting state while rendering: React re-renders this card at once, before anything is drawn.
    current = { key, value: read() };
    setCopy(current);
  }
  const update = useCallback((change: (value: T) => T) => {
    setCopy((previous) => ({ key: previous.key, value: change(previous.value) }));
  }, []);
  return [current.value, update];
}

export interface PostCardState {
  reaction: ReactionSnapshot;
  reacting: boolean;
  candle: CandleSnapshot;
  lighting: boolean;
  saved: boolean;
  revealed: boolean;
  expanded: boolean;
  message: string;
  hidden: boolean;
  /** The action-row heart's scale, driven on the UI thread. */
  heartScale: ReturnType<typeof useSharedValue<number>>;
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

/** Everything a post card changes and every action it starts; the card itself only draws. */
export function usePostCard(post: Post, options: PostCardOptions = {}): PostCardState {
  const { user } = useSession();
  const { play } = useFeedback();
  const router = useRouter();
  const reduceMotion = useReducedMotion();
  const heartScale = useSharedValue(1);
  const { onReactionChange } = options;

  const postId = post.id;
  const [reaction, setReaction] = useSyncedCopy(keyOf(post.id, post.reacted, post.reactions_count), () =>
    reactionOf(post),
  );
  const [candle, setCandle] = useSyncedCopy(keyOf(post.id, post.candle_lit, post.candles_count), () =>
    candleOf(post),
  );
  const [cover, setCover] = useSyncedCopy(keyOf(post.id, post.saved, post.sensitive), () => ({
    saved: readFlag(post.saved),
    revealed: !readFlag(post.sensitive),
  }));
  const [reacting, setReacting] = useState(false);
  const [lighting, setLighting] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [message, setMessage] = useState('');
  const [hidden, setHidden] = useState(false);

  // The busy flags as refs too: a second tap in the same frame sees them before React has re-drawn.
  const reactingRef = useRef(false);
  const lightingRef = useRef(false);
  // Answers that arrive after the card has left the list belong to nobody.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signedIn = user !== null;
  const isAuthor =
    user !== null && readId(user.id) === readId(post.author_id) && readId(post.author_id) !== 0;

  const pop = useCallback(
    (peak: number) => {
      if (reduceMotion) return;
      heartScale.set(withSequence(withSpring(peak), withSpring(1)));
    },
    [heartScale, reduceMotion],
  );

  const react = useCallback(async () => {
    if (!signedIn) {
      router.push('/entrar');
      return;
    }
    if (reactingRef.current) return;
    reactingRef.current = true;
    setReacting(true);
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
    } finally {
      reactingRef.current = false;
      if (mounted.current) setReacting(false);
    }
  }, [signedIn, router, postId, setReaction, onReactionChange, play, pop]);

  const amenFromMedia = useCallback(() => {
    // A double tap only ever gives an Amém: on a post that has one it is acknowledged, not undone.
    if (reaction.reacted) {
      selectionHaptic();
      pop(HEART_NUDGE);
      return;
    }
    void react();
  }, [reaction.reacted, pop, react]);

  const lightCandle = useCallback(async () => {
    if (!signedIn) {
      router.push('/entrar');
      return;
    }
    if (lightingRef.current) return;
    lightingRef.current = true;
    setLighting(true);
    setMessage('');
    try {
      const answer = await toggleCandle(postId);
      if (!mounted.current) return;
      setCandle(() => ({ lit: answer.lit, count: answer.count }));
      selectionHaptic();
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.candle));
    } finally {
      lightingRef.current = false;
      if (mounted.current) setLighting(false);
    }
  }, [signedIn, router, postId, setCandle]);

  const toggleSave = useCallback(async () => {
    try {
      const saved = await toggleSavedPost(postId);
      if (mounted.current) setCover((current) => ({ ...current, saved }));
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.save));
    }
  }, [postId, setCover]);

  const share = useCallback(() => {
    shareContent({ message: postLink(postId) }).catch(() => undefined);
  }, [postId]);

  const reveal = useCallback(() => setCover((current) => ({ ...current, revealed: true })), [setCover]);
  const toggleExpanded = useCallback(() => setExpanded((current) => !current), []);
  const openPost = useCallback(() => router.push(routes.post(postId)), [router, postId]);
  const username = post.username;
  const openAuthor = useCallback(() => router.push(routes.member(username)), [router, username]);

  const authorId = readId(post.author_id);
  const savedNow = cover.saved;
  const openMenu = useCallback(() => {
    const run = (action: () => Promise<void>, fallback: string, onDone?: () => void) => {
      action()
        .then(() => {
          if (mounted.current) onDone?.();
        })
        .catch((failure: unknown) => {
          if (mounted.current) setMessage(failureText(failure, fallback));
        });
    };
    showPostMenu({
      isAuthor,
      saved: savedNow,
      username,
      onToggleSave: () => void toggleSave(),
      onCopyLink: share,
      onMute: () =>
        run(
          () => setUserControl(authorId, 'muted', true),
          CARD_FAILURES.mute,
          () => setHidden(true),
        ),
      onReport: () => {
        reportEntity('post', postId, REPORT_POST_REASON)
          .then((confirmation) => {
            if (mounted.current) setMessage(confirmation);
          })
          .catch((failure: unknown) => {
            if (mounted.current) setMessage(failureText(failure, CARD_FAILURES.report));
          });
      },
      onEdit: () => router.push(routes.editPost(postId)),
      onArchive: () =>
        run(
          async () => {
            await archivePost(postId, true);
          },
          CARD_FAILURES.archive,
          () => setHidden(true),
        ),
      onDelete: () =>
        run(
          () => deletePost(postId),
          CARD_FAILURES.remove,
          () => setHidden(true),
        ),
    });
  }, [isAuthor, savedNow, username, toggleSave, share, authorId, postId, router]);

  return {
    reaction,
    reacting,
    candle,
    lighting,
    saved: cover.saved,
    revealed: cover.revealed,
    expanded,
    message,
    hidden,
    heartScale,
    reduceMotion,
    react,
    amenFromMedia,
    lightCandle,
    toggleSave,
    share,
    reveal,
    toggleExpanded,
    openMenu,
    openPost,
    openAuthor,
  };
}
