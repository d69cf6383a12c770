import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** A disc of the given size on the scrim, holding a glyph over a photo or a video. */
export function scrimDisc(size: number): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  };
}

export const mediaFrame = StyleSheet.create({
  /** A post's photo or video: the card's whole width, square, nothing drawn past its edges. */
  square: {
    width: '100%',
    aspectRatio: 1,
    overflow: 'hidden',
  },
});
