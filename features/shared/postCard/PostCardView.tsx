import { createElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { ACTION_ICON_SIZE, PoppingHeart, toggleIcon, toggleLook } from './AmenHeart';
import type { HeartPop } from './cardController';
import { CardIcon } from './CardIcon';
import { glyph, glyphButton } from './glyphs';
import { usePlaybackAllowed } from './playbackGate';
import { PostPhoto } from './PostPhoto';
import { BODY_COLLAPSED_LINES, CARD_TEXTS, countText as countLabel } from './postRules';
import { postViewModel, type PostView } from './postViewModel';
import { usePostCard, type PostCardOptions, type PostCardState } from './usePostCard';
import { warmedImage } from '../../../platform/imageWarmup';
import type { Post } from '../../../portal';
import { brandMark } from '../../../ui/BrandMark';
import { DECORATIVE_IMAGE } from '../../../ui/decorativeImage';
import { Notice } from '../../../ui/Notice';
import { colors, fontSizes, spacing } from '../../../ui/theme';
import { iconTarget, TOUCH_TARGET } from '../../../ui/touchTarget';
import { PostVideo } from '../PostVideo';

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
const AVATAR_GAP = 10;

/**
 * One post, with every interaction on it. The row of every post list: it keeps its own counters.
 *
 * A list draws many of these at once, so the parts below are plain functions that return elements rather
 * than components: none keeps state of its own, and each component level would be one more node for
 * React to create, compare and commit on every card of the page.
 */
export function PostCardView({
  post: listed,
  playbackAllowed = true,
  onMediaPress,
  onReactionChange,
}: PostCardProps) {
  const card = usePostCard(listed, { onReactionChange });
  const { post, fontReady } = card;

  if (card.hidden) return null;

  const view = postViewModel(post);

  // The text block's parts are the card's own children (see postText), handed on one by one as JSX
  // would write them, so they need no keys.
  return createElement(
    View,
    { testID: `post-card-${post.id}`, style: styles.card },
    authorRow(view, card, fontReady),
    ...postText(view, card),
    view.mediaMissing || view.mediaSquare
      ? postMedia(post.id, view, card, playbackAllowed, onMediaPress)
      : null,
    actionRow(view, card, fontReady),
    card.message ? (
      <Notice live="polite" tone={card.messageTone} style={styles.message}>
        {card.message}
      </Notice>
    ) : null,
  );
}

function authorRow(view: PostView, card: PostCardState, fontReady: boolean) {
  return (
    <View style={styles.authorRow}>
      {card.presses.area(
        'author',
        {
          role: 'button',
          accessibilityLabel: `Abrir perfil de ${view.author}`,
          onPress: card.openAuthor,
          style: styles.author,
        },
        view.avatarUri ? avatar(view.avatarUri) : brandMark(AVATAR_SIZE, styles.avatarPlace),
        <Text style={styles.authorName} numberOfLines={1}>
          {view.author}
        </Text>,
        <Text style={styles.muted} numberOfLines={1}>
          {view.handleLine}
        </Text>,
      )}
      {glyphButton({
        presses: card.presses,
        label: 'Opções da publicação',
        onPress: card.openMenu,
        name: 'ellipsis-horizontal',
        size: 20,
        color: colors.muted,
        fontReady,
        box: styles.options,
      })}
    </View>
  );
}

/**
 * The author's photo. One fetched ahead for the first screenful is drawn with that first drawing, as its
 * own placeholder, instead of on the image view's second drawing.
 */
function avatar(uri: string) {
  const warmed = warmedImage(uri);
  return (
    <Image
      source={{ uri }}
      placeholder={warmed ? { uri } : undefined}
      placeholderContentFit={warmed ? 'cover' : undefined}
      loading={warmed ? 'eager' : undefined}
      style={[styles.avatar, styles.avatarPlace]}
      cachePolicy="memory-disk"
      {...DECORATIVE_IMAGE}
    />
  );
}

/**
 * Kind, title, place, body and its toggle, as the card's own children: each keeps the block's side
 * margins and the gaps between them itself, so the block needs no box of its own.
 */
function postText(view: PostView, card: PostCardState): ReactNode[] {
  const shown = [view.kindLabel, view.title, view.locationLine, view.body, view.bodyToggle].map(Boolean);
  const first = shown.indexOf(true);
  if (first === -1) {
    const padding = <View style={styles.emptyText} />;
    return [padding];
  }
  const last = shown.lastIndexOf(true);
  const edges = (part: number, kind: 'plain' | 'tap') =>
    TEXT_EDGES[kind][part === first ? (part === last ? 'only' : 'first') : part === last ? 'last' : 'middle'];
  return [
    view.kindLabel ? <Text style={[styles.kind, edges(0, 'plain')]}>{view.kindLabel}</Text> : null,
    view.title ? (
      <Text role="button" onPress={card.openPost} style={[styles.title, edges(1, 'tap')]}>
        {view.title}
      </Text>
    ) : null,
    view.locationLine ? <Text style={[styles.muted, edges(2, 'plain')]}>{view.locationLine}</Text> : null,
    view.body ? (
      <Text
        style={[styles.body, edges(3, 'plain')]}
        numberOfLines={card.expanded ? undefined : BODY_COLLAPSED_LINES}
      >
        {view.body}
      </Text>
    ) : null,
    view.bodyToggle ? (
      <Text role="button" onPress={card.toggleExpanded} style={[styles.toggle, edges(4, 'tap')]}>
        {card.expanded ? CARD_TEXTS.less : CARD_TEXTS.more}
      </Text>
    ) : null,
  ];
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
    return card.presses.area(
      'cover',
      {
        role: 'button',
        accessibilityLabel: CARD_TEXTS.sensitiveTitle,
        accessibilityHint: CARD_TEXTS.sensitiveHint,
        onPress: card.reveal,
        style: [styles.square, styles.cover],
      },
      <CardIcon name="eye-off-outline" size={34} color={colors.text} />,
      <Text style={styles.coverTitle}>{CARD_TEXTS.sensitiveTitle}</Text>,
      <Text style={styles.muted}>{CARD_TEXTS.sensitiveHint}</Text>,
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

function actionRow(view: PostView, card: PostCardState, fontReady: boolean) {
  const { reaction, candle, saved } = card;
  return (
    <View style={styles.actions}>
      {actionButton(
        card,
        {
          key: 'amen',
          label: reaction.reacted ? 'Remover Amém' : 'Dizer Amém',
          state: { selected: reaction.reacted, disabled: card.reacting },
          pressed: reaction.reacted,
          onPress: card.react,
        },
        amenHeart(reaction.reacted, card.heartPop, fontReady),
        amenWordBox(),
        amenWord(reaction.reacted, fontReady),
        countText(countLabel(reaction.count)),
      )}
      {view.prayer
        ? actionButton(
            card,
            {
              key: 'candle',
              label: candle.lit ? 'Apagar vela' : 'Acender vela',
              state: { disabled: card.lighting },
              onPress: card.lightCandle,
            },
            toggleIcon(candle.lit, 'flame', fontReady),
            countText(countLabel(candle.count)),
          )
        : null}
      {view.commentsText
        ? actionButton(
            card,
            { key: 'chatbubble', label: 'Abrir comentários', onPress: card.openPost },
            glyph('chatbubble-outline', ACTION_ICON_SIZE, colors.text, fontReady),
            countText(view.commentsText),
          )
        : glyphButton({
            presses: card.presses,
            label: 'Abrir comentários',
            onPress: card.openPost,
            name: 'chatbubble-outline',
            size: ACTION_ICON_SIZE,
            color: colors.text,
            fontReady,
            box: styles.glyphAction,
          })}
      {glyphButton({
        presses: card.presses,
        label: 'Compartilhar publicação',
        onPress: card.share,
        name: 'paper-plane-outline',
        size: ACTION_ICON_SIZE,
        color: colors.text,
        fontReady,
        box: styles.glyphAction,
      })}
      {glyphButton({
        presses: card.presses,
        label: saved ? 'Remover dos salvos' : 'Salvar publicação',
        onPress: card.toggleSave,
        ...toggleLook(saved, 'bookmark'),
        size: ACTION_ICON_SIZE,
        fontReady,
        box: styles.glyphActionAtEnd,
      })}
    </View>
  );
}

interface ActionButtonProps {
  /** Its place in the card's controls (an icon-only one goes by its glyph's name). */
  key: string;
  label: string;
  state?: { selected?: boolean; disabled: boolean };
  /** A toggle: the web reads its state as pressed or not (a button has no "selected" there). */
  pressed?: boolean;
  onPress: () => void;
}

/**
 * One control of the action row that shows more than its icon (an icon-only one is a `glyphButton`); one
 * that reports `disabled` dims while its request runs.
 */
function actionButton(
  card: PostCardState,
  { key, label, state, pressed, onPress }: ActionButtonProps,
  ...children: ReactNode[]
) {
  const disabled = state?.disabled ?? false;
  // React Native's types do not name aria-pressed; react-native-web writes it to the element.
  const toggle = pressed === undefined ? undefined : ({ 'aria-pressed': pressed } as object);
  // The parts are handed on as separate children, as JSX would write them, so they need no keys.
  return card.presses.area(
    key,
    {
      role: 'button',
      accessibilityLabel: label,
      accessibilityState: state,
      ...toggle,
      disabled: state ? disabled : undefined,
      onPress,
      style: disabled ? styles.actionBusy : styles.action,
    },
    ...children,
  );
}

/** The Amém button's heart: a plain icon until it is first asked to pop, then an animated one. */
function amenHeart(reacted: boolean, pop: HeartPop | null, fontReady: boolean) {
  if (pop === null) return toggleIcon(reacted, 'heart', fontReady);
  return <PoppingHeart reacted={reacted} pop={pop} fontReady={fontReady} />;
}

/**
 * "Amém", bold once said: the bold word's width is kept in both states, so that saying Amém does not
 * push the rest of the row sideways. The bold word is drawn invisible in the row, which gives the space,
 * and the word as it reads now is laid over it, at the same place from the button's start.
 */
function amenWordBox() {
  return (
    <Text aria-hidden style={styles.amenReserved}>
      {CARD_TEXTS.amen}
    </Text>
  );
}

function amenWord(reacted: boolean, fontReady: boolean) {
  // The heart's glyph is one em wide (the font's advance); until the font is in it is an empty text.
  const over = fontReady ? styles.amenOverHeart : styles.amenOverEmpty;
  return <Text style={[reacted ? styles.amenSaid : styles.amen, over]}>{CARD_TEXTS.amen}</Text>;
}

function countText(text: string) {
  return text ? <Text style={styles.actionText}>{text}</Text> : null;
}

const textTarget = {
  minHeight: TOUCH_TARGET,
  paddingVertical: 12,
} as const;

/** The side margins of the text block, which its parts keep themselves. */
const TEXT_SIDE = 16;
/** A tap's box reaches this far into the gaps around it (see `title`). */
const TAP_REACH = -8;

/**
 * The text block's gaps, kept by its parts: its padding above the first and below the last, and its gap
 * between two. A tap (title, toggle) also reaches into them by `TAP_REACH`.
 */
function textEdges(reach: number) {
  const edge = (top: number, bottom: number) => ({
    marginHorizontal: TEXT_SIDE,
    marginTop: top + reach,
    marginBottom: bottom + reach,
  });
  return StyleSheet.create({
    only: edge(spacing.sm, spacing.sm),
    first: edge(spacing.sm, 0),
    middle: edge(spacing.xs, 0),
    last: edge(spacing.xs, spacing.sm),
  });
}

const TEXT_EDGES = { plain: textEdges(0), tap: textEdges(TAP_REACH) };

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

/** Where the word starts in the Amém button: its padding, the heart and the gap after it. */
function amenStart(heartWidth: number) {
  return { position: 'absolute', left: actionBox.paddingHorizontal + heartWidth + actionBox.gap } as const;
}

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
  // The author's two lines are the control's own column, centred beside the avatar, which sits in the
  // space kept for it at the left, centred too: no box is drawn for the lines alone.
  author: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingLeft: AVATAR_SIZE + AVATAR_GAP,
  },
  avatarPlace: {
    position: 'absolute',
    left: 0,
    top: '50%',
    marginTop: -AVATAR_SIZE / 2,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.surfaceRaised,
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
  // An empty text block still keeps its padding.
  emptyText: {
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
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
  actionBusy: { ...actionBox, opacity: BUSY_OPACITY },
  glyphAction: { ...iconTarget, paddingHorizontal: actionBox.paddingHorizontal },
  glyphActionAtEnd: { ...iconTarget, paddingHorizontal: actionBox.paddingHorizontal, marginLeft: 'auto' },
  actionText,
  // The word is drawn twice: once bold and invisible, which gives the box its width in both states, and
  // once over it as it reads now.
  amenReserved: { ...actionText, ...amenSaidText, opacity: 0 },
  amen: actionText,
  amenSaid: { ...actionText, ...amenSaidText },
  amenOverHeart: amenStart(ACTION_ICON_SIZE),
  amenOverEmpty: amenStart(0),
  message: {
    marginTop: spacing.sm,
    paddingHorizontal: 16,
    fontSize: fontSizes.small,
  },
});
