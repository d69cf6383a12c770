import type { ImageStyle, ViewStyle } from 'react-native';

import { colors } from '../../../ui/theme';

/**
 * The round picture of the stories rail and of the highlights, and the 2-point ring around it, 4 points
 * off the picture on every side. Spread into a StyleSheet.
 */
export function roundCoverLook(diameter: number, ringColor: string): { ring: ViewStyle; cover: ImageStyle } {
  return {
    ring: {
      width: diameter + 8,
      height: diameter + 8,
      borderRadius: (diameter + 8) / 2,
      borderWidth: 2,
      borderColor: ringColor,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cover: { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: colors.surface },
  };
}
