/*
 * Draws the member's own circle, which opens the composer, followed by one circle per author with
 * stories. The useStoriesRail hook holds the authors, the queue, the busy state and the message; a
 * tap passes the author's id to it, and the resulting queue feeds the player. The open state flows
 * back out to the host through an effect. The notice under the strip is drawn only while no story
 * is open.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';
import { router } from 'expo-router';

import { roundCoverLook } from './roundCover';
import { StoryPlayer } from './StoryPlayer';
import type { StoryAuthor } from './storyQueue';
import { useStoriesRail } from './useStoriesRail';
import { routes } from '../../../navigation/routeTable';
import { useSession } from '../../../session';
import { BrandMark } from '../../../ui/BrandMark';
import { DECORATIVE_IMAGE } from '../../../ui/decorativeImage';
import { Icon } from '../../../ui/icons/Icon';
import { Notice } from '../../../ui/Notice';
import { colors, fontSizes, spacing } from '../../../ui/theme';

export interface StoriesRailProps {
  /** True while a story plays over the feed, so that the feed pauses its videos. */
  onOpenChange?: (open: boolean) => void;
}

/**
 * Diameter of a cover; an item is 10 wider, so 74, which also limits the caption.
 */
const CIRCLE = 64;

/** The strip of story circles at the head of the feed, and the player of the author tapped. */
export function StoriesRail({ onOpenChange }: StoriesRailProps) {
  // The user may be absent: the own circle then falls back to the brand mark, and the player
  // receives 0 as the member id.
  const { user } = useSession();
  const rail = useStoriesRail();
  useOpenReport(rail.open, onOpenChange);
  // Most starts never open a story: the player (a modal window over everything) is made at the first
  // opening and then kept, so that it can still fade out when the member closes it.
  const [playerWanted, setPlayerWanted] = useState(false);
  // Set during render, so React renders again at once with the player included. The second
  // condition stops this from looping, and nothing sets the flag back to false.
  if (rail.open && !playerWanted) setPlayerWanted(true);

  return (
    <View testID="stories-rail" style={styles.root}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Criar seu story"
          onPress={() => router.push(routes.create('story'))}
          style={styles.item}
        >
          <View style={styles.ring}>
            <Avatar url={user?.avatar_url ?? null} />
            <View style={styles.plus}>
              <Icon name="add" size={14} color={colors.background} />
            </View>
          </View>
          <Text style={styles.caption} numberOfLines={1}>
            Seu story
          </Text>
        </Pressable>
        {rail.authors.map((author) => (
          <AuthorCircle key={author.userId} author={author} onOpen={rail.openAuthor} />
        ))}
      </ScrollView>
      {!rail.open && rail.errorText ? (
        <Notice live="polite" tone={rail.lineTone} style={styles.error}>
          {rail.errorText}
        </Notice>
      ) : null}

      {playerWanted ? (
        <StoryPlayer
          stories={rail.queue}
          memberId={user?.id ?? 0}
          busy={rail.busy}
          onClose={rail.close}
          onViewed={rail.onViewed}
          onLike={rail.like}
          onDelete={rail.remove}
          onReport={rail.report}
          onViewers={rail.showViewers}
        />
      ) : null}
    </View>
  );
}

/** Tells the host of every change of the open state, and that the player is closed once the rail goes. */
function useOpenReport(open: boolean, onOpenChange: ((open: boolean) => void) | undefined) {
  // Keeps the latest callback in a ref, so a host that passes a new function on each render does
  // not trigger the effects below again.
  const report = useRef(onOpenChange);
  const reported = useRef(false);
  useEffect(() => {
    // Declared before the reporting effect because effects run in order: a change of open then
    // reaches the callback of the same render.
    report.current = onOpenChange;
  });
  useEffect(() => {
    // reported starts as false, so a rail that mounts closed tells the host nothing; the first
    // report is the true of the first opening.
    if (open === reported.current) return;
    reported.current = open;
    report.current?.(open);
  }, [open]);
  // Cleanup on unmount, sent even if no story was ever opened, so a host receiving false must
  // tolerate a repeat.
  useEffect(() => () => report.current?.(false), []);
}

/**
 * Memoised: a circle is skipped when author and onOpen keep their identity. That is why onOpen
 * takes the user id instead of being wrapped in a new function per circle by the rail.
 */
const AuthorCircle = memo(function AuthorCircle({
  author,
  onOpen,
}: {
  author: StoryAuthor;
  onOpen: (userId: number) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver stories de ${author.author}`}
      onPress={() => onOpen(author.userId)}
      style={styles.item}
    >
      <View
        testID={author.unseen ? 'story-ring-unseen' : 'story-ring-seen'}
        style={[styles.ring, { borderColor: author.unseen ? colors.gold : colors.border }]}
      >
        <Avatar url={author.avatarUrl} />
      </View>
      <Text style={styles.caption} numberOfLines={1}>
        {author.username}
      </Text>
    </Pressable>
  );
});

function Avatar({ url }: { url: string | null }) {
  if (!url) return <BrandMark size={CIRCLE} />;
  // The decorative props are spread last, so they win over the ones written before them.
  return <Image source={{ uri: url }} style={styles.cover} contentFit="cover" {...DECORATIVE_IMAGE} />;
}

/**
 * roundCoverLook supplies the ring and cover styles. The ring is transparent by default, as on the
 * own circle; an author's circle overrides the border colour with gold or grey.
 */
const styles = StyleSheet.create({
  root: { paddingVertical: spacing.sm },
  strip: { paddingHorizontal: spacing.md, gap: spacing.md },
  item: { width: CIRCLE + 10, alignItems: 'center', gap: spacing.xs },
  ...roundCoverLook(CIRCLE, colors.transparent),
  plus: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
    borderWidth: 2,
    borderColor: colors.background,
  },
  caption: { maxWidth: CIRCLE + 10, color: colors.text, fontSize: fontSizes.caption },
  error: {
    fontSize: fontSizes.small,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
  },
});
