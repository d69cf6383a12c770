/*
 * Lays out a member's highlights as one horizontal row of pressable circles and hands the pressed
 * highlight to the caller, which decides whether and how it opens.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Highlight } from '../../portal';
import { spacing } from '../../ui/theme';
import { HighlightCircle } from '../shared/stories/HighlightCircle';

export function HighlightsRail({
  highlights,
  onOpen,
}: {
  /**
   * An empty list would still draw the padded row, so ProfileScreen mounts the rail only when the
   * list has entries.
   */
  highlights: readonly Highlight[];
  onOpen: (highlight: Highlight) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rail}>
      {highlights.map((highlight) => (
        <Pressable
          key={highlight.id}
          role="button"
          accessibilityLabel={`Abrir destaque ${highlight.title}`}
          onPress={() => onOpen(highlight)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <HighlightCircle highlight={highlight} size="small" />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  rail: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
});
