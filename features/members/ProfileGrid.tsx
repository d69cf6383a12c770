/*
 * Supplies the pieces of a profile's post grid: a heading with optional shortcut buttons, a
 * message for an empty grid, and the square tile for one post. They hold no state; data and
 * handlers come in as props. For a tile, tileLook decides between the image, a covered tile and a
 * plain one, and the tile turns that decision into a picture or an icon with the title.
 */
import { type ComponentProps, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { type TileGlyph, tileLook } from './memberRules';
import type { Post } from '../../portal';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget } from '../../ui/touchTarget';

/**
 * Taken from the Icon component's own props, so a name that Icon does not accept fails type
 * checking here.
 */
type IconName = ComponentProps<typeof Icon>['name'];

/**
 * The Record type demands an entry for each TileGlyph, so a glyph added in memberRules will not
 * compile until it has an icon here.
 */
const GLYPHS: Record<TileGlyph, IconName> = {
  flame: 'flame',
  play: 'play-circle',
  document: 'document-text-outline',
};

export function GridHeader({
  shortcuts,
}: {
  /**
   * The label doubles as the React key, so two shortcuts in one header need different labels.
   * Without shortcuts the heading is drawn alone.
   */
  shortcuts?: { icon: IconName; label: string; onPress: () => void }[];
}) {
  return (
    <View style={styles.gridHeader}>
      <Icon name="grid-outline" size={18} color={colors.text} />
      <Text style={styles.gridTitle}>Publicações</Text>
      <View style={styles.gridShortcuts}>
        {shortcuts?.map((shortcut) => (
          <Pressable
            key={shortcut.label}
            role="button"
            accessibilityLabel={shortcut.label}
            hitSlop={6}
            onPress={shortcut.onPress}
            style={({ pressed }) => [styles.gridIcon, pressed && styles.pressed]}
          >
            <Icon name={shortcut.icon} size={22} color={colors.text} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The flag changes the wording alone: one's own grid says that posts will appear here, another
 * member's that there are none.
 */
export function EmptyGrid({ own }: { own: boolean }) {
  return (
    <View style={styles.emptyGrid}>
      <Icon name="camera-outline" size={40} color={colors.muted} />
      <Text style={styles.emptyText}>
        {own ? 'Suas publicações aparecem aqui' : 'Nenhuma publicação por aqui'}
      </Text>
    </View>
  );
}

/**
 * memo skips the render while post and onOpen keep their identity, so a parent passing a new
 * onOpen function each time would undo it. The tile hands back the post's id, which lets a single
 * handler serve the whole grid.
 */
export const PostTile = memo(function PostTile({
  post,
  onOpen,
}: {
  post: Post;
  onOpen: (id: number) => void;
}) {
  // Only the 'image' look creates an Image, so a covered post does not load its picture here; it
  // shows the crossed-out eye and its title. A plain tile shows the icon mapped from its glyph.
  const look = tileLook(post, post.sensitive);
  // Read from the media type and not from the look, so a covered video carries the play badge as
  // well.
  const video = post.media_type === 'video';
  return (
    <Pressable
      role="button"
      accessibilityLabel={post.title || 'Publicação'}
      onPress={() => onOpen(post.id)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {look.kind === 'image' ? (
        <Image source={{ uri: look.url }} style={styles.fill} contentFit="cover" {...DECORATIVE_IMAGE} />
      ) : (
        <View testID={look.kind === 'covered' ? 'tile-covered' : 'tile-plain'} style={styles.plainTile}>
          <Icon
            testID={look.kind === 'plain' ? `tile-glyph-${look.glyph}` : undefined}
            name={look.kind === 'plain' ? GLYPHS[look.glyph] : 'eye-off-outline'}
            size={24}
            color={colors.gold}
          />
          <Text style={styles.tileTitle} numberOfLines={3}>
            {post.title}
          </Text>
        </View>
      )}
      {video ? (
        <View testID="tile-video-badge" style={styles.badge}>
          <Icon name="play" size={12} color={colors.onMedia} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Three tiles of 33.3333% add up to 99.9999%, just inside a full row. The padding of 1 on each
 * side leaves 2 between neighbouring pictures, and the aspect ratio keeps the tile square at any
 * width. The badge is positioned absolutely, so it lies over the picture without taking space, and
 * its radius of 10 is half its 20 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  gridHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  gridTitle: { color: colors.text, fontSize: fontSizes.label, fontWeight: '800' },
  gridShortcuts: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  gridIcon: iconTarget,
  emptyGrid: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyText: { color: colors.muted, fontSize: fontSizes.body },
  tile: { width: '33.3333%', aspectRatio: 1, padding: 1 },
  fill: { flex: 1, backgroundColor: colors.surface },
  plainTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    backgroundColor: colors.surface,
  },
  tileTitle: { color: colors.text, fontSize: fontSizes.caption, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: spacing.xs + 1,
    right: spacing.xs + 1,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
});
