import type { ComponentType, ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader, type BackHeaderProps } from './BackHeader';
import { LoadingView } from './LoadingView';
import { Notice } from './Notice';
import { colors, fontSizes, spacing } from './theme';

/** Every side: a page that stands alone, with no tab bar or header of the stack beside it. */
export const EVERY_EDGE: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export interface ScreenProps {
  /** A tab's title row; without a title (and without `back` or `header`) the frame draws no header. */
  title?: string;
  /** A control at the end of the title row, such as a compose button. */
  action?: ReactNode;
  /** A screen pushed over the tabs: the back header with its title. */
  back?: BackHeaderProps;
  /**
   * A screen that draws its own header (the conversation, the composer): it comes first, inside the room
   * kept above the keyboard.
   */
  header?: ReactNode;
  /** The top inset only, unless the screen ends in its own controls rather than a scrolling list. */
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
  /** The view that keeps that room, where a screen keeps it its own way on one of the builds. */
  keyboardRoom?: ComponentType<KeyboardAvoidingViewProps>;
  /** Where the frame's own look differs, such as content clipped to the screen or centred in it. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The one frame of every screen: the safe area, then the header of its kind (a tab's title row, the back
 * header of a pushed screen, or the screen's own), an optional row under it, the failure line, and a
 * spinner while loading.
 */
export function Screen({
  title,
  action,
  back,
  header,
  edges = ['top'],
  subheader,
  failure = '',
  loading = false,
  loadingTestID,
  spinner = 'centre',
  avoidKeyboard = false,
  keyboardRoom: KeyboardRoom = KeyboardAvoidingView,
  style,
  children,
}: ScreenProps) {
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
  const content = (
    <>
      {header}
      {body}
    </>
  );
  return (
    <SafeAreaView edges={edges} style={style ? [styles.root, style] : styles.root}>
      {back ? <BackHeader {...back} /> : null}
      {!back && title !== undefined ? (
        <View testID="screen-header" style={styles.header}>
          <Text role="heading" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {action}
        </View>
      ) : null}
      {subheader}
      {failure !== '' ? (
        <Notice alert style={styles.failure}>
          {failure}
        </Notice>
      ) : null}
      {avoidKeyboard ? (
        <KeyboardRoom behavior="padding" style={styles.root}>
          {content}
        </KeyboardRoom>
      ) : !back && title !== undefined ? (
        // A tab's content fills what its title row leaves.
        <View style={styles.content}>{content}</View>
      ) : (
        content
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    minHeight: 58,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.headline,
    fontWeight: '800',
    letterSpacing: -0.5,
  },
  content: { flex: 1 },
  top: { marginTop: spacing.xl },
  failure: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
});
