import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { Edge } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../ui/icons/Icon';
import { EVERY_EDGE, Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';

const BACK_SIZE = 48;

/**
 * The page of an account form: scrolls, lifts above the keyboard, and keeps a tap on a button working while
 * the keyboard is up.
 */
export function AccountFormFrame({
  edges,
  contentStyle,
  children,
}: {
  edges?: readonly Edge[];
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Screen edges={edges ?? EVERY_EDGE} avoidKeyboard>
      <ScrollView
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {children}
      </ScrollView>
    </Screen>
  );
}

/** The round "Voltar" button at the top of an account form. */
export function AccountBackButton({
  icon,
  size,
  onPress,
  style,
}: {
  icon: IconName;
  size: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Voltar"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [accountStyles.back, style, pressed && accountStyles.pressed]}
    >
      <Icon name={icon} size={size} color={colors.text} />
    </Pressable>
  );
}

export const accountStyles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  /** The back button's box; also the empty box that stands where no back button is drawn. */
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BACK_SIZE / 2,
  },
  pressed: {
    opacity: 0.65,
  },
  title: {
    marginTop: spacing.sm,
    color: colors.text,
    fontSize: fontSizes.large,
    fontWeight: '800',
    letterSpacing: -0.5,
    textAlign: 'center',
  },
  description: {
    marginTop: spacing.sm,
    color: colors.muted,
    fontSize: fontSizes.body,
    lineHeight: 22,
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: spacing.lg,
  },
});
