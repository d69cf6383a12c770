/*
 * Renders a static, centred confirmation: a check mark in a gold circle, a heading and one line of
 * text. Only the heading depends on `mode`. The view holds no state and no timer, so whoever
 * renders it decides when it goes away.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ComposerMode } from './composerRules';
import { Icon } from '../../../ui/icons/Icon';
import { EVERY_EDGE, Screen } from '../../../ui/Screen';
import { colors, fontSizes, spacing } from '../../../ui/theme';

/** Shown for a moment after a publication, before the feed replaces the composer. */
export function PublishedView({ mode }: { mode: ComposerMode }) {
  return (
    <Screen edges={EVERY_EDGE} style={styles.centred}>
      <View style={styles.circle}>
        <Icon name="checkmark" size={46} color={colors.background} />
      </View>
      <Text role="heading" style={styles.title}>
        {mode === 'story' ? 'Story publicado' : 'Publicação criada'}
      </Text>
      <Text style={styles.line}>Já está sincronizado com o portal.</Text>
    </Screen>
  );
}

/**
 * The radius of 46 is half the circle's 92 width and height, which makes it round; change the
 * three together.
 */
const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  circle: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
  },
  line: {
    color: colors.muted,
    fontSize: fontSizes.body,
  },
});
