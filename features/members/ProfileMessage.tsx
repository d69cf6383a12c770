/*
 * Renders one message with an optional retry button below it, either at the start of the line
 * inside a page or centered on a page of its own. It keeps no state: text, tone and retry all come
 * from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Notice, type NoticeTone } from '../../ui/Notice';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { TOUCH_TARGET } from '../../ui/touchTarget';

/** The profile's one line: a failure (with a retry of the load) or a confirmation. */
export function MessageLine({
  text,
  tone = 'danger',
  onRetry,
  centered = false,
}: {
  text: string;
  tone?: NoticeTone;
  /**
   * Passing it is what draws the button; ProfileScreen leaves it out for confirmations and for
   * names that are not allowed.
   */
  onRetry?: () => void;
  centered?: boolean;
}) {
  return (
    <View style={[styles.messageBox, centered && styles.centered]}>
      <Notice live="polite" tone={tone} style={[styles.message, centered && styles.centeredText]}>
        {text}
      </Notice>
      {onRetry ? (
        <Pressable
          role="button"
          accessibilityLabel="Tentar novamente"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.retryTarget,
            centered ? styles.centeredSelf : styles.startSelf,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.retry}>Tentar novamente</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The retry label is small text, so its target takes TOUCH_TARGET as the minimum in both
 * directions and centers the label in that height.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  messageBox: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  message: { fontSize: fontSizes.small },
  retryTarget: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  startSelf: { alignSelf: 'flex-start' },
  centeredSelf: { alignSelf: 'center' },
  centered: { alignItems: 'center' },
  centeredText: { fontSize: fontSizes.body, textAlign: 'center' },
  retry: { color: colors.gold, fontSize: fontSizes.small, fontWeight: '800' },
});
