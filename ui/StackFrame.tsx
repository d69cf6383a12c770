import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, RefreshControl, StyleSheet, View } from 'react-native';

import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader, type BackHeaderProps } from './BackHeader';
import { LoadingView } from './LoadingView';
import { Notice } from './Notice';
import { colors, fontSizes, spacing } from './theme';

export interface StackFrameProps {
  header: BackHeaderProps;
  /** The bottom edge too where the screen ends in its own controls rather than a scrolling list. */
  edges?: readonly Edge[];
  /** Drawn under the header on every state of the screen, such as a row of tabs. */
  subheader?: ReactNode;
  /** The screen's one failure line, in the danger colour under the header; nothing while empty. */
  failure?: string;
  /** Until the first answer only the spinner shows under the header. */
  loading?: boolean;
  loadingTestID?: string;
  /** `centre`: in the middle of the free space; `top`: just under the header, for short lists. */
  spinner?: 'centre' | 'top';
  /** For screens with fields: the content moves above the keyboard. */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

/**
 * The frame of the screens pushed over the tabs: safe area, back header, an optional row under it, the
 * failure line, and a spinner while loading.
 */
export function StackFrame({
  header,
  edges = ['top'],
  subheader,
  failure = '',
  loading = false,
  loadingTestID,
  spinner = 'centre',
  avoidKeyboard = false,
  children,
}: StackFrameProps) {
  const body =
    loading && spinner === 'centre' ? (
      <LoadingView testID={loadingTestID} />
    ) : loading ? (
      <View style={styles.top}>
        <ActivityIndicator testID={loadingTestID} size="large" color={colors.gold} />
      </View>
    ) : (
      children
    );
  return (
    <SafeAreaView edges={edges} style={styles.root}>
      <BackHeader {...header} />
      {subheader}
      {failure !== '' ? (
        <Notice alert style={styles.failure}>
          {failure}
        </Notice>
      ) : null}
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior="padding" style={styles.root}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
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
  failure: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});
