import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from './theme';

export type NoticeTone = 'danger' | 'light' | 'success' | 'info';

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
  /** Where the screen places it and how large it reads. */
  style?: StyleProp<TextStyle>;
}

/** A line of text that screen readers announce: a failure in the danger colour, or a confirmation. */
export function Notice({ children, alert = false, live, tone = 'danger', style }: NoticeProps) {
  return (
    <Text
      role={alert ? 'alert' : undefined}
      aria-live={live}
      accessibilityLiveRegion={live}
      style={[styles[tone], style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  danger: { color: colors.danger },
  light: { color: colors.dangerLight },
  success: { color: colors.success },
  info: { color: colors.muted },
});
