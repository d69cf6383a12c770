import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The gold spinner in the middle of the free space, while what the screen shows is still on its way. */
export function LoadingView({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} color={colors.gold} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
