// A browser has no pull to refresh over a list (react-native-web's refresh control draws nothing), so the
// web build reloads a list with a control at its top: the same reload, spinning while it runs.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './icons/Icon';
import { colors, fontSizes, spacing } from './theme';
import { TOUCH_TARGET } from './touchTarget';

export interface RefreshActionProps {
  refreshing: boolean;
  onRefresh: () => void;
}

export const REFRESH_LABEL = 'Atualizar';

export function RefreshAction({ refreshing, onRefresh }: RefreshActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={REFRESH_LABEL}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator testID="list-refreshing" size="small" color={colors.gold} />
      ) : (
        <Icon name="refresh-outline" size={18} color={colors.gold} />
      )}
      <Text style={styles.text}>{REFRESH_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: {
    opacity: 0.6,
  },
  text: {
    color: colors.gold,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
});
