import { StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { roundCoverLook } from './roundCover';
import type { Highlight } from '../../../portal';
import { DECORATIVE_IMAGE } from '../../../ui/decorativeImage';
import { Icon } from '../../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../../ui/theme';

/** The profile's rail shows the covers small under the counts; the highlights screen shows them larger. */
const SIZES = {
  small: { cover: 66, icon: 24 },
  large: { cover: 76, icon: 28 },
} as const;

export type HighlightCircleSize = keyof typeof SIZES;

/**
 * A highlight as a gold-ringed round cover with its title under it; the caller wraps it in the control
 * that opens or removes it.
 */
export function HighlightCircle({
  highlight,
  size,
}: {
  highlight: Pick<Highlight, 'title' | 'cover_url'>;
  size: HighlightCircleSize;
}) {
  const look = looks[size];
  return (
    <View style={look.column}>
      <View style={look.ring}>
        {highlight.cover_url ? (
          <Image
            {...DECORATIVE_IMAGE}
            source={{ uri: highlight.cover_url }}
            style={look.cover}
            contentFit="cover"
          />
        ) : (
          <View style={[look.cover, shared.placeholder]}>
            <Icon name="images-outline" size={SIZES[size].icon} color={colors.gold} />
          </View>
        )}
      </View>
      <Text style={[shared.title, look.title]} numberOfLines={1}>
        {highlight.title}
      </Text>
    </View>
  );
}

function lookOf(cover: number) {
  return StyleSheet.create({
    column: { width: cover + 12, alignItems: 'center', gap: spacing.xs },
    ...roundCoverLook(cover, colors.gold),
    title: { maxWidth: cover + 12 },
  });
}

const looks = {
  small: lookOf(SIZES.small.cover),
  large: lookOf(SIZES.large.cover),
};

const shared = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: fontSizes.caption },
});
