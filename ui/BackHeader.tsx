import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Href, useRouter } from 'expo-router';

import { backOrReplace } from '../navigation/backOrReplace';
import { Icon } from './icons/Icon';
import { colors, fontSizes, spacing } from './theme';
import { iconTarget } from './touchTarget';

export interface BackHeaderProps {
  title: string;
  /**
   * Where back leads when the screen was opened from a link and nothing is underneath. Without it back
   * always pops, for screens that are only ever pushed from another one.
   */
  fallback?: Href;
  /** A line above the title, such as a small gold kicker. */
  kicker?: ReactNode;
  /** A muted line under the title. */
  subtitle?: string;
  /** A control at the end; without it a spacer as wide as back keeps the title centred. */
  trailing?: ReactNode;
  /** How far beyond its box the back control still answers a tap. */
  backHitSlop?: number;
  /** The larger title of the screens that stand on their own rather than under a profile or post. */
  large?: boolean;
  /** A hairline under the row; off where the next row draws its own. */
  divider?: boolean;
}

/** A back chevron, a centred title and an optional control at the end, for screens outside the tabs. */
export function BackHeader({
  title,
  fallback,
  kicker,
  subtitle,
  trailing,
  backHitSlop = 8,
  large = false,
  divider = true,
}: BackHeaderProps) {
  const router = useRouter();
  const goBack = () => (fallback === undefined ? router.back() : backOrReplace(router, fallback));
  return (
    <View style={[styles.row, divider && styles.divider]}>
      <Pressable
        role="button"
        accessibilityLabel="Voltar"
        hitSlop={backHitSlop}
        onPress={goBack}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <Icon name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        {kicker}
        <Text role="heading" style={[styles.title, large && styles.large]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <View style={styles.side}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 58,
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: iconTarget,
  titles: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    textAlign: 'center',
  },
  large: {
    fontSize: fontSizes.title,
  },
  subtitle: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  pressed: {
    opacity: 0.6,
  },
});
