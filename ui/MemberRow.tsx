import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Image } from 'expo-image';

import { BrandMark } from './BrandMark';
import { DECORATIVE_IMAGE } from './decorativeImage';
import { Icon } from './icons/Icon';
import { IdentityLines } from './IdentityLines';
import { listRow } from './listRow';
import { colors, spacing } from './theme';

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
      <IdentityLines
        title={name}
        detail={`@${username}`}
        titleLines={1}
        weight="800"
        beside={
          verified ? (
            <Icon
              testID="member-verified"
              name="checkmark-circle"
              size={16}
              color={colors.gold}
              accessibilityLabel="Membro verificado"
            />
          ) : null
        }
      />
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    ...listRow.line,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: { backgroundColor: colors.surface },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.surface },
});
