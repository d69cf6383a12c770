import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons/Icon';
import { colors, fontSizes } from './theme';

export interface EmptyStateProps {
  title: string;
  description?: string;
  /** Drawn above the title, e.g. an Ionicons glyph in the muted colour. */
  icon?: ReactNode;
}

/** What a list shows when it has nothing, or when loading it failed. */
export function EmptyState({ title, description, icon }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      {icon}
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

/**
 * A list that could not load and has no rows to keep showing: a cloud off line over the portal's reason.
 * The icon keeps the size of the screen's other empty states.
 */
export function UpdateFailedState({ reason, iconSize }: { reason: string; iconSize: number }) {
  return (
    <EmptyState
      icon={<Icon name="cloud-offline-outline" size={iconSize} color={colors.muted} />}
      title="Não foi possível atualizar"
      description={reason}
    />
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 34,
    gap: 10,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
    textAlign: 'center',
  },
  description: {
    color: colors.muted,
    fontSize: fontSizes.body,
    lineHeight: 22,
    textAlign: 'center',
  },
});
