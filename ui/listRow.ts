import { StyleSheet } from 'react-native';

import { colors, spacing } from './theme';

export const listRow = StyleSheet.create({
  /** A row of a list: its pieces side by side, centred on one line. */
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  /** The row of a settings card: a little tighter, its pieces 12 apart. */
  cardLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  /** The hairline under a row that another follows. */
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
