import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

/**
 * The empty state of a short list as FlatList props: the failure text, else `empty`, centred in the free
 * space. Spread into the list: `<FlatList {...listBody(items.length, error, 'Nada aqui.')} />`.
 */
export function listBody(count: number, failure: string, empty: string) {
  return {
    contentContainerStyle: count === 0 ? styles.emptyList : undefined,
    ListEmptyComponent: <Text style={styles.empty}>{failure || empty}</Text>,
  };
}

const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  empty: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center' },
});
