import type { ComponentProps, ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { Icon } from './icons/Icon';
import { colors, fontSizes, spacing } from './theme';

export type NoticeTone = 'danger' | 'light' | 'success' | 'info';

type IconName = ComponentProps<typeof Icon>['name'];

export interface NoticeProps {
  children: ReactNode;
  /** A failure the member must hear at once: the alert role. */
  alert?: boolean;
  /** How a reader announces a change of the text while it stays on screen. */
  live?: 'polite' | 'assertive';
  /**
   * `light`: the brighter red of the forms on the dark welcome pages. `success` and `info`: a confirmation
   * or a status, never drawn as a failure.
   */
  tone?: NoticeTone;
  /**
   * With an icon the notice is a box on the tone's dark ground, the icon in the tone's colour before the
   * text; without one it is a line of text in that colour.
   */
  icon?: IconName;
  /** Where the screen places it and how large it reads. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A line or box of text that screen readers announce: a failure in the danger colour, or a confirmation. */
export function Notice({ children, alert = false, live, tone = 'danger', icon, style, testID }: NoticeProps) {
  const announced = {
    role: alert ? ('alert' as const) : undefined,
    'aria-live': live,
    accessibilityLiveRegion: live,
  };
  if (icon === undefined) {
    return (
      <Text testID={testID} {...announced} style={[styles[tone], style]}>
        {children}
      </Text>
    );
  }
  return (
    <View
      testID={testID}
      {...announced}
      style={[styles.box, boxGrounds[tone], style as StyleProp<ViewStyle>]}
    >
      <Icon name={icon} size={20} color={styles[tone].color} />
      <Text style={styles.boxText}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  danger: { color: colors.danger },
  light: { color: colors.dangerLight },
  success: { color: colors.success },
  info: { color: colors.muted },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    borderRadius: 12,
  },
  boxText: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});

const boxGrounds = StyleSheet.create({
  danger: { backgroundColor: colors.dangerSurface },
  light: { backgroundColor: colors.dangerSurface },
  success: { backgroundColor: colors.successSurface },
  info: { backgroundColor: colors.surfaceRaised },
});
