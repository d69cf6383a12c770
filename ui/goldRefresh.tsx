import { RefreshControl } from 'react-native';

import { colors } from './theme';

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
