import { StyleSheet, Text, View } from 'react-native';

import { useSession } from '../../session';
import { Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';

export interface ProfileScreenProps {
  /** The member to show; absent for the signed-in member. */
  username?: string;
}

export function ProfileScreen({ username }: ProfileScreenProps) {
  const { user } = useSession();
  const own = !username || username === user?.username;

  return (
    <Screen title="Perfil">
      {own && user ? (
        <View style={styles.identity}>
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.username}>@{user.username}</Text>
        </View>
      ) : username ? (
        <View style={styles.identity}>
          <Text style={styles.username}>@{username}</Text>
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  identity: {
    padding: spacing.lg,
    gap: spacing.xs,
  },
  name: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '800',
  },
  username: {
    color: colors.muted,
    fontSize: fontSizes.body,
  },
});
