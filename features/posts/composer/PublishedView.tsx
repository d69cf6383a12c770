/*
 * Renders the fixed closing screen of a successful publication: a checkmark in a gold circle, a
 * heading worded by `mode` and one line of text. It holds no state and starts no timer;
 * `useComposer` sets `done` and leaves for the feed after `PUBLISHED_VIEW_MS`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import type { ComposerMode } from './composerRules';
import { Icon } from '../../../ui/icons/Icon';
import { colors, fontSizes, spacing } from '../../../ui/theme';

/** Shown for a moment after a publication, before the feed replaces the composer. */
export function PublishedView({ mode }: { mode: ComposerMode }) {
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.circle}>
        <Icon name="checkmark" size={46} color={colors.background} />
      </View>
      <Text role="heading" style={styles.title}>
        {mode === 'story' ? 'Story publicado' : 'Publicação criada'}
      </Text>
      <Text style={styles.line}>Já está sincronizado com o portal.</Text>
    </SafeAreaView>
  );
}

/**
 * The radius of 46 is half of the 92 width and height, which makes the box a circle; change the
 * three together.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    backgroundColor: colors.background,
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
