import { StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

import { DECORATIVE_IMAGE } from './decorativeImage';
import { Icon } from './icons/Icon';
import { colors } from './theme';

export interface MemberPhotoProps {
  url: string | null | undefined;
  size: number;
  /** The person glyph drawn on the raised surface when the member has no photo. */
  iconSize: number;
  iconColor: string;
}

/** A member's round photo beside their name (so screen readers skip it), or a person glyph without one. */
export function MemberPhoto({ url, size, iconSize, iconColor }: MemberPhotoProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (url) {
    return (
      <Image {...DECORATIVE_IMAGE} source={{ uri: url }} style={circle} accessibilityIgnoresInvertColors />
    );
  }
  return (
    <View style={[circle, styles.empty]}>
      <Icon name="person" size={iconSize} color={iconColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
});
