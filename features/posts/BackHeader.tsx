/*
 * Draws a header row with a back button, a one-line title and an optional kicker above it.
 * Pressing back asks the router whether there is history and either pops it or replaces the
 * current route with the feed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from 'expo-router';

import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Sizes both the button and the empty box at the other end; they must stay equal or the title
 * drifts off centre.
 */
const BACK_SIZE = TOUCH_TARGET;

/** The header of the post lists outside the tabs: back, a centred title, and a spacer as wide as back. */
export function BackHeader({ title, kicker }: { title: string; kicker?: ReactNode }) {
  // Replacing, rather than pushing, takes this screen out of the history, so going back from the
  // feed does not return here.
  const router = useRouter();
  const goBack = () => {
    // Opened from a link there is nothing underneath: the feed is where back leads.
    if (router.canGoBack()) router.back();
    else router.replace('/feed');
  };
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        {kicker}
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.back} />
    </View>
  );
}

/**
 * titles takes all the width left between the two equal boxes, so its centre is also the row's
 * centre. A long title is cut to one line instead of growing the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 58,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
  },
  pressed: {
    opacity: 0.6,
  },
});
