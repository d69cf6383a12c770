/*
 * Draws one pressable list row from its props alone and keeps no state of its own. The photo and
 * the mark that replaces it are given the same size, so both kinds of row line up. A press hands
 * the username to the list's callback, which decides what opens.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Image } from 'expo-image';

import { BrandMark } from './BrandMark';
import { DECORATIVE_IMAGE } from './decorativeImage';
import { Icon } from './icons/Icon';
import { colors, fontSizes, spacing } from './theme';

/**
 * Sizes the photo's box and the mark; half of it, 48 / 2 = 24, is the radius that makes the square
 * photo round.
 */
const AVATAR = 48;

export interface MemberRowProps {
  name: string;
  username: string;
  /**
   * Null, undefined and an empty string all draw the mark.
   */
  avatarUrl?: string | null;
  /** What a reader hears for the row; the name unless the list says otherwise. */
  label?: string;
  verified?: boolean;
  /** What closes the row: a chevron, a date, a reaction. */
  trailing?: ReactNode;
  /**
   * Gets the username as an argument, so a list can share one function between its rows.
   */
  onOpen: (username: string) => void;
}

/** A member in a list: the photo (or the mark), the name over the @-name, opening their profile. */
export function MemberRow({
  name,
  username,
  avatarUrl,
  label,
  verified = false,
  trailing,
  onOpen,
}: MemberRowProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label ?? name}
      onPress={() => onOpen(username)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {avatarUrl ? (
        <Image {...DECORATIVE_IMAGE} source={{ uri: avatarUrl }} style={styles.avatar} contentFit="cover" />
      ) : (
        <BrandMark size={AVATAR} />
      )}
      <View style={styles.names}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {verified ? (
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
          @{username}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * `names` takes the width that is left, which pushes `trailing` to the end of the row. `name` may
 * shrink, so a long one is cut to a single line and leaves room for the badge.
 */
const styles = StyleSheet.create({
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
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '800' },
  username: { color: colors.muted, fontSize: fontSizes.small, marginTop: 2 },
});
