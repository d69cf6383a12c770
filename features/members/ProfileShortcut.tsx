/*
 * Draws a bordered button with an icon beside its label, centred in a row at least one touch
 * target high and dimmed while pressed; what a press does is left to the caller.
 */
import { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/**
 * Read from Icon's own props, so a name that Icon does not accept is a type error at the caller.
 */
type IconName = ComponentProps<typeof Icon>['name'];

export function ShortcutButton({
  label,
  icon,
  onPress,
}: {
  /**
   * Serves as both the visible text and the name a screen reader announces.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={colors.gold} />
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  shortcutLabel: { color: colors.text, fontSize: fontSizes.label, fontWeight: '700' },
});
