import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

// Text looks that several screens share.
export const typography = StyleSheet.create({
  /** The small, widely spaced gold capitals above a screen's title. */
  kicker: {
    marginTop: spacing.lg,
    color: colors.gold,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 2.4,
  },
});
