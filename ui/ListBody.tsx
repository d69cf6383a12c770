import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { goldRefresh } from './goldRefresh';
import { colors, fontSizes, spacing } from './theme';

export interface ListBodyOptions {
  /** Drawn instead of the plain `empty` text when the list has no rows, e.g. an `EmptyState` with an icon. */
  emptyView?: ReactElement;
  /** Drawn instead of the plain failure text when loading failed and the list has no rows. */
  failureView?: ReactElement;
  /** The next page is on its way: a gold spinner under the last row. */
  loadingMore?: boolean;
  loadingMoreTestID?: string;
  /** Pull to refresh in gold, for the lists a member may reload. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** `centre` (default): the empty state in the middle of the free space; `top`: from the top down. */
  emptyAt?: 'centre' | 'top';
}

/**
 * The body of a list as FlatList props: the failure, else the empty state, centred in the free space; a
 * spinner under the rows while more load; pull to refresh. Spread into the list:
 * `<FlatList {...listBody(items.length, error, 'Nada aqui.')} />`.
 */
export function listBody(count: number, failure: string, empty: string, options: ListBodyOptions = {}) {
  const {
    emptyView,
    failureView,
    loadingMore = false,
    loadingMoreTestID,
    refresh,
    emptyAt = 'centre',
  } = options;
  const emptyContent =
    failure !== ''
      ? (failureView ?? <Text style={styles.empty}>{failure}</Text>)
      : (emptyView ?? <Text style={styles.empty}>{empty}</Text>);
  return {
    contentContainerStyle: count > 0 ? undefined : emptyAt === 'top' ? styles.emptyTop : styles.emptyList,
    ListEmptyComponent: emptyContent,
    ListFooterComponent: loadingMore ? (
      <ActivityIndicator testID={loadingMoreTestID} color={colors.gold} style={styles.footer} />
    ) : null,
    ...(refresh ? { refreshControl: goldRefresh(refresh.refreshing, refresh.onRefresh) } : {}),
  };
}

const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  emptyTop: { flexGrow: 1 },
  empty: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center' },
  footer: { marginVertical: spacing.lg },
});
