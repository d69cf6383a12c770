import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes } from './theme';

export interface ScreenProps {
  /** Without a title the frame draws no header row and no divider. */
  title?: string;
  /** A control at the end of the header row, such as a compose button. */
  action?: ReactNode;
  children?: ReactNode;
}

/** The frame of the list screens. Only the top inset: the tab bar below already keeps the bottom one. */
export function Screen({ title, action, children }: ScreenProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      {title !== undefined ? (
        <View testID="screen-header" style={styles.header}>
          <Text role="heading" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {action}
        </View>
      ) : null}
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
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
  content: {
    flex: 1,
  },
});
