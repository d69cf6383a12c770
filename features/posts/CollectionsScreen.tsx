/*
 * Shows one of two post collections under a pair of tabs. The selected tab drives `useCollection`,
 * whose loading, error and posts decide what is drawn below the strip. The strip stays in place
 * during a load, so the member can switch tabs without waiting for it.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type CollectionTab, collectionTabFrom, useCollection } from './useCollection';
import { EmptyState } from '../../ui/EmptyState';
import { Icon } from '../../ui/icons/Icon';
import { Screen } from '../../ui/Screen';
import { tabStrip } from '../../ui/tabStrip';
import { colors, spacing } from '../../ui/theme';
import { PostList } from '../shared/PostList';

export interface CollectionsParams {
  /**
   * Any text may arrive here, or none; `collectionTabFrom` turns it into one of the known tabs.
   */
  tab?: string;
}

/**
 * The strip draws the tabs in this order, and `label` is both the visible text and the
 * accessibility label.
 */
const TABS: readonly { tab: CollectionTab; label: string; icon: 'bookmark-outline' | 'pricetag-outline' }[] =
  [
    { tab: 'saved', label: 'Salvos', icon: 'bookmark-outline' },
    { tab: 'tagged', label: 'Marcações', icon: 'pricetag-outline' },
  ];

/**
 * Keyed by `CollectionTab`, so a new tab does not compile until it has its own texts here.
 */
const EMPTY_TEXTS: Record<CollectionTab, { title: string; description: string }> = {
  saved: {
    title: 'Nenhuma publicação salva',
    description: 'Use o ícone de marcador em uma publicação para encontrá-la aqui.',
  },
  tagged: {
    title: 'Nenhuma marcação encontrada',
    description: 'Publicações que mencionarem seu @ aparecem aqui.',
  },
};

export function CollectionsScreen({ params }: { params: CollectionsParams }) {
  // The parameter chooses the first tab only: the initializer runs once per mount, so later
  // presses, not a changed parameter, move the selection.
  const [tab, setTab] = useState<CollectionTab>(() => collectionTabFrom(params.tab));
  const collection = useCollection(tab);
  // A failure goes through the same empty state as a collection with no posts, with its text as
  // the title. It is handed to the list as the empty component, so it depends on `posts` being
  // empty to appear.
  const empty = collection.error
    ? { title: collection.error, description: 'Tente novamente em instantes.' }
    : EMPTY_TEXTS[tab];

  return (
    <Screen edges={['top', 'bottom']} back={{ title: 'Sua coleção', fallback: '/feed' }}>
      <View role="tablist" style={tabStrip.strip}>
        {TABS.map((entry) => {
          // Compared on each render instead of stored, so the colour, the style and
          // `aria-selected` cannot disagree.
          const selected = entry.tab === tab;
          const tint = selected ? colors.gold : colors.muted;
          return (
            <Pressable
              key={entry.tab}
              role="tab"
              accessibilityLabel={entry.label}
              aria-selected={selected}
              onPress={() => setTab(entry.tab)}
              style={[tabStrip.tab, styles.tab, selected && tabStrip.tabSelected]}
            >
              <Icon name={entry.icon} size={18} color={tint} />
              <Text style={[tabStrip.label, { color: tint }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {collection.loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="collection-loading" size="large" color={colors.gold} />
        </View>
      ) : (
        <PostList
          posts={collection.posts}
          ListEmptyComponent={<EmptyState title={empty.title} description={empty.description} />}
        />
      )}
    </Screen>
  );
}

/**
 * `tab` comes after the shared `tabStrip.tab` in the style array, so its row direction wins and
 * puts the icon beside the label.
 */
const styles = StyleSheet.create({
  tab: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
