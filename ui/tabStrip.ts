import { StyleSheet } from 'react-native';

import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

/**
 * The look of a row of tabs under a screen's header: equal tabs over a hairline, the chosen one underlined
 * in gold. The screen adds its own label colours and what sits inside a tab.
 */
export const tabStrip = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabSelected: {
    borderBottomColor: colors.gold,
  },
  label: {
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
});
