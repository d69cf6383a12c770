import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { CENTRED_TEXT } from './centredText';
import { colors } from './theme';

export interface BrandMarkProps {
  /** Diameter of the mark; the letters scale with it. */
  size?: number;
  /** Where the mark sits in its parent. */
  style?: StyleProp<TextStyle>;
}

export const BRAND_MARK_DEFAULT_SIZE = 44;
const LETTER_RATIO = 0.31;

/**
 * The round "RV" logo mark. Purely decorative: screens name themselves in their own text. The circle is
 * the letters' own text box (lists draw one per row without a photo), with the letters centred in it.
 */
export function BrandMark({ size = BRAND_MARK_DEFAULT_SIZE, style }: BrandMarkProps) {
  return brandMark(size, style);
}

/** The mark as an element, for a row of a long list that draws it without a component of its own. */
export function brandMark(size: number, style?: StyleProp<TextStyle>) {
  return (
    <Text
      testID="brand-mark"
      aria-hidden
      allowFontScaling={false}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, fontSize: size * LETTER_RATIO },
        CENTRED_TEXT,
        style,
      ]}
    >
      RV
    </Text>
  );
}

const styles = StyleSheet.create({
  circle: {
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.surface,
    color: colors.gold,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
});
