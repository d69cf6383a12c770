import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons/Icon';
import { colors, fontSizes } from './theme';

type IconName = ComponentProps<typeof Icon>['name'];

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** "primary": gold with dark text; "secondary": outlined on the surface colour. */
  variant?: 'primary' | 'secondary';
  /** Drawn after the label. */
  trailingIcon?: IconName;
  /** Disables the button and shows a spinner in place of its content. */
  busy?: boolean;
  disabled?: boolean;
  /** "link" for buttons that lead to another screen rather than act. */
  role?: 'button' | 'link';
  /**
   * "compact": the smaller button that stands beside another in a row (the profile's pair), its label
   * wrapping to a second line rather than cut where a wide font meets a narrow phone.
   */
  size?: 'regular' | 'compact';
}

/** A full-width action button that dims while held. Its visible text is its accessible name. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  trailingIcon,
  busy = false,
  disabled = false,
  role = 'button',
  size = 'regular',
}: ButtonProps) {
  const inactive = busy || disabled;
  const primary = variant === 'primary';
  const compact = size === 'compact';
  const tint = primary ? colors.background : colors.text;

  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        primary ? styles.primary : styles.secondary,
        (pressed || inactive) && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID="button-spinner" color={tint} />
      ) : (
        <View style={styles.content}>
          <Text
            style={[styles.label, compact && styles.compactLabel, { color: tint }]}
            numberOfLines={compact ? 2 : undefined}
          >
            {label}
          </Text>
          {trailingIcon ? <Icon name={trailingIcon} size={20} color={tint} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 4,
  },
  primary: {
    backgroundColor: colors.gold,
  },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dimmed: {
    opacity: 0.65,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  label: {
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  compactLabel: {
    fontSize: fontSizes.label,
    textAlign: 'center',
  },
});
