/*
 * Draws the bar above an open conversation: back, picture, title with a status line, and the
 * search toggle. The partner's details come from a hook keyed by the conversation id, while
 * typing, connection and search state arrive as props. Until the hook settles, a spinner and blank
 * texts stand in, and then the details fill the same places.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import type { ConversationDetails } from './conversationParams';
import { useConversationPartner } from './useConversationPartner';
import { DECORATIVE_IMAGE } from '../../ui/decorativeImage';
import { Icon } from '../../ui/icons/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { iconTarget } from '../../ui/touchTarget';

export interface ConversationHeaderProps {
  /** 0 for an id that is no conversation. */
  conversationId: number;
  /**
   * Shown even while the partner's details are still pending, since it needs none of them.
   */
  peerTyping: boolean;
  connected: boolean;
  /**
   * The caller owns this state; the header only picks the icon and label from it and reports
   * presses through onToggleSearch.
   */
  searchOpen: boolean;
  onBack: () => void;
  onToggleSearch: () => void;
}

function subtitleOf(details: ConversationDetails, peerTyping: boolean, connected: boolean): string {
  if (peerTyping) return 'Digitando…';
  if (details.online) return 'Online agora';
  if (details.username !== '') return `@${details.username}`;
  return connected ? 'Conectado' : 'Comunidade';
}

/**
 * memo compares props shallowly, so onBack and onToggleSearch need stable identities: a new
 * function on each parent render would redraw the header every time.
 */
export const ConversationHeader = memo(function ConversationHeader({
  conversationId,
  peerTyping,
  connected,
  searchOpen,
  onBack,
  onToggleSearch,
}: ConversationHeaderProps) {
  // The partner's details are the header's own state: the portal's answer redraws the header alone,
  // not the timeline while it is still settling at its end.
  const { details: partner, pending } = useConversationPartner(conversationId);
  // pending is tested before the avatar, so the "people" icon appears only once the details have
  // settled without a photo, not briefly before each photo.
  return (
    <View style={styles.header}>
      <PressArea role="button" accessibilityLabel="Voltar" onPress={onBack} style={styles.headerButton}>
        <Icon name="chevron-back" size={26} color={colors.text} />
      </PressArea>
      {pending ? (
        <View style={[styles.avatar, styles.avatarPlaceholder]} testID="conversation-avatar-pending">
          <ActivityIndicator size="small" color={colors.muted} />
        </View>
      ) : partner.avatar ? (
        <Image
          source={{ uri: partner.avatar }}
          testID="conversation-avatar"
          style={styles.avatar}
          contentFit="cover"
          {...DECORATIVE_IMAGE}
        />
      ) : (
        <View style={[styles.avatar, styles.avatarPlaceholder]} testID="conversation-avatar-placeholder">
          <Icon name="people" size={20} color={colors.muted} />
        </View>
      )}
      <View style={styles.titles}>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {pending ? '' : partner.title}
        </Text>
        <Text style={[styles.subtitle, peerTyping && styles.typing]} numberOfLines={1}>
          {pending && !peerTyping ? '' : subtitleOf(partner, peerTyping, connected)}
        </Text>
      </View>
      <PressArea
        role="button"
        accessibilityLabel={searchOpen ? 'Fechar busca' : 'Buscar na conversa'}
        onPress={onToggleSearch}
        style={styles.headerButton}
      >
        <Icon name={searchOpen ? 'close' : 'search'} size={22} color={colors.text} />
      </PressArea>
    </View>
  );
});

/**
 * The photo, spinner and placeholder share one 40-unit circle, so the titles do not shift sideways
 * when loading ends. The titles take the remaining width, which keeps the search button at the far
 * edge and cuts long names to one line.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    // The end buttons bring their own room: a 48-unit box around the icon.
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerButton: iconTarget,
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.surfaceRaised },
  avatarPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  titles: { flex: 1 },
  // The title line keeps its height while empty, so the header does not jump when the name arrives.
  title: { color: colors.text, fontSize: fontSizes.subtitle, fontWeight: '800', minHeight: 22 },
  subtitle: { color: colors.muted, fontSize: fontSizes.caption },
  typing: { color: colors.gold },
});
