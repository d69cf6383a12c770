/*
 * Shows a member's followers or the people they follow. Route params pass through
 * connectionsQuery, which yields the id, the type and the title; the first two drive
 * useConnections, whose members, loading flag and error feed the list. Pressing a row pushes the
 * profile route with that row's username.
 */
import { memo, useCallback } from 'react';
import { FlatList } from 'react-native';

import { router } from 'expo-router';

import { connectionsQuery } from './memberRules';
import { useConnections } from './useConnections';
import type { MemberSummary } from '../../portal';
import { Icon } from '../../ui/icons/Icon';
import { listBody } from '../../ui/ListBody';
import { MemberRow } from '../../ui/MemberRow';
import { Screen } from '../../ui/Screen';
import { colors } from '../../ui/theme';

export interface ConnectionsParams {
  userId?: string;
  type?: string;
  title?: string;
}

const BACK_SLOP = 12;

function memberKey(member: MemberSummary): string {
  return String(member.id);
}

function openMember(username: string): void {
  router.push({ pathname: '/perfil', params: { username } });
}

export function ConnectionsScreen({ params }: { params: ConnectionsParams }) {
  const { userId, type, title } = connectionsQuery(params);
  const { members, loading, error } = useConnections(userId, type);
  // With no dependencies and a module-level handler, the function keeps its identity across
  // renders, so memoized rows whose member object is unchanged can skip theirs.
  const renderItem = useCallback(
    ({ item }: { item: MemberSummary }) => <ConnectionRow member={item} onOpen={openMember} />,
    [],
  );

  return (
    <Screen
      back={{ title, fallback: '/perfil', backHitSlop: BACK_SLOP }}
      loading={loading}
      loadingTestID="connections-loading"
      spinner="top"
    >
      <FlatList
        data={members}
        keyExtractor={memberKey}
        renderItem={renderItem}
        {...listBody(members.length, error, 'Nenhuma pessoa nesta lista.')}
      />
    </Screen>
  );
}

const ConnectionRow = memo(function ConnectionRow({
  member,
  onOpen,
}: {
  member: MemberSummary;
  onOpen: (username: string) => void;
}) {
  return (
    <MemberRow
      name={member.name}
      username={member.username}
      avatarUrl={member.avatar_url}
      label={member.name || `@${member.username}`}
      verified={member.member_verified}
      trailing={<Icon name="chevron-forward" size={20} color={colors.muted} />}
      onOpen={onOpen}
    />
  );
});
