import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';
import { router } from 'expo-router';

import { connectionsQuery } from './memberRules';
import { useConnections } from './useConnections';
import { type MemberSummary, readFlag } from '../../portal';
import { BrandMark } from '../../ui/BrandMark';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { StackFrame } from '../../ui/StackFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

export interface ConnectionsParams {
  userId?: string;
  type?: string;
  title?: string;
}

const AVATAR = 48;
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
  const renderItem = useCallback(
    ({ item }: { item: MemberSummary }) => <MemberRow member={item} onOpen={openMember} />,
    [],
  );

  return (
    <StackFrame
      header={{ title, fallback: '/perfil', backHitSlop: BACK_SLOP }}
      loading={loading}
      loadingTestID="connections-loading"
      spinner="top"
    >
      <FlatList
        data={members}
        keyExtractor={memberKey}
        renderItem={renderItem}
        contentContainerStyle={members.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={<Text style={styles.empty}>{error || 'Nenhuma pessoa nesta lista.'}</Text>}
      />
    </StackFrame>
  );
}

const MemberRow = memo(function MemberRow({
  member,
  onOpen,
}: {
  member: MemberSummary;
  onOpen: (username: string) => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={member.name || `@${member.username}`}
      onPress={() => onOpen(member.username)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {member.avatar_url ? (
        <Image
          source={{ uri: member.avatar_url }}
          style={styles.avatar}
          contentFit="cover"
          {...DECORATIVE_IMAGE}
        />
      ) : (
        <BrandMark size={AVATAR} />
      )}
      <View style={styles.names}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          {readFlag(member.member_verified) ? (
            <Icon
              testID="member-verified"
              name="checkmark-circle"
              size={16}
              color={colors.gold}
              accessibilityLabel="Membro verificado"
            />
          ) : null}
        </View>
        <Text style={styles.username} numberOfLines={1}>
          @{member.username}
        </Text>
      </View>
      <Icon name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: spacing.xl },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  empty: { color: colors.muted, fontSize: fontSizes.body, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  rowPressed: { backgroundColor: colors.surface },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.surface },
  names: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  username: { color: colors.muted, fontSize: fontSizes.small, marginTop: 2 },
});
