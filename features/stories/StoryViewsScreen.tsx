import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';
import { router } from 'expo-router';

import { peopleCount, storyIdParam, useStoryViewers } from './useStoryViewers';
import { viewedDay } from './viewedDate';
import { readFlag, type StoryView } from '../../portal';
import { BrandMark } from '../../ui/BrandMark';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { StackFrame } from '../../ui/StackFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

export interface StoryViewsParams {
  storyId?: string;
}

const AVATAR = 48;

export function StoryViewsScreen({ params }: { params: StoryViewsParams }) {
  const storyId = storyIdParam(params.storyId);
  const { viewers, loading, errorText } = useStoryViewers(storyId);
  const openMember = useCallback(
    (username: string) => router.push({ pathname: '/perfil', params: { username } }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: StoryView }) => <ViewerRow viewer={item} onOpen={openMember} />,
    [openMember],
  );

  return (
    <StackFrame
      header={{ title: 'Visualizações', subtitle: peopleCount(viewers.length) }}
      loading={loading}
      spinner="top"
    >
      <FlatList
        data={viewers}
        keyExtractor={viewerKey}
        renderItem={renderItem}
        contentContainerStyle={viewers.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <Text style={styles.empty}>{errorText || 'Este story ainda não foi visualizado.'}</Text>
        }
      />
    </StackFrame>
  );
}

function viewerKey(viewer: StoryView): string {
  return String(viewer.id);
}

const ViewerRow = memo(function ViewerRow({
  viewer,
  onOpen,
}: {
  viewer: StoryView;
  onOpen: (username: string) => void;
}) {
  const reacted = readFlag(viewer.reacted);
  const day = reacted ? '' : viewedDay(viewer.viewed_at);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={viewer.name}
      onPress={() => onOpen(viewer.username)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {viewer.avatar_url ? (
        <Image
          {...DECORATIVE_IMAGE}
          source={{ uri: viewer.avatar_url }}
          style={styles.avatar}
          contentFit="cover"
        />
      ) : (
        <BrandMark size={AVATAR} />
      )}
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {viewer.name}
        </Text>
        <Text style={styles.username} numberOfLines={1}>
          @{viewer.username}
        </Text>
      </View>
      {reacted ? (
        <Icon testID="viewer-reacted" name="heart" size={20} color={colors.gold} />
      ) : day ? (
        <Text style={styles.date}>{day}</Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  empty: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { backgroundColor: colors.surface },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.surface },
  names: { flex: 1 },
  name: { color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  username: { color: colors.muted, fontSize: fontSizes.small, marginTop: 2 },
  date: { color: colors.muted, fontSize: fontSizes.small },
});
