/*
 * Supplies the pressable rows of the search screen: members, events, tags and recent searches. The
 * rows neither navigate nor fetch; a press hands the row's own item to onOpen, and the caller
 * decides what follows. Portal fields of members and events pass through textOf or addressOf
 * before drawing, and an empty optional line is left out. Because the rows are memoized, callers
 * should pass an onOpen that keeps its identity between renders.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { addressOf } from './addressOf';
import type { EventSummary, MemberSummary } from '../../portal';
import { BrandMark } from '../../ui/BrandMark';
import { textOf } from '../../ui/fieldText';
import { Icon } from '../../ui/icons/Icon';
import { IdentityLines } from '../../ui/IdentityLines';
import { listRow } from '../../ui/listRow';
import { colors, fontSizes } from '../../ui/theme';

/**
 * Used for the picture and for the brand mark that replaces it, so the names line up whether or
 * not a member has an avatar.
 */
const AVATAR_SIZE = 54;
const ICON_BOX = 48;

function Chevron() {
  return <Icon name="chevron-forward" size={20} color={colors.muted} />;
}

/**
 * The username is the headline and the name the second line, while the spoken label uses the name.
 * An empty name therefore leaves the label as "Abrir perfil de " with nothing after it.
 */
export const MemberRow = memo(function MemberRow({
  member,
  onOpen,
}: {
  member: MemberSummary;
  onOpen: (member: MemberSummary) => void;
}) {
  const avatar = addressOf(member.avatar_url);
  const name = textOf(member.name);
  const bio = textOf(member.bio);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Abrir perfil de ${name}`}
      onPress={() => onOpen(member)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <BrandMark size={AVATAR_SIZE} />
      )}
      <IdentityLines title={textOf(member.username)} detail={name} titleLines={1} detailTone="text">
        {bio !== '' ? (
          <Text style={styles.muted} numberOfLines={1}>
            {bio}
          </Text>
        ) : null}
      </IdentityLines>
      <Chevron />
    </Pressable>
  );
});

/**
 * Passes the whole event back, not just an id, so the caller can read its link. The title doubles
 * as the label and may wrap to two lines; the location line disappears when empty.
 */
export const EventRow = memo(function EventRow({
  event,
  onOpen,
}: {
  event: EventSummary;
  onOpen: (event: EventSummary) => void;
}) {
  const title = textOf(event.title);
  const location = textOf(event.location);
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={() => onOpen(event)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon name="calendar-outline" size={24} color={colors.gold} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.strong} numberOfLines={2}>
          {title}
        </Text>
        {location !== '' ? (
          <Text style={styles.muted} numberOfLines={1}>
            {location}
          </Text>
        ) : null}
      </View>
      <Chevron />
    </Pressable>
  );
});

/**
 * Expects the tag without its "#". For "louvor" the row shows and announces "#louvor" but calls
 * onOpen with "louvor", so a caller that wants the sign must add it.
 */
export const TagRow = memo(function TagRow({ tag, onOpen }: { tag: string; onOpen: (tag: string) => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`#${tag}`}
      onPress={() => onOpen(tag)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Text style={styles.hash}>#</Text>
      </View>
      <Text style={[styles.strong, styles.texts]} numberOfLines={1}>
        #{tag}
      </Text>
      <Chevron />
    </Pressable>
  );
});

/**
 * Has neither a chevron nor a divider, unlike the result rows. The drawn text is cut to one line,
 * but the label and the value given to onOpen stay complete.
 */
export const RecentRow = memo(function RecentRow({
  text,
  onOpen,
}: {
  text: string;
  onOpen: (text: string) => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      onPress={() => onOpen(text)}
      style={({ pressed }) => [styles.recentRow, pressed && styles.pressed]}
    >
      <Icon name="time-outline" size={20} color={colors.muted} />
      <Text style={[styles.secondary, styles.texts]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * The shared listRow styles are spread first, so the paddings set here win over any of the same
 * name. The flexible texts style lets long content shrink and be cut instead of pushing the
 * chevron out of the row.
 */
const styles = StyleSheet.create({
  row: {
    ...listRow.line,
    ...listRow.divider,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  recentRow: {
    ...listRow.line,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: {
    backgroundColor: colors.surface,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.surfaceRaised,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  hash: {
    color: colors.gold,
    fontSize: fontSizes.headline,
    fontWeight: '900',
  },
  texts: {
    flex: 1,
    gap: 2,
  },
  strong: {
    color: colors.text,
    fontSize: fontSizes.body,
    fontWeight: '700',
  },
  secondary: {
    color: colors.text,
    fontSize: fontSizes.label,
  },
  muted: {
    color: colors.muted,
    fontSize: fontSizes.small,
  },
});
