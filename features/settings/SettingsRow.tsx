/*
 * Draws the rows of a settings list and the small headings between its groups. The accessory
 * decides what a row is: without one the whole row is a button ending in a chevron, and with one
 * it is a plain view whose accessory takes the taps.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons/Icon';
import { IdentityLines } from '../../ui/IdentityLines';
import { listRow } from '../../ui/listRow';
import { colors, fontSizes, spacing } from '../../ui/theme';

/**
 * Taken from the icon component's own props, so the accepted names follow it.
 */
export type IconName = ComponentProps<typeof Icon>['name'];

export interface SettingsRowProps {
  icon: IconName;
  title: string;
  detail?: string;
  /** Icon, tint and title in the danger colour. */
  danger?: boolean;
  /**
   * Has no effect on a row with an accessory, which is not pressable.
   */
  onPress?: () => void;
  /** Drawn in place of the chevron; a row with an accessory is not itself a button. */
  accessory?: ReactNode;
  /**
   * Set by the caller, since a row cannot know its neighbours; it removes the divider.
   */
  last?: boolean;
}

export function SettingsRow({
  icon,
  title,
  detail,
  danger = false,
  onPress,
  accessory,
  last,
}: SettingsRowProps) {
  const tint = danger ? colors.danger : colors.gold;
  // Built once because both kinds of row below wrap the same content.
  const content = (
    <>
      <View style={[styles.iconTile, danger ? styles.dangerTile : styles.goldTile]}>
        <Icon name={icon} size={20} color={tint} />
      </View>
      <IdentityLines
        title={title}
        detail={detail}
        detailLines={2}
        titleStyle={danger && styles.dangerTitle}
      />
      {accessory ?? <Icon name="chevron-forward" size={18} color={colors.muted} />}
    </>
  );

  // A switch inside a pressable row would nest one control in another.
  if (accessory) return <View style={[styles.row, !last && styles.divider]}>{content}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.divider, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: {
    ...listRow.cardLine,
    minHeight: 62,
  },
  divider: listRow.divider,
  pressed: {
    backgroundColor: colors.surfaceRaised,
  },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldTile: {
    backgroundColor: colors.goldTint,
  },
  dangerTile: {
    backgroundColor: colors.dangerSurface,
  },
  dangerTitle: {
    color: colors.danger,
  },
  sectionLabel: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    marginStart: spacing.xs,
    color: colors.muted,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 1.2,
  },
});
