// What a post card changes and every action it starts, kept in one object for the card's life. A list
// draws many cards at once: one state and one object per card, instead of a hook for each of its
// values and a callback for each of its actions, is what a card costs React on its first draw.
import type { Dispatch, SetStateAction } from 'react';

import { router } from 'expo-router';

import { CONFIRMATION_MS, NO_LINE, sharePost, type MessageLine } from './messageLine';
import { showPostMenu } from './postMenus';
import {
  CARD_FAILURES,
  candleOf,
  reactionOf,
  REPORT_POST_REASON,
  type CandleSnapshot,
  type ReactionSnapshot,
} from './postRules';
import { postShadow } from '../../../data';
import { routes } from '../../../navigation/routeTable';
import {
  archivePost,
  deletePost,
  reportEntity,
  setUserControl,
  toggleCandle,
  toggleReaction,
  toggleSavedPost,
  type Post,
  type SessionUser,
} from '../../../portal';
import type { SoundKind } from '../../../ui/feedback';
import { selectionHaptic } from '../../../ui/haptics';
import { iconFontLoaded, loadIconFont } from '../../../ui/icons/iconFont';
import { PressGroup } from '../../../ui/pressGroup';
import { failureText } from '../failureText';

/** Peak of the action-row heart after an answered Amém, and the smaller one of a repeated double tap. */
export const HEART_POP = 1.25;
export const HEART_NUDGE = 1.18;

/** One request for the heart to pop: `round` tells two pops of the same peak apart. */
export interface HeartPop {
  peak: number;
  round: number;
}

/**
 * Everything the card shows that the card itself changes. Each copy of the post's values remembers which
 * of the post's fields it was taken from (`…From`): when the list hands over a post whose fields differ,
 * the copy is taken again; the card's own changes keep what it was taken from.
 */
export interface CardFigures {
  reactionFrom: string;
  reaction: ReactionSnapshot;
  candleFrom: string;
  candle: CandleSnapshot;
  coverFrom: string;
  saved: boolean;
  revealed: boolean;
  reacting: boolean;
  lighting: boolean;
  expanded: boolean;
  line: MessageLine;
  hidden: boolean;
  /** The last pop asked of the action-row heart, none before the first. */
  heartPop: HeartPop | null;
  /** Whether the icon font is in, so the card's glyphs can be drawn as plain texts in it. */
  fontReady: boolean;
  /** The post shadow's version the card last drew. */
  shadowVersion: number;
}

const reactionFrom = (post: Post) => `${post.id}|${post.reacted}|${post.reactions_count}`;
const candleFrom = (post: Post) => `${post.id}|${post.candle_lit}|${post.candles_count}`;
const coverFrom = (post: Post) => `${post.id}|${post.saved}|${post.sensitive}`;

export function firstFigures(post: Post): CardFigures {
  return {
    reactionFrom: reactionFrom(post),
    reaction: reactionOf(post),
    candleFrom: candleFrom(post),
    candle: candleOf(post),
    coverFrom: coverFrom(post),
    saved: post.saved,
    revealed: !post.sensitive,
    reacting: false,
    lighting: false,
    expanded: false,
    line: NO_LINE,
    hidden: false,
    heartPop: null,
    fontReady: iconFontLoaded(),
    shadowVersion: postShadow.version(post.id),
  };
}

/**
 * The figures with the copies taken again from `post` where its fields changed, or `figures` itself when
 * none did. Hidden, expanded and the message line are never taken again.
 */
export function resynced(figures: CardFigures, post: Post): CardFigures {
  const reaction = reactionFrom(post);
  const candle = candleFrom(post);
  const cover = coverFrom(post);
  if (figures.reactionFrom === reaction && figures.candleFrom === candle && figures.coverFrom === cover) {
    return figures;
  }
  const next = { ...figures };
  if (figures.reactionFrom !== reaction)
    Object.assign(next, { reactionFrom: reaction, reaction: reactionOf(post) });
  if (figures.candleFrom !== candle) Object.assign(next, { candleFrom: candle, candle: candleOf(post) });
  if (figures.coverFrom !== cover) {
    Object.assign(next, { coverFrom: cover, saved: post.saved, revealed: !post.sensitive });
  }
  return next;
}

