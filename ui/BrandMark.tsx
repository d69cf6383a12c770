import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export interface BrandMarkProps {
  /** Diameter of the mark; the letters scale with it. */
  size?: number;
}

export const BRAND_MARK_DEFAULT_SIZE = 44;
const LETTER_RATIO = 0.31;

/** The round "RV" logo mark. Purely decorative: screens name themselves in their own text. */
export function BrandMark({ size = BRAND_MARK_DEFAULT_SIZE }: BrandMarkProps) {
  return (
    <View
      testID="brand-mark"
      aria-hidden
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.letters, { fontSize: size * LETTER_RATIO }]} allowFontScaling={false}>
        RV
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.surface,
  },
  letters: {
    color: colors.gold,
    fontWeight: '900',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
