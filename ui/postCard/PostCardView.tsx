import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { DECORATIVE_IMAGE } from '../decorativeImage';
import { PostPhoto } from './PostPhoto';
import {
  BODY_COLLAPSED_LINES,
  CARD_TEXTS,
  countText,
  formatPostDate,
  hasBodyToggle,
  hasMediaSquare,
  mediaKindOf,
  photoLabel,
  textOf,
} from './postRules';
import { usePostCard, type PostCardOptions } from './usePostCard';
import { readCount, type Post } from '../../portal';
import { BrandMark } from '../BrandMark';
import { Icon } from '../icons/Icon';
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
const ICON_SIZE = 22;

/** One post, with every interaction on it. The row of every post list: it keeps its own counters. */
export function PostCardView({
  post,
  playbackAllowed = true,
  onMediaPress,
  onReactionChange,
}: PostCardProps) {
  const card = usePostCard(post, { onReactionChange });
  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: card.heartScale.value }] }));

  if (card.hidden) return null;

  const author = textOf(post.author);
  const username = textOf(post.username);
  const kind = textOf(post.kind);
  const title = textOf(post.title);
  const location = textOf(post.location);
  const body = textOf(post.body);
  const date = formatPostDate(post.created_at);
  const media = mediaKindOf(post);
  const commentsCount = readCount(post.comments_count);
  const { reaction, candle } = card;

  return (
    <View testID={`post-card-${post.id}`} style={styles.card}>
      <View style={styles.authorRow}>
        <Pressable
          role="button"
          accessibilityLabel={`Abrir perfil de ${author}`}
          onPress={card.openAuthor}
          style={styles.author}
        >
          {post.author_avatar ? (
            <Image
              source={{ uri: post.author_avatar }}
              style={styles.avatar}
              cachePolicy="memory-disk"
              {...DECORATIVE_IMAGE}
            />
          ) : (
            <BrandMark size={AVATAR_SIZE} />
          )}
          <View style={styles.authorText}>
            <Text style={styles.authorName} numberOfLines={1}>
              {author}
            </Text>
            <Text style={styles.muted} numberOfLines={1}>
              {`@${username}`}
              {date ? ` · ${date}` : ''}
            </Text>
          </View>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Opções da publicação"
          onPress={card.openMenu}
          style={styles.options}
        >
          <Icon name="ellipsis-horizontal" size={20} color={colors.muted} />
        </Pressable>
      </View>

      <View style={styles.text}>
        {kind ? <Text style={styles.kind}>{kind.toUpperCase()}</Text> : null}
        {title ? (
          <Text role="button" onPress={card.openPost} style={styles.title}>
            {title}
          </Text>
        ) : null}
        {location ? <Text style={styles.muted}>{`⌖ ${location}`}</Text> : null}
        {body ? (
          <Text style={styles.body} numberOfLines={card.expanded ? undefined : BODY_COLLAPSED_LINES}>
            {body}
          </Text>
        ) : null}
        {hasBodyToggle(body) ? (
          <Text role="button" onPress={card.toggleExpanded} style={styles.toggle}>
            {card.expanded ? CARD_TEXTS.less : CARD_TEXTS.more}
          </Text>
        ) : null}
      </View>

      {media === 'missing' ? <Text style={styles.mediaNote}>{CARD_TEXTS.mediaUnavailable}</Text> : null}
      {hasMediaSquare(post) && !card.revealed ? (
        <Pressable
          role="button"
          accessibilityLabel={CARD_TEXTS.sensitiveTitle}
          accessibilityHint={CARD_TEXTS.sensitiveHint}
          onPress={card.reveal}
          style={[styles.square, styles.cover]}
        >
          <Icon name="eye-off-outline" size={34} color={colors.text} />
          <Text style={styles.coverTitle}>{CARD_TEXTS.sensitiveTitle}</Text>
          <Text style={styles.muted}>{CARD_TEXTS.sensitiveHint}</Text>
        </Pressable>
      ) : null}
      {card.revealed && media === 'image' && post.media_url ? (
        <PostPhoto
          uri={post.media_url}
          label={photoLabel(post)}
          opensViewer={onMediaPress !== undefined}
          reduceMotion={card.reduceMotion}
          onSingleTap={onMediaPress ?? card.openPost}
          onDoubleTap={card.amenFromMedia}
        />
      ) : null}
      {card.revealed && media === 'video' && post.media_url ? (
        <PostVideo uri={post.media_url} playbackAllowed={playbackAllowed} />
      ) : null}

      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel={reaction.reacted ? 'Remover Amém' : 'Dizer Amém'}
          accessibilityState={{ selected: reaction.reacted, disabled: card.reacting }}
          disabled={card.reacting}
          onPress={card.react}
          style={[styles.action, card.reacting && styles.busy]}
        >
          <Animated.View style={heartStyle}>
            <Icon
              name={reaction.reacted ? 'heart' : 'heart-outline'}
              size={ICON_SIZE}
              color={reaction.reacted ? colors.gold : colors.text}
            />
          </Animated.View>
          <Text style={[styles.actionText, reaction.reacted && styles.reacted]}>{CARD_TEXTS.amen}</Text>
          {reaction.count !== 0 ? <Text style={styles.actionText}>{countText(reaction.count)}</Text> : null}
        </Pressable>
        {kind === 'oracao' ? (
          <Pressable
            role="button"
            accessibilityLabel={candle.lit ? 'Apagar vela' : 'Acender vela'}
            accessibilityState={{ disabled: card.lighting }}
            disabled={card.lighting}
            onPress={card.lightCandle}
            style={[styles.action, card.lighting && styles.busy]}
          >
            <Icon
              name={candle.lit ? 'flame' : 'flame-outline'}
              size={ICON_SIZE}
              color={candle.lit ? colors.gold : colors.text}
            />
            {candle.count !== 0 ? <Text style={styles.actionText}>{countText(candle.count)}</Text> : null}
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel="Abrir comentários"
          onPress={card.openPost}
          style={styles.action}
        >
          <Icon name="chatbubble-outline" size={ICON_SIZE} color={colors.text} />
          {commentsCount !== 0 ? <Text style={styles.actionText}>{countText(commentsCount)}</Text> : null}
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Compartilhar publicação"
          onPress={card.share}
          style={styles.action}
        >
          <Icon name="paper-plane-outline" size={ICON_SIZE} color={colors.text} />
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          role="button"
          accessibilityLabel={card.saved ? 'Remover dos salvos' : 'Salvar publicação'}
          onPress={card.toggleSave}
          style={styles.action}
        >
          <Icon
            name={card.saved ? 'bookmark' : 'bookmark-outline'}
            size={ICON_SIZE}
            color={card.saved ? colors.gold : colors.text}
          />
        </Pressable>
      </View>

      {card.message ? <Text style={styles.message}>{card.message}</Text> : null}
    </View>
  );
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
  author: {
    flex: 1,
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
  title: {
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
  action: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 6,
  },
  busy: {
    opacity: 0.5,
  },
  actionText: {
    color: colors.text,
    fontSize: fontSizes.label,
  },
  reacted: {
    color: colors.gold,
    fontWeight: '800',
  },
  spacer: {
    flex: 1,
  },
  message: {
    marginTop: spacing.sm,
    paddingHorizontal: 16,
    color: colors.danger,
    fontSize: fontSizes.small,
  },
});
