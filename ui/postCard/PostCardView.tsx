import { createElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { DECORATIVE_IMAGE } from '../decorativeImage';
import { ACTION_ICON_SIZE, PoppingHeart, toggleIcon } from './AmenHeart';
import { CardIcon } from './CardIcon';
import { usePlaybackAllowed } from './playbackGate';
import { PostPhoto } from './PostPhoto';
import { BODY_COLLAPSED_LINES, CARD_TEXTS, countText as countLabel } from './postRules';
import { postViewModel, type PostView } from './postViewModel';
import type { HeartPop } from './useHeartPop';
import { usePostCard, type PostCardOptions, type PostCardState } from './usePostCard';
import type { Post } from '../../portal';
import { BrandMark } from '../BrandMark';
import { Notice } from '../Notice';
import { PostVideo } from '../PostVideo';
import { colors, fontSizes, spacing } from '../theme';
import { iconTarget, TOUCH_TARGET } from '../touchTarget';

export interface PostCardProps {
  post: Post;
  /** Whether its video may play now; false pauses it. */
  playbackAllowed?: boolean;
  /** What a single tap on the photo does; without it the tap opens the post's screen. */
  onMediaPress?: () => void;
  /** Told of every answered Amém (the post screen keeps its own copy of the post in step). */
  onReactionChange?: PostCardOptions['onReactionChange'];
}

const AVATAR_SIZE = 40;

/**
 * One post, with every interaction on it. The row of every post list: it keeps its own counters.
 *
 * A list draws many of these at once, so the parts below are plain functions that return elements rather
 * than components: none keeps state of its own, and each component level would be one more node for
 * React to create, compare and commit on every card of the page.
 */
export function PostCardView({
  post,
  playbackAllowed = true,
  onMediaPress,
  onReactionChange,
}: PostCardProps) {
  const card = usePostCard(post, { onReactionChange });

  if (card.hidden) return null;

  const view = postViewModel(post);

  return (
    <View testID={`post-card-${post.id}`} style={styles.card}>
      {authorRow(view, card)}
      {postText(view, card)}
      {view.mediaMissing || view.mediaSquare
        ? postMedia(post.id, view, card, playbackAllowed, onMediaPress)
        : null}
      {actionRow(view, card)}
      {card.message ? (
        <Notice live="polite" tone={card.messageTone} style={styles.message}>
          {card.message}
        </Notice>
      ) : null}
    </View>
  );
}

function authorRow(view: PostView, card: PostCardState) {
  return (
    <View style={styles.authorRow}>
      <Pressable
        role="button"
        accessibilityLabel={`Abrir perfil de ${view.author}`}
        onPress={card.openAuthor}
        style={styles.author}
      >
        {view.avatarUri ? (
          <Image
            source={{ uri: view.avatarUri }}
            style={styles.avatar}
            cachePolicy="memory-disk"
            {...DECORATIVE_IMAGE}
          />
        ) : (
          <BrandMark size={AVATAR_SIZE} />
        )}
        <View style={styles.authorText}>
          <Text style={styles.authorName} numberOfLines={1}>
            {view.author}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {view.handleLine}
          </Text>
        </View>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Opções da publicação"
        onPress={card.openMenu}
        style={styles.options}
      >
        <CardIcon name="ellipsis-horizontal" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

function postText(view: PostView, card: PostCardState) {
  return (
    <View style={styles.text}>
      {view.kindLabel ? <Text style={styles.kind}>{view.kindLabel}</Text> : null}
      {view.title ? (
        <Text role="button" onPress={card.openPost} style={styles.title}>
          {view.title}
        </Text>
      ) : null}
      {view.locationLine ? <Text style={styles.muted}>{view.locationLine}</Text> : null}
      {view.body ? (
        <Text style={styles.body} numberOfLines={card.expanded ? undefined : BODY_COLLAPSED_LINES}>
          {view.body}
        </Text>
      ) : null}
      {view.bodyToggle ? (
        <Text role="button" onPress={card.toggleExpanded} style={styles.toggle}>
          {card.expanded ? CARD_TEXTS.less : CARD_TEXTS.more}
        </Text>
      ) : null}
    </View>
  );
}

function postMedia(
  postId: number,
  view: PostView,
  card: PostCardState,
  playbackAllowed: boolean,
  onMediaPress: (() => void) | undefined,
) {
  if (view.mediaMissing) return <Text style={styles.mediaNote}>{CARD_TEXTS.mediaUnavailable}</Text>;
  if (view.mediaSquare && !card.revealed)
    return (
      <Pressable
        role="button"
        accessibilityLabel={CARD_TEXTS.sensitiveTitle}
        accessibilityHint={CARD_TEXTS.sensitiveHint}
        onPress={card.reveal}
        style={[styles.square, styles.cover]}
      >
        <CardIcon name="eye-off-outline" size={34} color={colors.text} />
        <Text style={styles.coverTitle}>{CARD_TEXTS.sensitiveTitle}</Text>
        <Text style={styles.muted}>{CARD_TEXTS.sensitiveHint}</Text>
      </Pressable>
    );
  if (view.photo)
    return (
      <PostPhoto
        uri={view.photo.uri}
        label={view.photo.label}
        opensViewer={onMediaPress !== undefined}
        reduceMotion={card.reduceMotion}
        onSingleTap={onMediaPress ?? card.openPost}
        onDoubleTap={card.amenFromMedia}
      />
    );
  if (view.videoUri) return <GatedVideo postId={postId} uri={view.videoUri} cardAllows={playbackAllowed} />;
  return null;
}

/** Only a video listens to the list's visibility: a scroll re-draws no card, only the videos it moves. */
function GatedVideo({ postId, uri, cardAllows }: { postId: number; uri: string; cardAllows: boolean }) {
  const playbackAllowed = usePlaybackAllowed(postId, cardAllows);
  return <PostVideo uri={uri} playbackAllowed={playbackAllowed} />;
}

function actionRow(view: PostView, card: PostCardState) {
  const { reaction, candle, saved } = card;
  return (
    <View style={styles.actions}>
      {actionButton(
        {
          label: reaction.reacted ? 'Remover Amém' : 'Dizer Amém',
          state: { selected: reaction.reacted, disabled: card.reacting },
          pressed: reaction.reacted,
          onPress: card.react,
        },
        amenHeart(reaction.reacted, card.heartPop),
        amenWord(reaction.reacted),
        countText(countLabel(reaction.count)),
      )}
      {view.prayer
        ? actionButton(
            {
              label: candle.lit ? 'Apagar vela' : 'Acender vela',
              state: { disabled: card.lighting },
              onPress: card.lightCandle,
            },
            toggleIcon(candle.lit, 'flame'),
            countText(countLabel(candle.count)),
          )
        : null}
      {actionButton(
        { label: 'Abrir comentários', onPress: card.openPost },
        <CardIcon name="chatbubble-outline" size={ACTION_ICON_SIZE} color={colors.text} />,
        countText(view.commentsText),
      )}
      {actionButton(
        { label: 'Compartilhar publicação', onPress: card.share },
        <CardIcon name="paper-plane-outline" size={ACTION_ICON_SIZE} color={colors.text} />,
      )}
      {actionButton(
        {
          label: saved ? 'Remover dos salvos' : 'Salvar publicação',
          onPress: card.toggleSave,
          atEnd: true,
        },
        toggleIcon(saved, 'bookmark'),
      )}
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  state?: { selected?: boolean; disabled: boolean };
  /** A toggle: the web reads its state as pressed or not (a button has no "selected" there). */
  pressed?: boolean;
  onPress: () => void;
  /** Pushed to the far end of the row. */
  atEnd?: boolean;
}

/** One control of the action row; one that reports `disabled` dims while its request runs. */
function actionButton(
  { label, state, pressed, onPress, atEnd = false }: ActionButtonProps,
  ...children: ReactNode[]
) {
  const disabled = state?.disabled ?? false;
  // React Native's types do not name aria-pressed; react-native-web writes it to the element.
  const toggle = pressed === undefined ? undefined : ({ 'aria-pressed': pressed } as object);
  // The parts are handed on as separate children, as JSX would write them, so they need no keys.
  return createElement(
    Pressable,
    {
      role: 'button',
      accessibilityLabel: label,
      accessibilityState: state,
      ...toggle,
      disabled: state ? disabled : undefined,
      onPress,
      style: actionStyle(atEnd, disabled),
    },
    ...children,
  );
}

function actionStyle(atEnd: boolean, disabled: boolean) {
  if (atEnd) return disabled ? [styles.actionAtEnd, styles.busy] : styles.actionAtEnd;
  return disabled ? styles.actionBusy : styles.action;
}

/** The Amém button's heart: a plain icon until it is first asked to pop, then an animated one. */
function amenHeart(reacted: boolean, pop: HeartPop | null) {
  if (pop === null) return toggleIcon(reacted, 'heart');
  return <PoppingHeart reacted={reacted} pop={pop} />;
}

/**
 * "Amém", bold once said: the bold word's width is kept in both states, so that saying Amém does not
 * push the rest of the row sideways.
 */
function amenWord(reacted: boolean) {
  return (
    <View>
      <Text aria-hidden style={styles.amenReserved}>
        {CARD_TEXTS.amen}
      </Text>
      <Text style={reacted ? styles.amenSaid : styles.amen}>{CARD_TEXTS.amen}</Text>
    </View>
  );
}

function countText(text: string) {
  return text ? <Text style={styles.actionText}>{text}</Text> : null;
}

const textTarget = {
  minHeight: TOUCH_TARGET,
  paddingVertical: 12,
  marginVertical: -8,
} as const;

const actionBox = {
  minHeight: TOUCH_TARGET,
  minWidth: TOUCH_TARGET,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 6,
  gap: 6,
} as const;

const BUSY_OPACITY = 0.5;

const actionText = {
  color: colors.text,
  fontSize: fontSizes.label,
} as const;

const amenSaidText = {
  color: colors.gold,
  fontWeight: '800',
} as const;

const amenOver = {
  position: 'absolute',
  left: 0,
  top: 0,
} as const;

const styles = StyleSheet.create({
  card: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: spacing.sm,
  },
  author: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.surfaceRaised,
  },
  authorText: {
    flex: 1,
  },
  authorName: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  muted: {
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  options: iconTarget,
  text: {
    paddingHorizontal: 16,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    gap: spacing.xs,
  },
  kind: {
    color: colors.gold,
    fontSize: fontSizes.badge,
    fontWeight: '800',
    letterSpacing: 1.6,
  },
  // The title and the toggle are taps: their boxes reach the touch target, and reach into the gaps
  // around them so that the card keeps its rhythm.
  title: {
    ...textTarget,
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
  },
  body: {
    color: colors.text,
    fontSize: fontSizes.body,
    lineHeight: 22,
  },
  toggle: {
    ...textTarget,
    color: colors.muted,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  mediaNote: {
    marginHorizontal: 16,
    marginBottom: spacing.sm,
    color: colors.muted,
    fontSize: fontSizes.small,
  },
  square: {
    width: '100%',
    aspectRatio: 1,
  },
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceRaised,
  },
  coverTitle: {
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: spacing.sm,
  },
  action: actionBox,
  actionAtEnd: { ...actionBox, marginLeft: 'auto' },
  actionBusy: { ...actionBox, opacity: BUSY_OPACITY },
  busy: {
    opacity: BUSY_OPACITY,
  },
  actionText,
  // The word is drawn twice: once bold and invisible, which gives the box its width in both states, and
  // once over it as it reads now.
  amenReserved: { ...actionText, ...amenSaidText, opacity: 0 },
  amen: { ...actionText, ...amenOver },
  amenSaid: { ...actionText, ...amenSaidText, ...amenOver },
  message: {
    marginTop: spacing.sm,
    paddingHorizontal: 16,
    fontSize: fontSizes.small,
  },
});
