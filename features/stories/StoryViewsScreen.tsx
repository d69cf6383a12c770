/*
 * Lists the members who viewed one story, with their number in the header. The route's text id
 * becomes a number, the hook loads the viewers for it, and the list draws its rows or, through the
 * shared list body, the error or empty text. Pressing a row opens that member's profile by
 * username.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { router } from 'expo-router';

import { peopleCount, storyIdParam, useStoryViewers } from './useStoryViewers';
import { viewedDay } from './viewedDate';
import type { StoryView } from '../../portal';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { MemberRow } from '../../ui/MemberRow';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes } from '../../ui/theme';

export interface StoryViewsParams {
  storyId?: string;
}

export function StoryViewsScreen({ params }: { params: StoryViewsParams }) {
  // A missing id becomes 0 and is still asked for, so the portal's own refusal is what the member
  // reads.
  const storyId = storyIdParam(params.storyId);
  const { viewers, loading, errorText } = useStoryViewers(storyId);
  // Both callbacks keep their identity between draws; a new one each time would defeat the memo on
  // the rows.
  const openMember = useCallback(
    (username: string) => router.push({ pathname: '/perfil', params: { username } }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: StoryView }) => <ViewerRow viewer={item} onOpen={openMember} />,
    [openMember],
  );

  return (
    <Screen
      back={{ title: 'Visualizações', subtitle: peopleCount(viewers.length) }}
      loading={loading}
      spinner="top"
    >
      <FlatList
        data={viewers}
        keyExtractor={viewerKey}
        renderItem={renderItem}
        {...listBody(viewers.length, errorText, 'Este story ainda não foi visualizado.')}
      />
    </Screen>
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
  const reacted = viewer.reacted;
  // A reaction wins over the date, so the date is not even read then. An unreadable one, such as
  // "2026-02-31 10:00:00", gives an empty text and the row ends with nothing.
  const day = reacted ? '' : viewedDay(viewer.viewed_at);
  return (
    <MemberRow
      name={viewer.name}
      username={viewer.username}
      avatarUrl={viewer.avatar_url}
      trailing={
        reacted ? (
          <Icon testID="viewer-reacted" name="heart" size={20} color={colors.gold} />
        ) : day ? (
          <Text style={styles.date}>{day}</Text>
        ) : null
      }
      onOpen={onOpen}
    />
  );
});

const styles = StyleSheet.create({
  date: { color: colors.muted, fontSize: fontSizes.small },
});