/** What the card's actions read of its last drawing. */
export interface CardInputs {
  post: Post;
  user: SessionUser | null;
  figures: CardFigures;
  play: (kind: SoundKind) => void;
  reduceMotion: boolean;
  onReactionChange?: (reaction: ReactionSnapshot) => void;
}

type CardFlight = 'reacting' | 'lighting';

export class PostCardController {
  /** The press handling of the card's controls. */
  readonly presses = new PressGroup();
  private inputs: CardInputs | null = null;
  /** Answers that arrive after the card left the list belong to nobody. */
  private alive = true;
  /** The guard is kept here, not in the figures, so that two taps in the same frame start one request. */
  private readonly inFlight = new Set<CardFlight>();
  private watched: { postId: number; stop: () => void } | null = null;
  private confirmationTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly update: Dispatch<SetStateAction<CardFigures>>) {}

  /** After each drawing: what the actions read, and the shadow of the post drawn. */
  take(inputs: CardInputs): void {
    this.inputs = inputs;
    const postId = inputs.post.id;
    if (this.watched?.postId !== postId) {
      this.watched?.stop();
      const redraw = () => {
        const version = postShadow.version(postId);
        this.update((figures) =>
          figures.shadowVersion === version ? figures : { ...figures, shadowVersion: version },
        );
      };
      this.watched = { postId, stop: postShadow.subscribe(postId, redraw) };
      // A toggle answered between the drawing and now is drawn at once.
      if (postShadow.version(postId) !== inputs.figures.shadowVersion) redraw();
    }
  }

  /** The card is on screen; the returned function is its leaving. */
  mount(): () => void {
    this.alive = true;
    if (!this.inputs?.figures.fontReady) {
      loadIconFont().then(
        () => {
          if (this.alive)
            this.update((figures) => (figures.fontReady ? figures : { ...figures, fontReady: true }));
        },
        () => undefined,
      );
    }
    return () => {
      this.alive = false;
      this.watched?.stop();
      this.watched = null;
      this.presses.reset();
      this.clearConfirmation();
    };
  }

  // The actions are fields, made once with the card, so the card hands the same functions to every draw.

  react = async (): Promise<void> => {
    const inputs = this.inputs;
    if (!inputs) return;
    const postId = inputs.post.id;
    await this.toggle(
      'reacting',
      () => toggleReaction(postId),
      (answer) => {
        const reaction = { reacted: answer.reacted, count: answer.count };
        this.update((figures) => ({ ...figures, reaction }));
        // Every list showing this post shows the portal's answer, not only this card.
        postShadow.write(postId, { reacted: answer.reacted, reactions_count: answer.count });
        this.inputs?.onReactionChange?.(reaction);
        this.inputs?.play('success');
        selectionHaptic();
        this.pop(HEART_POP);
      },
      CARD_FAILURES.react,
    );
  };

  amenFromMedia = (): void => {
    // A double tap only ever gives an Amém: on a post that has one it is acknowledged, not undone.
    if (this.inputs?.figures.reaction.reacted) {
      selectionHaptic();
      this.pop(HEART_NUDGE);
      return;
    }
    void this.react();
  };

  lightCandle = async (): Promise<void> => {
    const inputs = this.inputs;
    if (!inputs) return;
    const postId = inputs.post.id;
    await this.toggle(
      'lighting',
      () => toggleCandle(postId),
      (answer) => {
        this.update((figures) => ({ ...figures, candle: { lit: answer.lit, count: answer.count } }));
        postShadow.write(postId, { candle_lit: answer.lit, candles_count: answer.count });
        selectionHaptic();
      },
      CARD_FAILURES.candle,
    );
  };

  toggleSave = async (): Promise<void> => {
    const inputs = this.inputs;
    if (!inputs) return;
    const postId = inputs.post.id;
    try {
      const saved = await toggleSavedPost(postId);
      postShadow.write(postId, { saved });
      if (this.alive) this.update((figures) => ({ ...figures, saved }));
    } catch (failure) {
      if (this.alive) this.fail(failureText(failure, CARD_FAILURES.save));
    }
  };

  share = (): void => {
    const postId = this.inputs?.post.id;
    if (postId === undefined) return;
    sharePost(postId, { confirm: this.confirm, fail: this.fail, alive: () => this.alive });
  };

  reveal = (): void => this.update((figures) => ({ ...figures, revealed: true }));

  toggleExpanded = (): void => this.update((figures) => ({ ...figures, expanded: !figures.expanded }));

  openPost = (): void => {
    if (this.inputs) router.push(routes.post(this.inputs.post.id));
  };

  openAuthor = (): void => {
    if (this.inputs) router.push(routes.member(this.inputs.post.username));
  };

  openMenu = (): void => {
    const inputs = this.inputs;
    if (!inputs) return;
    const { post, user, figures } = inputs;
    const postId = post.id;
    // Answers that come after the card left the list are dropped.
    const settle = (work: Promise<unknown>, fallback: string, onDone: (answer: unknown) => void) => {
      work.then(
        (answer) => {
          if (this.alive) onDone(answer);
        },
        (failure: unknown) => {
          if (this.alive) this.fail(failureText(failure, fallback));
        },
      );
    };
    const hide = () => this.update((current) => ({ ...current, hidden: true }));
    showPostMenu({
      isAuthor: user !== null && user.id === post.author_id && post.author_id !== 0,
      saved: figures.saved,
      username: post.username,
      onToggleSave: () => void this.toggleSave(),
      onCopyLink: this.share,
      onMute: () => settle(setUserControl(post.author_id, 'muted', true), CARD_FAILURES.mute, hide),
      onReport: () =>
        settle(reportEntity('post', postId, REPORT_POST_REASON), CARD_FAILURES.report, (confirmation) =>
          this.confirm(confirmation as string),
        ),
      onEdit: () => router.push(routes.editPost(postId)),
      onArchive: () => settle(archivePost(postId, true), CARD_FAILURES.archive, hide),
      onDelete: () => settle(deletePost(postId), CARD_FAILURES.remove, hide),
    });
  };

  /** One toggle at a time per control; a visitor is sent to sign in, a late answer is dropped. */
  private async toggle<T>(
    flight: CardFlight,
    request: () => Promise<T>,
    apply: (answer: T) => void,
    fallback: string,
  ): Promise<void> {
    if (!this.inputs?.user) {
      router.push('/entrar');
      return;
    }
    if (this.inFlight.has(flight)) return;
    this.inFlight.add(flight);
    this.update((figures) => ({ ...figures, [flight]: true }));
    try {
      this.fail('');
      try {
        const answer = await request();
        if (this.alive) apply(answer);
      } catch (failure) {
        if (this.alive) this.fail(failureText(failure, fallback));
      }
    } finally {
      this.inFlight.delete(flight);
      if (this.alive) this.update((figures) => ({ ...figures, [flight]: false }));
    }
  }

  /** The heart's pop, played on the UI thread by the heart; still where the member asked for less motion. */
  private pop(peak: number): void {
    if (this.inputs?.reduceMotion) return;
    this.update((figures) => ({ ...figures, heartPop: { peak, round: (figures.heartPop?.round ?? 0) + 1 } }));
  }

  /** A failure in the danger colour, or '' to clear the line. */
  private fail = (text: string): void => {
    this.clearConfirmation();
    this.update((figures) => ({ ...figures, line: { text, tone: 'danger' } }));
  };

  /** A confirmation, never drawn as a failure, that leaves by itself after a moment. */
  private confirm = (text: string): void => {
    this.clearConfirmation();
    const line: MessageLine = { text, tone: 'success' };
    this.update((figures) => ({ ...figures, line }));
    if (text === '') return;
    this.confirmationTimer = setTimeout(() => {
      this.confirmationTimer = null;
      this.update((figures) => (figures.line === line ? { ...figures, line: NO_LINE } : figures));
    }, CONFIRMATION_MS);
  };

  private clearConfirmation(): void {
    if (this.confirmationTimer === null) return;
    clearTimeout(this.confirmationTimer);
    this.confirmationTimer = null;
  }
}
