import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from './icons/Icon';
import { colors, fontSizes } from './theme';
import { TOUCH_TARGET } from './touchTarget';

type IconName = ComponentProps<typeof Icon>['name'];

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'tint' | 'quiet';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /**
   * "primary": gold with dark text; "secondary": outlined on the surface colour; "danger": the danger
   * colour, for what cannot be undone; "tint": faint gold with a gold border and gold text, for a choice
   * already made; "quiet": muted text without a ground, for cancel.
   */
  variant?: ButtonVariant;
  /** Drawn before the label. */
  leadingIcon?: IconName;
  /** Drawn after the label. */
  trailingIcon?: IconName;
  /** Disables the button and shows a spinner in place of its content. */
  busy?: boolean;
  busyTestID?: string;
  disabled?: boolean;
  /** "link" for buttons that lead to another screen rather than act. */
  role?: 'button' | 'link';
  /** The smaller button of cards and rows: still the full touch target high. */
  compact?: boolean;
  /**
   * With `compact`: the button that stands beside another in a row (the profile's pair), narrow padding and
   * its label wrapping to a second line rather than cut where a wide font meets a narrow phone.
   */
  paired?: boolean;
  /** How a press shows: dimmed, or shrunk slightly. */
  pressEffect?: 'dim' | 'shrink';
  accessibilityHint?: string;
  /** Placement in the parent's row, such as `flex: 1`. */
  style?: StyleProp<ViewStyle>;
}

const TINTS: Record<ButtonVariant, string> = {
  primary: colors.background,
  secondary: colors.text,
  danger: colors.text,
  tint: colors.gold,
  quiet: colors.muted,
};

/** A full-width action button that dims while held. Its visible text is its accessible name. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  leadingIcon,
  trailingIcon,
  busy = false,
  busyTestID = 'button-spinner',
  disabled = false,
  role = 'button',
  compact = false,
  paired = false,
  pressEffect = 'dim',
  accessibilityHint,
  style,
}: ButtonProps) {
  const inactive = busy || disabled;
  const tint = TINTS[variant];

  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        styles[variant],
        pressEffect === 'dim' ? (pressed || inactive) && styles.dimmed : inactive && styles.dimmed,
        pressEffect === 'shrink' && pressed && styles.shrunk,
        compact && paired && styles.paired,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={busyTestID} color={tint} />
      ) : (
        <View style={styles.content}>
          {leadingIcon ? <Icon name={leadingIcon} size={20} color={tint} /> : null}
          <Text
            style={[
              styles.label,
              compact && styles.compactLabel,
              paired && styles.pairedLabel,
              { color: tint },
            ]}
            numberOfLines={paired ? 2 : undefined}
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
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  paired: {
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
  danger: {
    backgroundColor: colors.danger,
  },
  tint: {
    backgroundColor: colors.goldTint,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  quiet: {
    minHeight: TOUCH_TARGET,
  },
  dimmed: {
    opacity: 0.65,
  },
  shrunk: {
    transform: [{ scale: 0.98 }],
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
  },
  pairedLabel: {
    textAlign: 'center',
  },
});
