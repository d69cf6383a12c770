import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader, type BackHeaderProps } from './BackHeader';
import { LoadingView } from './LoadingView';
import { colors, spacing } from './theme';

export interface StackFrameProps {
  header: BackHeaderProps;
  /** The bottom edge too where the screen ends in its own controls rather than a scrolling list. */
  edges?: readonly Edge[];
  /** Until the first answer only the spinner shows under the header. */
  loading?: boolean;
  loadingTestID?: string;
  /** `centre`: in the middle of the free space; `top`: just under the header, for short lists. */
  spinner?: 'centre' | 'top';
  children: ReactNode;
}

/** The frame of the screens pushed over the tabs: safe area, back header, and a spinner while loading. */
export function StackFrame({
  header,
  edges = ['top'],
  loading = false,
  loadingTestID,
  spinner = 'centre',
  children,
}: StackFrameProps) {
  return (
    <SafeAreaView edges={edges} style={styles.root}>
      <BackHeader {...header} />
      {loading && spinner === 'centre' ? (
        <LoadingView testID={loadingTestID} />
      ) : loading ? (
        <View style={styles.top}>
          <ActivityIndicator testID={loadingTestID} size="large" color={colors.gold} />
        </View>
      ) : (
        children
      )}
    </SafeAreaView>
  );
}

/** Pull to refresh in the theme's gold, for the lists a member may reload. */
export function goldRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.gold}
      colors={[colors.gold]}
      progressBackgroundColor={colors.surface}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  top: { marginTop: spacing.xl },
});
